/*
 * Exercises the call helpers as plain functions: times, statuses and user ids are passed in as
 * arguments, so no clock, store or rendered screen is needed.
 */
import {
  callEndMessage,
  elapsedLabel,
  liveCheckLabel,
  liveCheckText,
  parseInboxEntry,
} from './callModels';

describe('elapsedLabel', () => {
  // With the connection at time 0, `now` is simply the elapsed milliseconds. Zero also shows that
  // only null counts as not connected. The last row, 3725 seconds, is 62 full minutes and 5
  // seconds, hence 62:05.
  const at = (seconds: number) => ({ connectedAt: 0, now: seconds * 1000, isCaller: true });
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [3600 + 2 * 60 + 5, '62:05'],
  ])('%i seconds read %s', (seconds, label) => {
    expect(elapsedLabel({ ...at(seconds), status: 'accepted' })).toBe(label);
  });

  it.each([
    [true, 'ringing', 'Ringing…'],
    [false, 'ringing', 'Connecting…'],
    [true, 'accepted', ''],
    [false, 'ended', ''],
  ])('before connecting, caller %s with %s reads "%s"', (isCaller, status, label) => {
    expect(elapsedLabel({ connectedAt: null, now: 5, status, isCaller })).toBe(label);
  });
});

describe('live checks and end messages', () => {
  it('says who asked, with an empty label for an unknown prompt', () => {
    expect(liveCheckText({ by: 'bob', prompt: 'touch_nose' }, 'alice', 'Bob')).toBe(
      'Bob asked for a live check: Touch your nose with one finger',
    );
    // When the asker is the user, the text also gains the advice on what to watch for.
    expect(liveCheckText({ by: 'alice', prompt: 'hold_fingers' }, 'alice', 'Bob')).toBe(
      'You asked: Hold up three fingers next to your face. Watch for warping, blurring or a face that slides.',
    );
    expect(liveCheckLabel('dance')).toBe('');
  });

  // "failed" is not a `CallStatus`, but the function takes any string and has a message for it.
  it.each([
    ['declined', 'Ruth declined the call'],
    ['missed', 'No answer'],
    ['failed', "The call couldn't connect"],
    ['ended', null],
  ])('a call that %s closes with %p', (status, message) => {
    expect(callEndMessage(status, 'Ruth')).toBe(message);
  });
});

describe('parseInboxEntry', () => {
  it('needs both ids and reads any type but voice as video', () => {
    expect(parseInboxEntry({ matchId: 'a_b', callId: '' })).toBeNull();
    expect(parseInboxEntry({ callId: 'k' })).toBeNull();
    // `toMatchObject` checks just the listed fields; the result also carries `createdAt`, 0 here.
    expect(parseInboxEntry({ matchId: 'a_b', callId: 'k', type: 'hologram' })).toMatchObject({
      type: 'video',
      callerUid: '',
    });
    expect(parseInboxEntry({ matchId: 'a_b', callId: 'k', type: 'voice' })?.type).toBe('voice');
  });
});

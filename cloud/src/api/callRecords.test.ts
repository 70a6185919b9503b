/*
 * Checks planCallRecord as a pure function: each case hands it a document path and the call before
 * and after a change, then reads the plan it returns or expects null. No store or server is
 * involved, so order and timing don't matter. The shared fixtures are spread into each case, which
 * changes only the fields that decide the outcome.
 */
import { planCallRecord } from './callRecords';

/**
 * The planner wants exactly four segments with "matches" first and "calls" third; the last one,
 * c1, becomes part of the record's id.
 */
const PATH = 'matches/alice_bob/calls/c1';
const T0 = 1_700_000_000_000;
const base = { callerUid: 'alice', calleeUid: 'bob', type: 'video', createdAt: T0 };
const ringing = { ...base, status: 'ringing' };

describe('the record a finished call leaves in the chat', () => {
  it.each([
    ['nobody answered', { status: 'missed', endedAt: T0 + 45_000 }, 'Missed video call'],
    ['the callee declined', { status: 'declined', endedAt: T0 + 3_000 }, 'Call declined'],
    [
      'they talked for 4 min 12 s',
      { status: 'ended', acceptedAt: T0 + 5_000, endedAt: T0 + 5_000 + 252_000 },
      'Video call · 4:12',
    ],
    [
      'they talked for over an hour',
      { status: 'ended', acceptedAt: T0, endedAt: T0 + 3_725_000 },
      'Video call · 1:02:05',
    ],
    [
      'the caller gave up while it rang',
      { status: 'ended', endedAt: T0 + 8_000 },
      'Missed video call',
    ],
  ])('when %s: "%s"', (_what, end, text) => {
    // The end is laid over the ringing call, so the status moves from a non-terminal to a terminal
    // one, the only step that yields a plan. For the answered call, 252,000 ms is 252 s, shown as
    // 4:12.
    const plan = planCallRecord(PATH, ringing, { ...ringing, ...end });
    expect(plan?.record.text).toBe(text);
    // In the chat at the time the call was placed, whenever it ended.
    expect(plan?.record.createdAt).toBe(T0);
    expect(plan?.recordPath).toBe('matches/alice_bob/messages/call_c1');
  });

  it('names a voice call as one, and keeps the length of an answered call', () => {
    const voice = { ...ringing, type: 'voice' };
    expect(planCallRecord(PATH, voice, { ...voice, status: 'missed' })?.record.text).toBe(
      'Missed voice call',
    );
    const talked = planCallRecord(PATH, voice, {
      ...voice,
      status: 'ended',
      acceptedAt: T0 + 1_000,
      endedAt: T0 + 8_000,
    });
    // Length runs from acceptedAt, not createdAt: 8,000 - 1,000 = 7,000 ms, shown as 0:07.
    expect(talked?.record).toMatchObject({
      text: 'Voice call · 0:07',
      senderUid: '',
      call: { callId: 'c1', type: 'voice', outcome: 'ended', durationMs: 7_000 },
    });
    // The conversation moves up the list when the call ends.
    expect(talked?.lastMessageAt).toBe(T0 + 8_000);
  });

  it.each([
    ['still ringing', ringing, ringing],
    ['answered, still talking', ringing, { ...ringing, status: 'accepted', acceptedAt: T0 }],
    [
      'a live check during the call',
      { ...ringing, status: 'accepted' },
      { ...ringing, status: 'accepted', liveCheck: {} },
    ],
    [
      'already ended before (a second trigger)',
      { ...ringing, status: 'missed' },
      { ...ringing, status: 'missed' },
    ],
    ['deleted', ringing, null],
    ['without a callee', ringing, { ...ringing, calleeUid: '', status: 'missed' }],
    ['a call to oneself', ringing, { ...ringing, calleeUid: 'alice', status: 'missed' }],
  ])('writes nothing when %s', (_what, previous, next) => {
    expect(planCallRecord(PATH, previous, next)).toBeNull();
  });

  it.each(['matches/alice_bob/calls/c1/candidates/x', 'matches/alice_bob/messages/c1', 'calls/c1'])(
    'ignores %s',
    (path) => {
      // The paths fail on shape alone: six segments, "messages" in third place, and only two
      // segments.
      expect(planCallRecord(path, ringing, { ...ringing, status: 'missed' })).toBeNull();
    },
  );

  it('a call created already ended (an import) still leaves its record', () => {
    // A null previous reads as an empty status, which is not terminal, so the change counts as
    // just ended.
    expect(planCallRecord(PATH, null, { ...base, status: 'declined' })?.record.text).toBe(
      'Call declined',
    );
  });
});

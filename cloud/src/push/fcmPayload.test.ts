/**
 * Each push kind in the platforms' shapes, read against the Admin SDK's message fields
 * (android.priority / ttl / notification.channelId, apns.headers, aps content-available).
 */
import { fcmMessage, RING_TTL_MS, voipRequest } from './fcmPayload';
import type { PushMessage } from './pushHub';

/**
 * Compares the payload builders' output with literal platform fields; no network or store is
 * involved. This helper makes pushes with a notification, while the call cases pass bare data, and
 * the presence of that notification is what decides which shape the FCM builder returns. The VoIP
 * case passes a fixed time so that its expiry can be worked out exactly.
 */
const alert = (kind: string, channel: string | undefined, matchId?: string): PushMessage => ({
  data: { kind, ...(channel ? { channel } : {}), ...(matchId ? { matchId } : {}), title: 'T' },
  notification: { title: 'T', body: 'B' },
});

describe('FCM messages', () => {
  it.each([
    ['message', alert('message', 'messages', 'a_b'), 'messages'],
    ['match', alert('match', 'activity', 'a_b'), 'activity'],
    ['like', alert('like', 'activity'), 'activity'],
    ['date', alert('date', 'activity', 'a_b'), 'activity'],
    ['missed call', alert('missed_call', 'calls', 'a_b'), 'calls'],
    ['an unknown channel', alert('message', 'junk', 'a_b'), 'activity'],
  ])('%s: a notification on its Android channel, an APNs alert at priority 10', (_k, m, ch) => {
    // The last column of the table is the expected channel. "junk" is not a channel the app
    // creates, so that row must fall back to "activity".
    const msg = fcmMessage(['t1', 't2'], m);
    expect(msg.tokens).toEqual(['t1', 't2']);
    expect(msg.notification).toEqual({ title: 'T', body: 'B' });
    expect(msg.android?.priority).toBe('high');
    expect(msg.android?.notification?.channelId).toBe(ch);
    expect(msg.apns?.headers).toEqual({ 'apns-push-type': 'alert', 'apns-priority': '10' });
    // An alert must not also be marked as a background push, the shape used for data-only
    // messages.
    expect(msg.apns?.payload?.aps.contentAvailable).toBeUndefined();
  });

  it.each([
    ['call', { kind: 'call', matchId: 'a_b', callId: 'c1', callType: 'video', name: 'Anna' }],
    ['call_cancel', { kind: 'call_cancel', matchId: 'a_b', callId: 'c1' }],
  ])('%s: data only, high priority and short-lived; an APNs background push', (_k, data) => {
    const msg = fcmMessage(['t1'], { data });
    expect(msg.notification).toBeUndefined();
    expect(msg.data).toEqual(data);
    // The whole object is compared, so an Android notification slipping in would fail here too.
    // The short lifetime applies to just these two kinds of data-only push.
    expect(msg.android).toEqual({ priority: 'high', ttl: RING_TTL_MS });
    // Apple: background pushes carry content-available and must not use priority 10.
    expect(msg.apns?.headers).toEqual({ 'apns-push-type': 'background', 'apns-priority': '5' });
    expect(msg.apns?.payload?.aps).toEqual({ contentAvailable: true });
  });

  it('replaces an older notification of the same match, not of another', () => {
    // The tag joins kind and match id: two messages in a_b both give "message-a_b", so the newer
    // replaces the older, while a_c gives "message-a_c" and stays separate.
    const tag = (m: PushMessage) => fcmMessage(['t'], m).android?.notification?.tag;
    expect(tag(alert('message', 'messages', 'a_b'))).toBe(tag(alert('message', 'messages', 'a_b')));
    expect(tag(alert('message', 'messages', 'a_b'))).not.toBe(
      tag(alert('message', 'messages', 'a_c')),
    );
  });
});

describe('VoIP pushes', () => {
  it('go to the .voip topic at priority 10, expiring with the ring, carrying the call', () => {
    const data = { kind: 'call', matchId: 'a_b', callId: 'c1', callType: 'voice', name: 'Anna' };
    // With the clock at 1,000,000 ms and a ring of 45,000 ms, the expiry header is "1045", in
    // whole seconds.
    const r = voipRequest('app.velmora', { data }, 1_000_000);
    expect(r.headers).toEqual({
      'apns-push-type': 'voip',
      'apns-priority': '10',
      'apns-topic': 'app.velmora.voip',
      'apns-expiration': String(Math.floor((1_000_000 + RING_TTL_MS) / 1000)),
    });
    // The call's fields sit beside the empty aps object, not inside it.
    expect(r.body).toEqual({ aps: {}, ...data });
  });
});

/**
 * A push in the shape each platform needs, for Firebase Cloud Messaging (the Admin SDK's
 * message) and for APNs VoIP. Pure, so the local cloud and the Cloud Functions share it.
 *
 * - Pushes with a notification go on the Android channel their data names, and to APNs as
 *   alerts at priority 10.
 * - Data-only pushes (a ringing call, its withdrawal) are high-priority data messages on
 *   Android, so they wake a closed app; on iOS a data-only push is a background push, which
 *   Apple requires at priority 5 with content-available set. A ringing call reaches an iPhone
 *   as a VoIP push instead (below), since only PushKit may wake an app to ring.
 */
import type { MulticastMessage } from 'firebase-admin/messaging';

import type { PushMessage } from './pushHub';

/** A ring older than the caller's time-out is useless; so is its withdrawal after it. */
export const RING_TTL_MS = 45_000;

/** The Android channels the app creates, by the data's "channel". */
export const ANDROID_CHANNELS = ['messages', 'activity', 'calls'] as const;

export function fcmMessage(tokens: string[], m: PushMessage): MulticastMessage {
  const data = m.data;
  const short = data.kind === 'call' || data.kind === 'call_cancel';
  if (!m.notification) {
    return {
      tokens,
      data,
      android: { priority: 'high', ...(short ? { ttl: RING_TTL_MS } : {}) },
      apns: {
        headers: { 'apns-push-type': 'background', 'apns-priority': '5' },
        payload: { aps: { contentAvailable: true } },
      },
    };
  }
  const channelId = (ANDROID_CHANNELS as readonly string[]).includes(data.channel ?? '')
    ? data.channel
    : 'activity';
  // One notification per match on the phone: a newer one replaces the older.
  const tag = data.matchId ? `${data.kind}-${data.matchId}` : data.kind;
  return {
    tokens,
    data,
    notification: m.notification,
    android: {
      priority: 'high',
      notification: { channelId, icon: 'ic_notification', ...(tag ? { tag } : {}) },
    },
    apns: {
      headers: { 'apns-push-type': 'alert', 'apns-priority': '10' },
      payload: { aps: { sound: 'default', ...(data.matchId ? { threadId: data.matchId } : {}) } },
    },
  };
}

export interface ApnsRequest {
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

/** A ringing call as a VoIP push to PushKit; the app reports it to CallKit on arrival. */
export function voipRequest(bundleId: string, m: PushMessage, now = Date.now()): ApnsRequest {
  return {
    headers: {
      'apns-push-type': 'voip',
      'apns-priority': '10',
      'apns-topic': `${bundleId}.voip`,
      'apns-expiration': String(Math.floor((now + RING_TTL_MS) / 1000)),
    },
    body: { aps: {}, ...m.data },
  };
}

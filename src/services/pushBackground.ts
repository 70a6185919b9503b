/**
 * The handler for pushes that arrive while the app is in the background or closed. It runs in
 * a context of its own, without screens or the app's service objects, so it builds what it
 * needs each time.
 */
import type { IncomingCallRequest, PhoneCallScreen } from '@/platform/phoneCallScreen/types';
import type { RemoteMessage } from '@/platform/pushMessaging/types';
import { phoneCallScreenColors } from '@/theme/callScreenColors';

import { RING_DURATION_MS } from './pushService';

export function incomingCallRequest(data: Record<string, string>): IncomingCallRequest {
  const voice = data.callType === 'voice';
  const extra: Record<string, string> = {};
  for (const k of ['matchId', 'callId', 'fromUid', 'callType']) {
    if (data[k] !== undefined) extra[k] = data[k];
  }
  return {
    id: data.callId,
    callerName: data.name || 'Your match',
    appName: 'Velmora',
    ...(data.avatar ? { avatar: data.avatar } : {}),
    handle: voice ? 'Velmora voice call' : 'Velmora video call',
    type: voice ? 'audio' : 'video',
    durationMs: RING_DURATION_MS,
    missedCallNotification: false,
    extra,
    android: {
      ringtone: 'system_ringtone_default',
      backgroundColor: phoneCallScreenColors.background,
      actionColor: phoneCallScreenColors.action,
      textColor: phoneCallScreenColors.text,
      incomingCallChannelName: 'Incoming calls',
      missedCallChannelName: 'Missed calls',
      acceptText: 'Accept',
      declineText: 'Decline',
    },
  };
}

export interface BackgroundContext {
  initCloudApp(): void;
  callScreen(): PhoneCallScreen;
}

export async function handleBackgroundPush(
  message: RemoteMessage,
  ctx: BackgroundContext,
): Promise<void> {
  ctx.initCloudApp();
  const d = message.data;
  if (d.kind === 'call' && d.callId) {
    await ctx.callScreen().showIncoming(incomingCallRequest(d));
  } else if (d.kind === 'call_cancel' && d.callId) {
    await ctx.callScreen().end(d.callId);
  }
}

/**
 * Starting a call from a chat: calling opens once both have written, needs the permissions,
 * then shows the call screen until it closes. Messages as notices; nothing is thrown.
 */
import { useRef } from 'react';

import { useNotice } from '@/components/Notice';
import type { CallType } from '@/models/callModels';
import type { PublicProfile } from '@/models/publicProfile';
import { useService } from '@/root/ServiceScopeContext';
import { CallService } from '@/services/callService';

import { openCallScreen } from './callNavigation';

export const START_CALL_FAILED_TEXT = "Couldn't start the call — check your connection.";

export function callsOpenLaterText(name: string): string {
  return `Calling opens once you and ${name} have both sent a message.`;
}

export function permissionRefusedText(type: CallType): string {
  return type === 'video'
    ? 'Allow the camera and microphone to video call.'
    : 'Allow the microphone to call.';
}

/** `call(type)` runs the whole start; a second tap while one is starting is ignored. */
export function useStartCall(matchId: string, otherUid: string, profile: PublicProfile | null) {
  const calls = useService(CallService);
  const notice = useNotice();
  const starting = useRef(false);

  return async (type: CallType): Promise<void> => {
    if (starting.current) return;
    starting.current = true;
    try {
      const name = profile?.firstName || 'your match';
      try {
        if (!(await calls.bothHaveChatted(matchId, otherUid))) {
          notice.show(callsOpenLaterText(name), 4000);
          return;
        }
        if (!(await calls.ensurePermissions(type))) {
          notice.show(permissionRefusedText(type), 4000);
          return;
        }
      } catch {
        notice.show(START_CALL_FAILED_TEXT, 4000);
        return;
      }
      let session;
      try {
        session = await calls.startCall(matchId, otherUid, type);
      } catch {
        notice.show(START_CALL_FAILED_TEXT, 4000);
        return;
      }
      starting.current = false;
      await openCallScreen(session, profile);
    } finally {
      starting.current = false;
    }
  };
}

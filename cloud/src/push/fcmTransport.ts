/**
 * Production delivery: Firebase Cloud Messaging through the Admin SDK, with the service
 * account from GOOGLE_APPLICATION_CREDENTIALS (application default credentials).
 */
import { apnsFromEnv } from './apnsVoip';
import { fcmMessage } from './fcmPayload';
import type { PushMessage } from './pushHub';
import type { PushTransport } from './pushSender';

/**
 * Builds the transport that sends through the Admin SDK and, from the per-token results, returns
 * the tokens that these error codes mark as gone. Other failures are not reported to the caller as
 * gone. VoIP sending is added only when its environment settings are present.
 */
const GONE_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

export async function fcmTransport(): Promise<PushTransport> {
  // Imported on call, so merely loading this module does not load the SDK.
  const [{ applicationDefault, getApps, initializeApp }, { getMessaging }] = await Promise.all([
    import('firebase-admin/app'),
    import('firebase-admin/messaging'),
  ]);
  // Reuses an app that is already initialized, since initializing the default app again with a
  // credential can throw.
  const app = getApps()[0] ?? initializeApp({ credential: applicationDefault() });
  const messaging = getMessaging(app);
  const voip = apnsFromEnv(process.env);
  return {
    ...(voip ? { sendVoip: voip } : {}),
    async send(_uid: string, tokens: string[], message: PushMessage) {
      const result = await messaging.sendEachForMulticast(fcmMessage(tokens, message));
      // Responses come in the order of the tokens, so index i names the token that failed.
      return result.responses.flatMap((r, i) =>
        !r.success && r.error && GONE_CODES.has(r.error.code) ? [tokens[i]] : [],
      );
    },
  };
}

/**
 * The push sender: committed writes that concern another user (a message, a match, a like, a
 * date invite, a call and its withdrawal) become pushes to that user's device tokens.
 */
import type { CloudPlugin } from '../context';
import { fcmTransport } from './fcmTransport';
import { plannedPushes } from './pushEvents';
import { hubTransport, PushSender, type PushTransport } from './pushSender';

export const pushPlugin: CloudPlugin = async (ctx) => {
  const transport: PushTransport =
    ctx.settings.pushTransport === 'fcm' ? await fcmTransport() : hubTransport(ctx.pushHub);
  const sender = new PushSender(ctx.adminStore, transport);
  const read = (path: string) => {
    try {
      return ctx.readDocument(path);
    } catch {
      // A path built from stored ids that is not a valid document path reads as nothing.
      return null;
    }
  };
  ctx.onCommitted((event) => {
    for (const push of plannedPushes(event, read)) {
      sender.send(push).catch((e: unknown) => {
        // Only the kind of failure: the push and its recipient stay out of the log.
        ctx.app.log.error(
          { kind: (e as { code?: string })?.code ?? (e as Error)?.name },
          'push sending failed',
        );
      });
    }
  });
};

/**
 * The moderation console at /__/moderation: served on loopback only, to accounts of this cloud
 * that the `moderators` setting names (nobody by default). Moderators sign in with their e-mail
 * and password; the session is an HttpOnly, SameSite=Strict cookie, and every action is a POST
 * carrying the session's CSRF token from a page of the same origin.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Reviewer } from '../api/review';
import { selfieFramePath } from '../api/photos';
import { emailKey } from '../auth/accounts';
import { AuthRestError } from '../auth/authBackend';
import { type AuthParts, authPartsOf } from '../auth/authPlugin';
import { boundPort, fromThisMachine, isCrossSite } from '../web/loopbackOnly';
import { addFormParser } from '../auth/forms';
import type { CloudContext, CloudPlugin } from '../context';
import {
  decodeReportsCursor,
  encodeReportsCursor,
  type ModerationAction,
  ModerationError,
  ModerationService,
} from './moderationService';
import { CONSOLE_PATH, consolePage, DONE_TEXTS, messagePage, signInPage } from './pages';
import { type ModeratorSession, ModeratorSessions, sameToken, SESSION_TTL_MS } from './sessions';

export const SESSION_COOKIE = 'velmora_moderator';

const LOOPBACK_ONLY_TEXT = 'The moderation console is only served to this machine.';
const NOT_MODERATOR_TEXT = 'This account is not a moderator.';
export const VERIFY_EMAIL_FIRST_TEXT =
  'Verify this account’s e-mail address first, then sign in to the console.';
const BAD_CREDENTIALS_TEXT = "That e-mail and password don't match an account.";
const TOO_MANY_TEXT = 'Too many unsuccessful sign-ins. Please try again later.';
const FORM_EXPIRED_TEXT = 'This form has expired. Reload the console and try again.';

/**
 * A POST from another site is refused even before its token is looked at. A browser's own
 * Sec-Fetch-Site decides where it is sent (pages cannot set it); a browser that lacks it is
 * judged by Origin, which a page with a strict referrer policy may send as "null".
 */
function sameOrigin(request: FastifyRequest): boolean {
  // When the header is present, only the exact value "same-origin" passes: "same-site",
  // "cross-site" and "none" all refuse the POST, and Origin is not consulted.
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site === 'same-origin';
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

/**
 * Splits the Cookie header by hand and returns the first match. Only the first "=" separates name
 * from value, so "a=1; velmora_moderator=x=y" gives "x=y"; parts with no name or no "=" are
 * skipped. An empty cookie gives "", a missing one undefined.
 */
function cookieValue(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return undefined;
}

/**
 * Signing in and signing out both build the cookie here, because a browser replaces or deletes a
 * cookie only when name and path match the stored one. A Max-Age of 0 deletes it. The value is
 * inserted unescaped, so it must not contain ";".
 */
function sessionCookie(value: string, maxAgeSeconds: number): string {
  return (
    `${SESSION_COOKIE}=${value}; Path=${CONSOLE_PATH}; Max-Age=${maxAgeSeconds}; ` +
    'HttpOnly; SameSite=Strict; Secure'
  );
}

/**
 * Every HTML answer of the console goes through here, so pages, sign-in forms and refusals carry
 * the same headers. The policy allows no scripts at all: a page may use inline styles, images from
 * this origin and forms posting back to it, so a new page feature that needs more has to widen it
 * here.
 */
function html(reply: FastifyReply, status: number, body: string): FastifyReply {
  return (
    reply
      .code(status)
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; " +
          "frame-ancestors 'none'; base-uri 'none'",
      )
      // Not "no-referrer": that makes browsers send the console's own form posts as Origin "null".
      .header('Referrer-Policy', 'same-origin')
      .header('X-Content-Type-Options', 'nosniff')
      .header('X-Frame-Options', 'DENY')
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(body)
  );
}

/**
 * This only tells the compiler about the property; at run time it exists because the console scope
 * decorates the request and its onRequest hook fills it in.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in moderator on console routes, or null. */
    moderator: (ModeratorSession & { email: string }) | null;
  }
}

/**
 * A cast rather than a check: posted fields may be missing or of another type, so handlers and the
 * service test each value before relying on it.
 */
type Form = Record<string, string | undefined>;

export function createModerationPlugin(): CloudPlugin {
  return async (ctx: CloudContext) => {
    // The auth plugin must have been set up on the same context earlier; otherwise setup stops
    // here, before any console route is registered.
    const parts = authPartsOf(ctx);
    if (!parts) throw new Error('the moderation console needs the auth plugin set up first');
    const sessions = new ModeratorSessions(ctx.adminStore);
    // Decisions only: this reviewer never runs timers of its own.
    const reviewer = new Reviewer(
      ctx.adminStore,
      ctx.files,
      () => 0,
      (error) => ctx.app.log.error({ err: error }, 'moderation review failed'),
      ctx.baseUrl,
      () => false,
    );
    const service = new ModerationService(ctx.adminStore, reviewer);

    // Both sides pass through emailKey, so they are compared in the same normal form. The list is
    // read from the settings on each call, and with no list nobody matches.
    const isModerator = (email: string) =>
      (ctx.settings.moderators ?? []).some((m) => emailKey(m) === emailKey(email));

    /** The session's moderator if the session, the account and its moderator standing all hold. */
    const moderatorOf = async (request: FastifyRequest) => {
      const session = await sessions.find(cookieValue(request, SESSION_COOKIE));
      if (!session) return null;
      // The account is looked up afresh for each request, so a deleted account, a changed password
      // or a removal from the list takes effect without waiting for the session to expire.
      // createdAt is in milliseconds and validSince in seconds: a session made at 1700000000900
      // counts as 1700000000, so it holds against a validSince of 1700000000 but not 1700000001.
      const account = parts.accounts.byUid(session.uid);
      // A password change since sign-in ends the session, as it ends the app's sessions.
      if (!account || Math.floor(session.createdAt / 1000) < account.validSince) return null;
      // An address on the list is not proof of owning it: the account must have verified it.
      if (!isModerator(account.email) || !account.emailVerified) return null;
      return { ...session, email: account.email };
    };

    // Registering a nested scope keeps the form parser, the decorator and the hook to the
    // console's own routes; the rest of the app does not get them.
    await ctx.app.register(
      async (scope: FastifyInstance) => {
        addFormParser(scope);
        scope.decorateRequest('moderator', null);
        // onRequest runs before the body is parsed, so a refused request never reaches the form
        // parser. The order matters too: the session is looked up only after the machine and
        // origin checks pass, and returning the sent reply ends the request there.
        scope.addHook('onRequest', async (request, reply) => {
          const port = boundPort(ctx.app);
          if (!fromThisMachine(request.socket.remoteAddress, request.headers.host, port)) {
            ctx.app.log.warn({ route: 'moderation' }, 'refused: not this machine');
            return html(reply, 403, messagePage('Not here', LOOPBACK_ONLY_TEXT));
          }
          if (isCrossSite(request)) {
            ctx.app.log.warn({ route: 'moderation' }, 'refused: cross-site request');
            return html(reply, 403, messagePage('Refused', FORM_EXPIRED_TEXT));
          }
          if (request.method === 'POST' && !sameOrigin(request)) {
            return html(reply, 403, messagePage('Refused', FORM_EXPIRED_TEXT));
          }
          // Handlers rely on this value alone to know who is signed in. Null does not stop the
          // request, because signing in must work without a session, so each protected handler has
          // to test it.
          request.moderator = await moderatorOf(request);
        });

        scope.get('/', async (request, reply) => {
          const m = request.moderator;
          if (!m) return html(reply, 200, signInPage());
          const query = request.query as Record<string, unknown>;
          const done =
            typeof query.done === 'string' ? DONE_TEXTS[query.done as ModerationAction] : undefined;
          const problem =
            typeof query.problem === 'string' ? problemText(query.problem) : undefined;
          // A missing or malformed cursor decodes to null, which shows the first page of reports.
          const from = decodeReportsCursor(query.reports);
          const [reportPage, reviews, wall, log] = await Promise.all([
            service.openReportsPage(from),
            service.pendingReviews(),
            service.openWallReports(),
            service.recentLog(),
          ]);
          // The link to older reports carries the whole cursor: after 1700 with seen ids a and b
          // is encoded as "1700~a,b" and becomes "1700~a%2Cb" in the address. Log entries store
          // only uids, so e-mails are resolved at display time, and an entry without a moderator
          // uid is shown as "the member".
          return html(
            reply,
            200,
            consolePage({
              moderatorEmail: m.email,
              csrf: m.csrf,
              reviewMode: ctx.settings.reviewMode ?? 'auto',
              done,
              problem,
              reports: reportPage.reports,
              olderReports: reportPage.next
                ? `${CONSOLE_PATH}/?reports=${encodeURIComponent(encodeReportsCursor(reportPage.next))}#reports`
                : undefined,
              photos: reviews.photos,
              selfies: reviews.selfies,
              wall,
              log: log.map((l) => ({
                ...l,
                moderatorEmail: l.moderatorUid
                  ? (parts.accounts.byUid(l.moderatorUid)?.email ?? 'a former account')
                  : 'the member',
              })),
            }),
          );
        });

        scope.post('/sign-in', async (request, reply) => {
          const form = (request.body ?? {}) as Form;
          const email = typeof form.email === 'string' ? form.email : '';
          const password = typeof form.password === 'string' ? form.password : '';
          const signedIn = await signIn(parts, email, password, request.ip);
          if ('problem' in signedIn)
            return html(reply, signedIn.status, signInPage(signedIn.problem));
          // Checked only after the password was accepted, so somebody without it gets the same
          // answer whether or not the address is on the list.
          if (!isModerator(signedIn.email)) return html(reply, 403, signInPage(NOT_MODERATOR_TEXT));
          // The sign-in answer used here holds only uid and e-mail, so verification is read from
          // the account; an account that cannot be found is refused as well.
          if (!parts.accounts.byUid(signedIn.uid)?.emailVerified) {
            ctx.app.log.warn({ route: 'moderation' }, 'refused: moderator e-mail not verified');
            return html(reply, 403, signInPage(VERIFY_EMAIL_FIRST_TEXT));
          }
          const { token } = await sessions.create(signedIn.uid);
          // A 303 makes the browser follow with a GET, so reloading the console does not post the
          // password again. Max-Age is in seconds, hence the division.
          return reply
            .header('Set-Cookie', sessionCookie(token, Math.floor(SESSION_TTL_MS / 1000)))
            .redirect(`${CONSOLE_PATH}/`, 303);
        });

        scope.post('/sign-out', async (request, reply) => {
          const form = (request.body ?? {}) as Form;
          const m = request.moderator;
          // The stored session ends only with a matching token, while the cookie is cleared in
          // either case.
          if (m && sameToken(form.csrf, m.csrf))
            await sessions.end(cookieValue(request, SESSION_COOKIE));
          return reply.header('Set-Cookie', sessionCookie('', 0)).redirect(`${CONSOLE_PATH}/`, 303);
        });

        scope.post('/act', async (request, reply) => {
          const m = request.moderator;
          if (!m) return html(reply, 401, signInPage('Please sign in again.'));
          const form = (request.body ?? {}) as Form;
          if (!sameToken(form.csrf, m.csrf)) {
            return html(reply, 403, messagePage('Refused', FORM_EXPIRED_TEXT));
          }
          const action = form.action as ModerationAction;
          // Only a ModerationError becomes a message on the console; anything else is rethrown to
          // the server's error handling.
          try {
            await act(service, m.uid, action, form);
          } catch (error) {
            if (error instanceof ModerationError) {
              return reply.redirect(`${CONSOLE_PATH}/?problem=${problemCode(error.message)}`, 303);
            }
            throw error;
          }
          // Reached only when act returned normally, and its default case throws, so the action is
          // one of the known names and can go into the address unescaped.
          return reply.redirect(`${CONSOLE_PATH}/?done=${action}`, 303);
        });

        // Selfie frames are private: only a signed-in moderator sees them, and never cached.
        scope.get<{ Params: { submission: string; frame: string } }>(
          '/selfies/:submission/:frame',
          async (request, reply) => {
            // Someone not signed in gets the same 404 as for a frame that does not exist.
            if (!request.moderator) return reply.code(404).send();
            const { submission, frame } = request.params;
            // Both parameters become part of a file path, so their shape is fixed first: 32
            // lowercase hex digits and a frame from 0 to 2. Slashes and dots cannot get through.
            if (!/^[a-f0-9]{32}$/.test(submission) || !/^[0-2]$/.test(frame)) {
              return reply.code(404).send();
            }
            const bytes = await ctx.files.get(selfieFramePath(submission, Number(frame)));
            if (!bytes) return reply.code(404).send();
            return reply
              .type('image/jpeg')
              .header('Cache-Control', 'no-store')
              .header('X-Content-Type-Options', 'nosniff')
              .send(bytes);
          },
        );
      },
      { prefix: CONSOLE_PATH },
    );
  };
}

export const moderationPlugin: CloudPlugin = createModerationPlugin();

/**
 * Turns a form into one service call. Ids are handed over unchecked because the service validates
 * them itself, and the fixed 'photo' or 'selfie' argument makes it reject a review of the other
 * kind.
 */
async function act(
  service: ModerationService,
  moderatorUid: string,
  action: ModerationAction,
  form: Form,
): Promise<void> {
  switch (action) {
    case 'approve_photo':
      return service.decideReview(moderatorUid, form.reviewId, 'photo', { kind: 'approve' });
    case 'reject_photo':
      return service.decideReview(moderatorUid, form.reviewId, 'photo', { kind: 'reject' });
    case 'approve_selfie':
      return service.decideReview(moderatorUid, form.reviewId, 'selfie', { kind: 'approve' });
    case 'reject_selfie': {
      // Anything except "unclear", including a missing reason, is recorded as a mismatch.
      const reason = form.reason === 'unclear' ? 'unclear' : 'mismatch';
      return service.decideReview(moderatorUid, form.reviewId, 'selfie', {
        kind: 'reject',
        reason,
      });
    }
    case 'ban':
      // Tested before the service is called, so an unticked form changes nothing. The report id is
      // optional and only goes into the log: a ban closes all open reports about the member.
      if (form.confirm !== 'yes') throw new ModerationError(CONFIRM_BAN_TEXT);
      return service.ban(moderatorUid, form.uid, form.reportId);
    case 'dismiss_report':
      return service.dismissReport(moderatorUid, form.reportId);
    case 'remove_wall_item':
      return service.removeWallItem(moderatorUid, form.wallReportId);
    case 'dismiss_wall_report':
      return service.dismissWallReport(moderatorUid, form.wallReportId);
    // The action is an unchecked cast from the form, so unknown and missing values end up here.
    default:
      throw new ModerationError('That is not an action of the console.');
  }
}

/**
 * Must stay above PROBLEMS, which reads it while the module loads; act reads it only when called.
 */
const CONFIRM_BAN_TEXT = 'Tick "I have checked this" to ban a member.';

// The problem travels in the redirect as a short code, so no text from a request is echoed.
const PROBLEMS: Record<string, string> = {
  gone: 'That was already handled, or it no longer exists.',
  confirm: CONFIRM_BAN_TEXT,
  unknown: 'That is not an action of the console.',
};

/**
 * Recognises errors by their wording, so rewording the unknown-action message in act must keep its
 * "That is not" opening. Everything else falls to "gone": "No such member." and "This report is no
 * longer open." both show that text.
 */
function problemCode(message: string): string {
  if (message === CONFIRM_BAN_TEXT) return 'confirm';
  if (message.startsWith('That is not')) return 'unknown';
  return 'gone';
}

const problemText = (code: string): string | undefined => PROBLEMS[code];

async function signIn(
  parts: AuthParts,
  email: string,
  password: string,
  address: string,
): Promise<{ uid: string; email: string } | { problem: string; status: number }> {
  try {
    // The app's own sign-in, so the same limits on failed attempts apply.
    const answer = await parts.backend.signInWithPassword({ email, password }, address);
    return { uid: answer.localId, email: answer.email };
  } catch (error) {
    // Only refusals from the auth backend become a message; other failures propagate. The prefix
    // test accepts a code with more text after it, and all remaining refusals share one answer, so
    // the page does not tell a wrong password from an unknown address.
    if (!(error instanceof AuthRestError)) throw error;
    if (error.message.startsWith('TOO_MANY_ATTEMPTS'))
      return { problem: TOO_MANY_TEXT, status: 429 };
    return { problem: BAD_CREDENTIALS_TEXT, status: 401 };
  }
}

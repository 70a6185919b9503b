/**
 * The pages a mailed link opens (/__/auth/action) and the developer's outbox (/__/outbox).
 * Everything echoed is escaped; pages carry no scripts and forbid framing and referrers, so a
 * code in the address bar does not travel further.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AuthAccounts } from './accounts';
import { type AuthBackend, AuthRestError } from './authBackend';
import { addFormParser } from './forms';
import { kindLabel, type Outbox } from './outbox';
import type { AuthSettings } from './settings';
import { boundPort, boundToLoopback, fromThisMachine, isCrossSite } from '../web/loopbackOnly';
import { PAGE_CSS, pageBody } from '../web/pageStyle';

export const ACTION_PATH = '/__/auth/action';
export const OUTBOX_PATH = '/__/outbox';

/**
 * Quotes and backticks are covered too, so the result also fits inside a quoted attribute: a"b
 * becomes a&#34;b. One pass handles all characters, so the ampersands it writes are not escaped
 * again.
 */
export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A page of ours; the developer's outbox is a working list, without the card and way back. */
function page(
  reply: FastifyReply,
  status: number,
  title: string,
  body: string,
  outboxPage = false,
): FastifyReply {
  // The title is escaped here but `body` is inserted as it is, so callers must escape every value
  // they put in it. The inline style allowance is needed for the style element below, and
  // form-action 'self' lets the reset form post back.
  return reply
    .code(status)
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)} · Velmora</title>` +
        `<style>${PAGE_CSS}</style>` +
        `</head><body>${outboxPage ? `<main>${body}</main>` : pageBody(body)}</body></html>`,
    );
}

/** What a failed code means to the person who clicked it. */
function codeProblem(error: unknown): string | null {
  // Null means the error is not about the code or the password; handleAction then throws it on
  // instead of showing a page.
  if (!(error instanceof AuthRestError)) return null;
  if (error.message.startsWith('EXPIRED_OOB_CODE'))
    return 'This link has expired. Ask for a new one in the app.';
  if (
    error.message.startsWith('INVALID_OOB_CODE') ||
    error.message.startsWith('MISSING_OOB_CODE')
  ) {
    return 'This link is not valid or has already been used. Ask for a new one in the app.';
  }
  if (error.message.startsWith('WEAK_PASSWORD'))
    return error.message.split(' : ')[1] ?? 'Choose a stronger password.';
  return null;
}

/**
 * The code travels in a hidden field because the form posts to the bare path without the link's
 * query. `minlength` is only a browser check; a refusal by the backend comes back as `problem` and
 * is shown above the form.
 */
function resetForm(code: string, email: string, problem?: string): string {
  return (
    `<h1>Reset your password</h1><p>for ${escapeHtml(email)}</p>` +
    (problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>` : '') +
    `<form method="post" action="${ACTION_PATH}">` +
    `<input type="hidden" name="mode" value="resetPassword">` +
    `<input type="hidden" name="oobCode" value="${escapeHtml(code)}">` +
    `<label for="newPassword">New password</label>` +
    `<input id="newPassword" type="password" name="newPassword" autocomplete="new-password" minlength="6" required>` +
    `<button type="submit">Save password</button></form>`
  );
}

export async function registerPages(
  app: FastifyInstance,
  backend: AuthBackend,
  accounts: AuthAccounts,
  outbox: Outbox,
  settings: AuthSettings,
): Promise<void> {
  /** A loopback server's pages answer only this machine under a loopback name (no rebinding). */
  const forThisMachine = (request: FastifyRequest): boolean =>
    fromThisMachine(request.socket.remoteAddress, request.headers.host, boundPort(app)) &&
    !isCrossSite(request);

  /** Whether this request may see the outbox. */
  const outboxOpen = (request: FastifyRequest): boolean => {
    // An explicit true or false decides first. True serves other machines as well but still
    // refuses cross-site requests; the 'loopback' setting needs both a loopback listener and a
    // request from this machine.
    if (settings.outbox === false) return false;
    if (settings.outbox === true) return !isCrossSite(request);
    return boundToLoopback(app) && forThisMachine(request);
  };

  // Registering a child scope keeps the form parser and the hook below to these routes, since
  // Fastify does not pass them up to the parent.
  await app.register(async (scope) => {
    addFormParser(scope);
    // A page of another site may neither read these pages nor post their forms.
    scope.addHook('onRequest', async (request, reply) => {
      // The hook also runs for the outbox routes, which do their own check. A prefix is compared
      // because `request.url` includes the query string.
      if (!request.url.startsWith(ACTION_PATH)) return;
      // A loopback server applies the machine check to every method. Any other server lets a GET
      // through from anywhere, so a mailed link can be opened, and refuses only cross-site posts.
      const refused = boundToLoopback(app)
        ? !forThisMachine(request)
        : request.method === 'POST' && isCrossSite(request);
      if (refused) {
        request.log.warn({ route: ACTION_PATH }, 'refused: not this machine or cross-site');
        // Returning the sent reply from an async hook ends the request, so the route handler does
        // not run.
        return page(reply, 403, 'Not here', '<h1>This page is only served to this machine</h1>');
      }
    });

    // Serves both the opened link (query values) and the posted form (body values); `submitted`
    // tells them apart. Errors about the code end as a 400 page in the outer catch.
    const handleAction = async (
      params: Record<string, unknown>,
      reply: FastifyReply,
      submitted: boolean,
    ) => {
      // A parameter repeated in the query arrives as an array; anything but a string counts as
      // empty.
      const mode = typeof params.mode === 'string' ? params.mode : '';
      const code = typeof params.oobCode === 'string' ? params.oobCode : '';
      try {
        // Opening the link is enough to verify, so a posted verifyEmail falls through to the
        // unknown-action page.
        if (mode === 'verifyEmail' && !submitted) {
          backend.applyVerifyEmail(code);
          return page(
            reply,
            200,
            'Email verified',
            '<h1>Your email is verified</h1><p>You can go back to the app.</p>',
          );
        }
        if (mode === 'resetPassword') {
          // Runs on the GET as well as the POST: an unusable code is reported before a form is
          // shown, and the address for the form comes from here.
          const { email } = backend.usableCode(code);
          if (!submitted) return page(reply, 200, 'Reset password', resetForm(code, email));
          const newPassword = typeof params.newPassword === 'string' ? params.newPassword : '';
          try {
            await backend.applyPasswordReset(code, newPassword);
          } catch (e) {
            const problem = codeProblem(e);
            // Only a weak password brings the form back, with the same code filled in. Any other
            // failure goes to the outer catch, which offers no form.
            if (problem && (e as AuthRestError).message.startsWith('WEAK_PASSWORD')) {
              return page(reply, 400, 'Reset password', resetForm(code, email, problem));
            }
            throw e;
          }
          return page(
            reply,
            200,
            'Password changed',
            '<h1>Your password has been changed</h1><p>You can now sign in with your new password.</p>',
          );
        }
        return page(reply, 400, 'Unknown action', '<h1>This link is not one we know</h1>');
      } catch (e) {
        const problem = codeProblem(e);
        // Unexpected errors are left to Fastify's error handling, so they are not presented as a
        // bad link.
        if (!problem) throw e;
        return page(
          reply,
          400,
          'Link not valid',
          `<h1>Try again</h1><p class="error">${escapeHtml(problem)}</p>`,
        );
      }
    };

    scope.get(ACTION_PATH, (request, reply) =>
      handleAction(request.query as Record<string, unknown>, reply, false),
    );
    scope.post(ACTION_PATH, (request, reply) =>
      handleAction((request.body ?? {}) as Record<string, unknown>, reply, true),
    );

    scope.get<{ Querystring: { email?: string; limit?: string } }>(
      `${OUTBOX_PATH}.json`,
      async (request, reply) => {
        if (!outboxOpen(request)) {
          request.log.warn({ route: OUTBOX_PATH }, 'refused: outbox not open to this request');
          // A closed outbox answers like a path that does not exist.
          return reply.callNotFound();
        }
        // A missing, non-numeric or zero limit becomes undefined and so the outbox default of 100;
        // "9999" is cut to 500 and "-5" raised to 1.
        const mails = outbox.list({
          email: request.query.email,
          limit: Number(request.query.limit) || undefined,
        });
        reply.header('Cache-Control', 'no-store');
        // The state is looked up on each request, not stored with the mail, and the code hash
        // itself is left out of the answer.
        return {
          mails: mails.map((m) => ({
            id: m.id,
            email: m.email,
            kind: m.kind,
            link: m.link,
            createdAt: m.createdAt,
            state: accounts.oobCodeState(m.codeHash),
          })),
        };
      },
    );

    scope.get(OUTBOX_PATH, async (request, reply) => {
      if (!outboxOpen(request)) {
        request.log.warn({ route: OUTBOX_PATH }, 'refused: outbox not open to this request');
        return reply.callNotFound();
      }
      // These rows go into the page body unescaped, so every cell is escaped here. With no mails
      // the joined string is empty, which selects the "No mails yet." text below.
      const rows = outbox
        .list()
        .map(
          (m) =>
            `<tr><td>${escapeHtml(new Date(m.createdAt).toISOString())}</td><td>${escapeHtml(m.email)}</td>` +
            `<td>${escapeHtml(kindLabel(m.kind))}</td><td>${escapeHtml(accounts.oobCodeState(m.codeHash))}</td>` +
            `<td><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></td></tr>`,
        )
        .join('');
      return page(
        reply,
        200,
        'Outbox',
        `<h1>Outbox</h1><p>Mails this local cloud would have sent, newest first.</p>` +
          (rows
            ? `<table><tr><th>Time (UTC)</th><th>To</th><th>Kind</th><th>State</th><th>Link</th></tr>${rows}</table>`
            : '<p>No mails yet.</p>'),
        true,
      );
    });
  });
}

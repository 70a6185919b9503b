/**
 * The HTTP face of AuthBackend at the paths the Firebase JS SDK calls in emulator mode:
 * /identitytoolkit.googleapis.com/v1/accounts:<method> and /securetoken.googleapis.com/v1/token.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type AuthBackend, AuthRestError } from './authBackend';
import { addFormParser } from './forms';

export const IDENTITY_TOOLKIT = '/identitytoolkit.googleapis.com';
export const SECURE_TOKEN = '/securetoken.googleapis.com';

type Body = Record<string, unknown>;

/**
 * The status is repeated inside the body, and the message appears both at the top and in the
 * `errors` list, following the shape of Google's API errors.
 */
export function errorBody(message: string, status: number) {
  return {
    error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
  };
}

export async function registerRestRoutes(
  app: FastifyInstance,
  backend: AuthBackend,
): Promise<void> {
  await app.register(async (scope) => {
    addFormParser(scope);

    // The SDK runs in browsers on other origins and sends its own headers (X-Client-Version …).
    // Nothing here rides on cookies, so any origin may call, as with Google's own endpoints.
    scope.addHook('onRequest', async (request, reply) => {
      // Set before routing to a handler, so error answers carry the headers too and a browser can
      // read them. `Vary` keeps a cache from giving one origin's answer to another.
      const origin = request.headers.origin;
      if (origin) {
        reply.header('Access-Control-Allow-Origin', origin);
        reply.header('Vary', 'Origin');
      }
    });
    const preflight = async (request: FastifyRequest, reply: FastifyReply) => {
      // Echoing the requested header names means a new SDK header needs no change here.
      const asked = request.headers['access-control-request-headers'];
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', typeof asked === 'string' ? asked : 'Content-Type')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    };
    scope.options(`${IDENTITY_TOOLKIT}/*`, preflight);
    scope.options(`${SECURE_TOKEN}/*`, preflight);

    scope.setErrorHandler((error, request, reply) => {
      if (error instanceof AuthRestError) {
        if (error.message.startsWith('TOO_MANY_ATTEMPTS')) {
          request.log.warn({ route: request.routeOptions.url }, 'refused: too many attempts');
        }
        return reply.code(error.status).send(errorBody(error.message, error.status));
      }
      // Fastify's own client errors, such as malformed JSON or a 413 for an oversized body, all go
      // out as 400 INVALID_ARGUMENT.
      const status = (error as { statusCode?: number }).statusCode;
      if (typeof status === 'number' && status >= 400 && status < 500) {
        return reply.code(400).send(errorBody('INVALID_ARGUMENT', 400));
      }
      // The body may hold a password: only the error goes to the log.
      request.log.error({ err: error, route: request.routeOptions.url }, 'auth request failed');
      return reply.code(500).send(errorBody('INTERNAL_ERROR', 500));
    });

    // The keys are the whole last path segment, colon included. Only sign-up and password sign-in
    // are also given the client's address.
    const methods: Record<string, (body: Body, request: FastifyRequest) => Promise<unknown>> = {
      'accounts:signUp': (b, r) => backend.signUp(b, r.ip),
      'accounts:signInWithPassword': (b, r) => backend.signInWithPassword(b, r.ip),
      'accounts:lookup': (b) => backend.lookup(b),
      'accounts:sendOobCode': (b) => backend.sendOobCode(b),
      'accounts:update': (b) => backend.update(b),
      'accounts:resetPassword': (b) => backend.resetPassword(b),
      'accounts:delete': (b) => backend.deleteAccount(b),
    };

    scope.post<{ Params: { method: string } }>(
      `${IDENTITY_TOOLKIT}/v1/:method`,
      async (request, reply) => {
        // Only own keys count: a plain lookup of "constructor" would find an inherited function,
        // whereas this answers 404.
        const handler = Object.hasOwn(methods, request.params.method)
          ? methods[request.params.method]
          : undefined;
        if (!handler) return reply.code(404).send(errorBody('NOT_FOUND', 404));
        return handler(bodyOf(request), request);
      },
    );

    // Accepts JSON or, through the form parser, url-encoded fields; both reach the backend as a
    // plain object.
    scope.post(`${SECURE_TOKEN}/v1/token`, async (request) => backend.refresh(bodyOf(request)));
  });
}

/**
 * A missing body, null, an array or bare text becomes an empty object, so the backend methods can
 * read fields without checking the body first.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

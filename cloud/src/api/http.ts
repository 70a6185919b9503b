/**
 * The backend's HTTP envelope: every answer is a JSON object, every failure carries an
 * "error" text a person can read, and nothing internal (stacks, store paths) leaks out.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { AuthLookupUnavailable } from '../auth/authRevocations';
import type { IdTokenVerifier } from '../auth/idTokens';

/** A failure whose message is meant for the user, with the status to answer. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string) => new ApiError(400, message);

export const INTERNAL_ERROR_TEXT = 'Something went wrong on our side. Please try again.';
export const SIGN_IN_AGAIN_TEXT = 'Please sign in again.';

declare module 'fastify' {
  interface FastifyRequest {
    /** The verified caller; set by the bearer-token hook on every API route. */
    uid: string;
  }
}

/**
 * The web app may be served from another origin in development. The API rides on bearer
 * tokens, never cookies, so any origin may call it; preflights pass without a token.
 */
export function allowCrossOrigin(api: FastifyInstance): void {
  api.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // The app learns the server's clock from the Date header, so a page elsewhere reads it too.
    if (origin) {
      reply
        .header('Access-Control-Allow-Origin', origin)
        .header('Access-Control-Expose-Headers', 'Date')
        .header('Vary', 'Origin');
    }
  });
  api.options('/*', async (request, reply) => {
    const asked = request.headers['access-control-request-headers'];
    return reply
      .header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
      .header(
        'Access-Control-Allow-Headers',
        typeof asked === 'string' ? asked : 'Authorization, Content-Type',
      )
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send();
  });
}

const SAFE_UID = /^[A-Za-z0-9_-]{1,128}$/;

/** Only a failure's code is logged: Auth's messages may name the user. */
const codeOf = (e: unknown): string => {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : ((e as Error | null)?.name ?? 'unknown');
};

/** Rejects any request without a valid, unexpired ID token; sets `request.uid`. */
export function requireIdToken(api: FastifyInstance, tokens: IdTokenVerifier): void {
  api.decorateRequest('uid', '');
  api.addHook('onRequest', async (request: FastifyRequest) => {
    if (request.method === 'OPTIONS') return;
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer ([^\s]+)$/.exec(header) : null;
    if (!match) throw new ApiError(401, SIGN_IN_AGAIN_TEXT);
    try {
      const identity = await tokens.verifyIdToken(match[1]);
      // The uid becomes a document path segment: never let it carry a "/" or "..".
      if (!SAFE_UID.test(identity.uid)) throw new Error('unusable uid');
      request.uid = identity.uid;
    } catch (e) {
      // Not knowing whether a token was revoked is our failure, not a reason to sign out.
      if (e instanceof AuthLookupUnavailable) {
        request.log.warn({ code: codeOf(e.cause) }, 'token check: account lookup unavailable');
        throw new ApiError(503, INTERNAL_ERROR_TEXT);
      }
      throw new ApiError(401, SIGN_IN_AGAIN_TEXT);
    }
  });
}

export const ACCOUNT_SUSPENDED_TEXT = 'This account has been suspended.';
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * A banned member may still sign in and read, but writes nothing: no upload, report or other
 * change. Leaving (deleting the account) stays open. Runs after the token check.
 */
export function refuseBannedWrites(
  api: FastifyInstance,
  isBanned: (uid: string) => Promise<boolean>,
  stillOpen: readonly string[],
): void {
  api.addHook('onRequest', async (request: FastifyRequest) => {
    if (READS.has(request.method) || stillOpen.includes(request.routeOptions.url ?? '')) return;
    if (await isBanned(request.uid)) {
      request.log.warn({ route: request.routeOptions.url }, 'refused: account suspended');
      throw new ApiError(403, ACCOUNT_SUSPENDED_TEXT);
    }
  });
}

// Fastify's and @fastify/multipart's own 4xx errors, put in words a user can act on.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This kind of request body is not accepted here.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send this as a multipart form.',
  FST_REQ_FILE_TOO_LARGE: 'That file is too large.',
  FST_FILES_LIMIT: 'Too many files in one request.',
  FST_FIELDS_LIMIT: 'Too many form fields in one request.',
  FST_PARTS_LIMIT: 'Too many parts in one request.',
  FST_PROTO_VIOLATION: 'The form could not be read.',
};

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send({ error: message });
}

/** Installs the error and not-found handlers of the API scope. */
export function installErrorEnvelope(api: FastifyInstance): void {
  api.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error.statusCode, error.message);
    const status = (error as FastifyError).statusCode;
    const code = (error as FastifyError).code;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const text = (code && FRAMEWORK_MESSAGES[code]) || 'The request could not be read.';
      return sendError(reply, status === 413 ? 400 : status, text);
    }
    // Only the error's kind and stack go to the log; the request body never does.
    request.log.error({ err: error, route: request.routeOptions.url }, 'api request failed');
    return sendError(reply, 500, INTERNAL_ERROR_TEXT);
  });
  api.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Not found'));
}

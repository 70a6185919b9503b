/**
 * The cloud's log: fastify's pino logger, one line per request and per error, and nothing
 * personal in it. Requests are logged by method, route and status (query values dropped, no
 * headers, no bodies); error texts are scrubbed of addresses, tokens and quoted input, since
 * a parser's message may quote what it was sent.
 */
import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface LogOptions {
  /** Defaults to LOG_LEVEL, else "info". */
  level?: string;
  /** Where lines go (one JSON object each); standard output by default. */
  stream?: { write(line: string): unknown };
}

const LEVELS: readonly string[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function logLevel(value: string | undefined): LogLevel {
  const level = (value ?? '').trim().toLowerCase();
  if (level === '') return 'info';
  if (!LEVELS.includes(level)) {
    throw new Error(`LOG_LEVEL must be one of ${LEVELS.join(', ')}, not "${value}"`);
  }
  return level as LogLevel;
}

const EMAIL = /[^\s@"'<>(),;:]+@[^\s@"'<>(),;:]+\.[^\s@"'<>(),;:]+/g;
const JWT = /\beyJ[\w-]*\.[\w-]*\.[\w-]*/g;
const BEARER = /\b(Bearer|Basic)\s+\S+/gi;
// Session ids, oob codes, keys: long runs of hex or base64url.
const LONG_SECRET = /\b[A-Za-z0-9_-]{32,}\b/g;
const QUOTED = /"[^"\n]*"|'[^'\n]*'/g;

/** A text fit for the log: no e-mail addresses, tokens, long secrets or quoted input. */
export function scrub(text: string): string {
  return text
    .replace(JWT, '[token]')
    .replace(BEARER, '$1 [token]')
    .replace(EMAIL, '[email]')
    .replace(QUOTED, (q) => `${q[0]}…${q[0]}`)
    .replace(LONG_SECRET, '[secret]');
}

/** The path without query values: `/__/auth/action?mode=…&oobCode=…`. */
export function loggedUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return scrub(url);
  const keys = url
    .slice(q + 1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => `${pair.split('=')[0]}=…`);
  return `${scrub(url.slice(0, q))}?${keys.join('&')}`;
}

type LoggedError = {
  [key: string]: unknown;
  type: string;
  message: string;
  code?: string;
  statusCode?: number;
  stack: string;
};

export function serializeError(error: unknown): LoggedError {
  if (!(error instanceof Error)) {
    return { type: typeof error, message: scrub(String(error)), stack: '' };
  }
  const { code, statusCode } = error as { code?: unknown; statusCode?: unknown };
  return {
    type: error.name,
    message: scrub(error.message),
    ...(typeof code === 'string' ? { code } : {}),
    ...(typeof statusCode === 'number' ? { statusCode } : {}),
    stack: scrub(error.stack ?? ''),
  };
}

/** The fastify `logger` option. */
export function loggerOptions(options: LogOptions = {}) {
  return {
    level: logLevel(options.level ?? process.env.LOG_LEVEL),
    ...(options.stream ? { stream: options.stream } : {}),
    // Belt and braces: the serializers below never log these, nor should any caller.
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'headers.authorization',
        'headers.cookie',
        'body',
        '*.body',
        'password',
        '*.password',
        'token',
        '*.token',
        'idToken',
        '*.idToken',
        'email',
        '*.email',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: loggedUrl(request.url),
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
      err: serializeError,
    },
  };
}

const requestLine = (request: FastifyRequest, reply: FastifyReply) => ({
  method: request.method,
  url: loggedUrl(request.url),
  route: request.routeOptions?.url,
  statusCode: reply.statusCode,
  ms: Math.round(reply.elapsedTime),
});

/**
 * One line per answered request, in place of fastify's two (incoming and completed), and
 * error lines whose text is a fixed phrase: fastify's own use the error's message, which may
 * quote the request.
 */
export class CloudLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = requestLine(request, reply);
    if (error || reply.statusCode >= 500) {
      reply.log.error({ ...line, ...(error ? { err: error } : {}) }, 'request');
    } else reply.log.info(line, 'request');
  }

  override defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) reply.log.error({ err: error }, 'request failed');
    else reply.log.info({ err: error }, 'request refused');
  }
}

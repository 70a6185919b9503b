/**
 * Routes for this machine only (the outbox, the auth pages of a loopback server, the
 * moderation console). A page elsewhere can point its own name at 127.0.0.1 (DNS rebinding:
 * "127.attacker.example", "127.0.0.1.some-wildcard-dns"), so the Host must be exactly one of
 * the loopback names with this server's port, and a browser's cross-site request is refused.
 */
import type { AddressInfo } from 'node:net';

import type { FastifyInstance, FastifyRequest } from 'fastify';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

export const isLoopbackAddress = (address: string | undefined) =>
  !!address && (address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address));

/** `localhost:8080`, `127.0.0.1:8080` or `[::1]:8080` for port 8080; nothing else. */
export function isExactLoopbackHost(hostHeader: string | undefined, port: number): boolean {
  if (typeof hostHeader !== 'string') return false;
  const host = hostHeader.toLowerCase();
  if (LOOPBACK_NAMES.some((name) => host === `${name}:${port}`)) return true;
  // A browser leaves out the default port.
  return port === 80 && LOOPBACK_NAMES.includes(host);
}

/**
 * A browser request started by a page of another site. Browsers say so in Sec-Fetch-Site,
 * which pages cannot set; an older browser without it is judged by its Origin.
 */
export function isCrossSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site === 'cross-site';
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return false;
  try {
    return !LOOPBACK_NAMES.includes(new URL(origin).hostname);
  } catch {
    return true;
  }
}

/** The port the server is bound to, or null before it listens (or on a pipe). */
export function boundPort(app: FastifyInstance): number | null {
  const bound = app.server.address() as AddressInfo | string | null;
  return bound && typeof bound === 'object' ? bound.port : null;
}

export function boundToLoopback(app: FastifyInstance): boolean {
  const bound = app.server.address() as AddressInfo | string | null;
  return !!bound && typeof bound === 'object' && isLoopbackAddress(bound.address);
}

/** A peer on this machine asking for this server under a loopback name. */
export function fromThisMachine(
  remoteAddress: string | undefined,
  hostHeader: string | undefined,
  port: number | null,
): boolean {
  return port !== null && isLoopbackAddress(remoteAddress) && isExactLoopbackHost(hostHeader, port);
}

/** Relay servers for calls, with short-lived TURN credentials made for the caller. */
import type { FastifyInstance } from 'fastify';

import { iceServersFor } from './calls';
import type { ApiRouteDeps } from './routeDeps';

export function registerCallRoutes(api: FastifyInstance, deps: ApiRouteDeps): void {
  api.get('/calls/ice-servers', async (request) => ({
    iceServers: iceServersFor(deps.ctx.settings, request.uid, Date.now()),
  }));
}

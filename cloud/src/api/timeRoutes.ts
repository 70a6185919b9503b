/**
 * The server's clock, for an app whose store cannot tell it (Firestore): times the rules bound
 * are stamped on it, so a phone whose own clock runs fast can still write.
 */
import type { FastifyInstance } from 'fastify';

export function registerTimeRoutes(api: FastifyInstance): void {
  api.get('/time', async () => ({ now: Date.now() }));
}

/**
 * Getting away from someone and leaving, on the API's route scope: block (with an optional
 * report in the same step), unblock, unmatch, pause, and deleting one's account.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { AuthLookupUnavailable } from '../auth/authRevocations';
import type { CloudContext } from '../context';
import { ApiError, badRequest, INTERNAL_ERROR_TEXT, SIGN_IN_AGAIN_TEXT } from '../api/http';
import { requireObject, validateReport } from '../api/validation';
import { reportFilingOf } from '../api/reportFiling';
import { MemberData } from './memberData';
import { Collections } from '@/models/collections';

const JSON_ROUTE = { bodyLimit: 16 * 1024 };
const SAFE_UID = /^[A-Za-z0-9_-]{1,128}$/;
/** Deleting an account needs a sign-in this recent (the password asked again). */
export const RECENT_SIGN_IN_SECONDS = 5 * 60;

export const NOT_YOUR_MATCH_TEXT = 'That match is no longer there.';
export const SIGN_IN_AGAIN_TO_DELETE_TEXT =
  'For your safety, enter your password again to delete your account.';

/** The other member of a match the caller is in, or a 404 that says the same for any other. */
async function partnerIn(data: MemberData, matchId: unknown, uid: string): Promise<string> {
  if (typeof matchId !== 'string' || !SAFE_UID.test(matchId) || /^__.*__$/.test(matchId)) {
    throw new ApiError(404, NOT_YOUR_MATCH_TEXT);
  }
  const users = await data.matchUsers(matchId);
  const other = users?.includes(uid) ? users.find((u) => u !== uid) : undefined;
  if (!other) throw new ApiError(404, NOT_YOUR_MATCH_TEXT);
  return other;
}

export function registerAccountRoutes(api: FastifyInstance, ctx: CloudContext): void {
  const store = ctx.adminStore;
  const data = new MemberData(store, ctx.files);
  const reports = reportFilingOf(ctx);

  api.post('/safety/block', JSON_ROUTE, async (request) => {
    const body = requireObject(request.body);
    const other = await partnerIn(data, body.matchId, request.uid);
    // A report sent with the block is filed first, while the match still names who it is about,
    // the way every report is (one open per pair, the reporter's rate limit).
    if (body.reason !== undefined) {
      const report = validateReport(body);
      await reports.limit(request);
      await reports.file(request.uid, other, report);
    }
    await data.block(request.uid, other);
    return { ok: true };
  });

  api.post('/safety/unblock', JSON_ROUTE, async (request) => {
    const { uid } = requireObject(request.body);
    if (typeof uid !== 'string' || !SAFE_UID.test(uid)) throw badRequest('Choose who to unblock.');
    await data.unblock(request.uid, uid);
    return { ok: true };
  });

  api.post('/safety/unmatch', JSON_ROUTE, async (request) => {
    const { matchId } = requireObject(request.body);
    await partnerIn(data, matchId, request.uid);
    await data.unmatch(matchId as string);
    return { ok: true };
  });

  api.put('/account/pause', JSON_ROUTE, async (request) => {
    const { paused } = requireObject(request.body);
    if (typeof paused !== 'boolean') throw badRequest('Say whether to pause your profile.');
    if (!(await store.get(`${Collections.profilesPrivate}/${request.uid}`)).exists) {
      throw badRequest('Finish setting up your profile first.');
    }
    await data.setPaused(request.uid, paused);
    return { ok: true, paused };
  });

  api.post('/account/delete', JSON_ROUTE, async (request) => {
    await requireRecentSignIn(ctx, request);
    const uid = request.uid;
    // The account closes first, so no token of it can write while its data goes.
    await ctx.accountAccess.close(uid);
    await data.erase(uid);
    return { ok: true };
  });
}

async function requireRecentSignIn(ctx: CloudContext, request: FastifyRequest): Promise<void> {
  const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
  let authTime: number;
  try {
    authTime = (await ctx.idTokens.verifyIdTokenClaims(token)).authTime;
  } catch (e) {
    if (e instanceof AuthLookupUnavailable) throw new ApiError(503, INTERNAL_ERROR_TEXT);
    throw new ApiError(401, SIGN_IN_AGAIN_TEXT);
  }
  if (Date.now() / 1000 - authTime > RECENT_SIGN_IN_SECONDS) {
    throw new ApiError(401, SIGN_IN_AGAIN_TO_DELETE_TEXT);
  }
}

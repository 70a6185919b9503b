/**
 * The backend held in memory, for screen tests: it answers the endpoints a test walks through
 * the way the local cloud does (the private profile lands in the document store, photos are
 * kept, get an address and pass review at once), and anything else with a 404. Callers are told apart by the
 * in-memory auth provider's tokens.
 */
import { kidsTag, type KidsStatus, type KidsWant } from '@/models/enums';
import type { DocumentStore } from '@/store/documentStore';
import { arrayUnion, increment } from '@/store/values';

import type { FetchLike } from './types';

export interface BackendRequest {
  method: string;
  path: string;
  uid: string | null;
}

interface Reply {
  status: number;
  body: unknown;
}

function response({ status, body }: Reply): Response {
  const text = JSON.stringify(body);
  return {
    status,
    ok: status < 400,
    headers: {
      get: (n: string) => (n.toLowerCase() === 'content-type' ? 'application/json' : null),
    },
    text: async () => text,
    arrayBuffer: async () => new TextEncoder().encode(text).buffer,
  } as unknown as Response;
}

/** The uid inside a token of `MemoryAuthProvider` ("memory-token.<uid>.<serial>"). */
function uidOf(authorization: string | undefined): string | null {
  const m = /^Bearer memory-token\.(.+)\.\d+$/.exec(authorization ?? '');
  return m ? m[1] : null;
}

/** The file name of a form's file part, in the browser's FormData or React Native's. */
function fileNameOf(body: unknown, field: string): string | null {
  const form = body as {
    get?: (name: string) => unknown;
    getParts?: () => { fieldName?: string; name?: string }[];
  } | null;
  if (typeof form?.get === 'function') {
    const part = form.get(field) as { name?: string } | null;
    return part?.name ?? null;
  }
  return form?.getParts?.().find((p) => p.fieldName === field)?.name ?? null;
}

/** A selfie upload as received: its text fields and the names of its frame files. */
export interface SelfieForm {
  fields: Record<string, string>;
  frames: string[];
}

/** The text fields and file names of a multipart form, in the browser's FormData or React Native's. */
function formOf(body: unknown): SelfieForm {
  const result: SelfieForm = { fields: {}, frames: [] };
  const form = body as {
    forEach?: (cb: (value: unknown, name: string) => void) => void;
    getParts?: () => { fieldName?: string; name?: string; string?: string }[];
  } | null;
  if (typeof form?.forEach === 'function') {
    form.forEach((value, name) => {
      if (typeof value === 'string') result.fields[name] = value;
      else if (name === 'frames') result.frames.push((value as { name?: string }).name ?? '');
    });
  } else {
    for (const part of form?.getParts?.() ?? []) {
      if (part.fieldName === 'frames') result.frames.push(part.name ?? '');
      else if (part.fieldName && typeof part.string === 'string')
        result.fields[part.fieldName] = part.string;
    }
  }
  return result;
}

export class MemoryBackend {
  readonly requests: BackendRequest[] = [];
  /** File names of the photos received, in order. */
  readonly photos: string[] = [];
  /** The bodies of the reports received, in order, with who sent them. */
  readonly reports: { uid: string; body: unknown }[] = [];
  /** Blocks, unblocks, unmatches, pauses and deletions received, in order. */
  readonly safety: { uid: string; path: string; body: Record<string, unknown> }[] = [];
  /** The selfie submissions received, in order. */
  readonly selfies: SelfieForm[] = [];
  private readonly failures = new Map<string, Error | Reply>();

  constructor(
    private readonly store: DocumentStore,
    private readonly basePath = '/api',
  ) {}

  /** The next request to `path` fails: with a transport error, or with this status and body. */
  failNext(path: string, failure: Error | Reply): void {
    this.failures.set(path, failure);
  }

  readonly fetch: FetchLike = async (input, init = {}) => {
    const url = new URL(String(input));
    const path = url.pathname.startsWith(this.basePath)
      ? url.pathname.slice(this.basePath.length)
      : url.pathname;
    const headers = (init.headers ?? {}) as Record<string, string>;
    const uid = uidOf(headers.Authorization);
    const method = init.method ?? 'GET';
    this.requests.push({ method, path, uid });
    const failure = this.failures.get(path);
    if (failure) {
      this.failures.delete(path);
      if (failure instanceof Error) throw failure;
      return response(failure);
    }
    if (!uid) return response({ status: 401, body: { error: 'Sign in again to continue.' } });
    return response(await this.answer(method, path, uid, init.body));
  };

  private async answer(method: string, path: string, uid: string, body: unknown): Promise<Reply> {
    const key = `${method} ${path}`;
    if (key === 'PUT /profile/private') {
      const draft = JSON.parse(String(body)) as Record<string, unknown>;
      await this.store.set(`profiles_private/${uid}`, { ...draft, uid } as never);
      return { status: 200, body: { ok: true } };
    }
    if (key === 'PUT /profile/church') {
      const church = JSON.parse(String(body)) as Record<string, unknown>;
      await this.store.set(`profiles_private/${uid}`, { church } as never, { merge: true });
      return { status: 200, body: { ok: true } };
    }
    if (key === 'PUT /profile/preferences') {
      const changes = JSON.parse(String(body)) as Record<string, unknown>;
      await this.store.set(`profiles_private/${uid}`, changes as never, { merge: true });
      // Like the cloud: a body type or kids tag already public follows.
      const pub = (await this.store.get(`profiles_public/${uid}`)).data;
      const kids = changes.kids as { status: KidsStatus; wants: KidsWant };
      const shown: Record<string, string> = {};
      if (pub?.bodyType != null) shown.bodyType = changes.bodyType as string;
      if (pub?.kidsTag != null) shown.kidsTag = kidsTag(kids.status, kids.wants);
      if (Object.keys(shown).length > 0) await this.store.update(`profiles_public/${uid}`, shown);
      return { status: 200, body: { ok: true } };
    }
    if (key === 'POST /verify/selfie') {
      this.selfies.push(formOf(body));
      await this.store.set(`verificationStatus/${uid}`, { status: 'pending' });
      return { status: 200, body: { ok: true, status: 'pending' } };
    }
    if (key === 'PUT /profile/lifestyle-fingerprint') {
      return { status: 200, body: { ok: true } };
    }
    if (key === 'POST /photos-api/upload') {
      const name = fileNameOf(body, 'photo') ?? 'photo';
      this.photos.push(name);
      const url = `memory://photos/${uid}/${this.photos.length}/${name}`;
      // Review passes at once; like the cloud, it never creates a public profile itself.
      const profile = `profiles_public/${uid}`;
      if ((await this.store.get(profile)).exists) {
        await this.store.update(profile, { photoUrls: arrayUnion(url), active: true });
      } else {
        await this.store.set(
          `profiles_private/${uid}`,
          { photosAwaitingReview: increment(1) },
          { merge: true },
        );
      }
      return { status: 200, body: { url } };
    }
    if (key === 'GET /photos-api/photos' || key === 'PUT /photos-api/photos') {
      const profile = `profiles_public/${uid}`;
      const held = ((await this.store.get(profile)).data?.photoUrls ?? []) as string[];
      if (method === 'PUT') {
        const urls = (JSON.parse(String(body)) as { urls: string[] }).urls;
        if (!urls.every((u) => held.includes(u)) || (held.length > 0 && urls.length === 0)) {
          return {
            status: 400,
            body: { error: 'Keep at least one approved photo on your profile.' },
          };
        }
        await this.store.update(profile, { photoUrls: urls });
        return { status: 200, body: { photos: urls.map((url) => ({ url, inReview: false })) } };
      }
      return { status: 200, body: { photos: held.map((url) => ({ url, inReview: false })) } };
    }
    if (
      ['POST /safety/block', 'POST /safety/unblock', 'POST /safety/unmatch'].includes(key) ||
      ['PUT /account/pause', 'POST /account/delete'].includes(key)
    ) {
      const request = JSON.parse(String(body)) as Record<string, unknown>;
      this.safety.push({ uid, path, body: request });
      await this.actOnSafety(path, uid, request);
      return { status: 200, body: { ok: true } };
    }
    if (key === 'POST /faith/report') {
      this.reports.push({ uid, body: JSON.parse(String(body)) });
      return { status: 200, body: { ok: true } };
    }
    return { status: 404, body: { error: 'Not found' } };
  }

  /** What the cloud's own routes leave behind that screens follow: the match, the block. */
  private async actOnSafety(path: string, uid: string, body: Record<string, unknown>) {
    const matchId = typeof body.matchId === 'string' ? body.matchId : '';
    if (path === '/safety/block' || path === '/safety/unmatch') {
      const users = (await this.store.get(`matches/${matchId}`)).data?.users;
      const other = Array.isArray(users) ? users.find((u) => u !== uid) : undefined;
      await this.store.delete(`matches/${matchId}`);
      if (path === '/safety/block' && typeof other === 'string') {
        await this.store.set(`blocks/${uid}_${other}`, {
          blockerUid: uid,
          blockedUid: other,
          createdAt: Date.now(),
        });
      }
    } else if (path === '/safety/unblock') {
      await this.store.delete(`blocks/${uid}_${String(body.uid)}`);
    } else if (path === '/account/pause') {
      await this.store.set(`profiles_private/${uid}`, { paused: body.paused === true } as never, {
        merge: true,
      });
    }
  }
}

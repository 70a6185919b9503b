/*
 * Runs the moderation console end to end over HTTP: each block starts a cloud with the auth, API,
 * queue and moderation parts, seeds accounts and documents, and then checks pages, redirects and
 * stored state. A test usually signs in with the moderator account, posts a form to the console's
 * act route, and reads the outcome from the redirect address, the store and the moderation log.
 * The current harness, its queue part and the moderator's uid live in module variables that the
 * start helper fills, so nothing else works before it has run. The last block starts a cloud of
 * its own on every interface, to try the console from an address off loopback.
 */
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { apiPlugin } from '../api/apiPlugin';
import { REVIEWS } from '../api/review';
import { jpeg } from '../api/testFixtures';
import { startHarness, type Harness } from '../api/testHarness';
import { authPartsOf, createAuthPlugin } from '../auth/authPlugin';
import type { CloudSettings } from '../context';
import { member } from '../queue/queueFixture';
import { startTestCloud } from '../testing/testCloud';
import { createQueuePlugin, type QueuePlugin } from '../queue/queuePlugin';
import { fromThisMachine } from '../web/loopbackOnly';
import { createModerationPlugin, SESSION_COOKIE } from './moderationPlugin';
import {
  decodeReportsCursor,
  encodeReportsCursor,
  MODERATION_LOG,
  ModerationService,
  type ReportsCursor,
} from './moderationService';

const MOD = { email: 'mod@example.com', password: 'moderator-pass' };
const MEMBER = { email: 'member@example.com', password: 'member-pass' };
const CONSOLE = '/__/moderation';

/**
 * Replaced by each call of start and read by nearly every helper below, so a helper talks to
 * whichever cloud was started last.
 */
let h: Harness;
let queuePlugin: QueuePlugin;
let modUid: string;

/**
 * Overrides are spread after the defaults, so a test can replace either one, and even a key given
 * as undefined takes the default away. Reviews wait for the console here unless the test asks for
 * automatic review.
 */
async function start(settings: Partial<CloudSettings> = {}) {
  queuePlugin = createQueuePlugin(10);
  h = await startHarness(
    [
      createAuthPlugin({ print: () => undefined }),
      apiPlugin,
      queuePlugin,
      createModerationPlugin(),
    ],
    // Written in another case on purpose: addresses compare as the sign-in compares them.
    { moderators: ['Mod@Example.com'], reviewMode: 'console', ...settings },
  );
  // Accounts are made directly in the auth part rather than through its web routes. Only the
  // moderator's address is marked as verified, because the console refuses an unverified one; the
  // member stays a plain account that is on no moderator list.
  const accounts = authPartsOf(h.ctx)!.accounts;
  modUid = (await accounts.create(MOD.email, MOD.password)).uid;
  accounts.setEmailVerified(modUid);
  await accounts.create(MEMBER.email, MEMBER.password);
}

// The optional call matters when no harness was ever assigned, for example when only the last
// block is run.
afterEach(() => h?.close());

/**
 * Redirects are left unfollowed, since the tests need the 303 itself with its Location and
 * Set-Cookie headers; a followed redirect would show only the page behind it.
 */
function form(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  };
}

/**
 * What a signed-in browser would hold: the cookie to send back and the form token found in the
 * page. Both are needed for an action to be accepted.
 */
interface Session {
  cookie: string;
  csrf: string;
  /** The console page as it is now. */
  page(): Promise<string>;
  /**
   * Posts the fields with this session's token and cookie, and hands back the raw response so that
   * the caller can judge its status.
   */
  act(fields: Record<string, string>): Promise<Response>;
}

/**
 * Goes through the real sign-in form and checks the cookie's attributes on the way, so every test
 * that signs in also guards HttpOnly, SameSite=Strict and Secure.
 */
async function signIn(account = MOD): Promise<Session> {
  const res = await fetch(`${h.url}${CONSOLE}/sign-in`, form(account));
  expect(res.status).toBe(303);
  const setCookie = res.headers.get('set-cookie') ?? '';
  expect(setCookie).toMatch(/HttpOnly/);
  expect(setCookie).toMatch(/SameSite=Strict/);
  expect(setCookie).toMatch(/Secure/);
  // Only the name=value pair before the first semicolon goes back to the server; the attributes
  // after it are instructions to a browser.
  const cookie = setCookie.split(';')[0];
  const page = async () => {
    const r = await fetch(`${h.url}${CONSOLE}/`, { headers: { cookie } });
    expect(r.status).toBe(200);
    return r.text();
  };
  // The token is taken from a hidden field of the rendered page, as a browser's form would send
  // it. If the page stops carrying the field, the match is null and sign-in fails right here.
  const csrf = /name="csrf" value="([^"]+)"/.exec(await page())![1];
  return {
    cookie,
    csrf,
    page,
    // The headers are merged by hand because a second headers key replaces the first one whole;
    // without the merge the form's content type would be lost when the cookie is added.
    act: async (fields) => {
      const init = form({ csrf, ...fields });
      return fetch(`${h.url}${CONSOLE}/act`, {
        ...init,
        headers: { ...(init.headers as Record<string, string>), cookie },
      });
    },
  };
}

/** A plain request: fetch won't send a Host header of its own choosing. */
function statusOf(url: string, headers: Record<string, string>): Promise<number> {
  // Resolves with the status alone and rejects on a connection error. A response without a status
  // counts as 0, which no test expects.
  return new Promise((resolve, reject) => {
    const req = request(url.replace('//localhost', '//127.0.0.1'), { headers }, (res) => {
      // The body is not needed, but it must be drained or the response would never end and could
      // hold its socket open.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * For actions that pass the session checks. Success and refusal both answer 303, so the difference
 * lies in the returned address: done= with the action's name, or problem= with a cause such as
 * gone or confirm.
 */
async function acted(s: Session, fields: Record<string, string>): Promise<string> {
  const res = await s.act(fields);
  expect(res.status).toBe(303);
  return res.headers.get('location') ?? '';
}

/**
 * Entries come back oldest first by their own time, which lets tests compare the whole log with a
 * list in the order the actions were made.
 */
async function logged() {
  const snap = await h.store.query({ collection: MODERATION_LOG, orderBy: [{ field: 'at' }] });
  return snap.docs.map((d) => d.data!);
}

/**
 * Uploads as the given member with a token from the harness, so no account with a password is
 * needed. The returned address is what later identifies the photo's review and its file.
 */
async function uploadPhoto(uid: string): Promise<string> {
  const body = new FormData();
  body.append('photo', new Blob([new Uint8Array(await jpeg())], { type: 'image/jpeg' }), 'a.jpg');
  const res = await fetch(`${h.url}/api/photos-api/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${await h.tokenFor(uid)}` },
    body,
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { url: string }).url;
}

/**
 * Sends three frames to go with the three prompts, in a multipart body whose repeated "frames"
 * field carries them in order.
 */
async function sendSelfie(uid: string): Promise<void> {
  const body = new FormData();
  body.append('prompts', '["turn_left","smile","turn_right"]');
  body.append('livenessPassed', 'true');
  for (let i = 0; i < 3; i++) {
    const frame = new Uint8Array(await jpeg());
    body.append('frames', new Blob([frame], { type: 'image/jpeg' }), `frame${i}.jpg`);
  }
  const res = await fetch(`${h.url}/api/verify/selfie`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${await h.tokenFor(uid)}` },
    body,
  });
  expect(res.status).toBe(200);
}

/**
 * Filters by kind as well as status because a member can have a photo and a selfie waiting at
 * once. No order is asked for, so callers with several results must not rely on their positions.
 */
async function pending(kind: 'photo' | 'selfie') {
  const snap = await h.store.query({
    collection: REVIEWS,
    where: [
      { field: 'kind', op: '==', value: kind },
      { field: 'status', op: '==', value: 'pending' },
    ],
  });
  return snap.docs;
}

describe('who may open the console', () => {
  beforeEach(() => start());

  it('shows only the sign-in form without a session, and refuses actions', async () => {
    const page = await (await fetch(`${h.url}${CONSOLE}`)).text();
    expect(page).toContain('Moderator sign-in');
    expect(page).not.toContain('Reports');
    // Without a session an action gets a plain 401 instead of the usual redirect, which is why
    // this goes through fetch and not through the acted helper.
    const res = await fetch(`${h.url}${CONSOLE}/act`, form({ action: 'ban', uid: 'x' }));
    expect(res.status).toBe(401);
  });

  // The two refusals differ on purpose: right credentials without the role give 403, wrong
  // credentials give 401. The expected apostrophe is written as the entity the page escapes it to.
  it.each([
    ['a member who is not a moderator', MEMBER, 403, 'This account is not a moderator.'],
    [
      'a wrong password',
      { email: MOD.email, password: 'nope-nope' },
      401,
      'That e-mail and password don&#39;t match an account.',
    ],
  ])('refuses %s and sets no cookie', async (_name, account, status, text) => {
    const res = await fetch(`${h.url}${CONSOLE}/sign-in`, form(account));
    expect(res.status).toBe(status);
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(await res.text()).toContain(text);
  });

  it('makes nobody a moderator by default', async () => {
    // The block's beforeEach has already started a cloud. It must be closed before start
    // overwrites the variable, since afterEach closes only the latest one.
    await h.close();
    await start({ moderators: undefined });
    // The account exists, its password is right and its address is verified, so the empty
    // moderator list is the only reason left for the 403.
    const res = await fetch(`${h.url}${CONSOLE}/sign-in`, form(MOD));
    expect(res.status).toBe(403);
  });

  it('refuses a page that reached the console under another name (DNS rebinding)', async () => {
    // Signing in first makes the cookie valid, so the refusal below can come only from the Host
    // header.
    const s = await signIn();
    expect(await statusOf(`${h.url}${CONSOLE}/`, { cookie: s.cookie, host: 'evil.example' })).toBe(
      403,
    );
  });

  it.each([
    ['IPv4 loopback', '127.0.0.1', 'localhost:8080', true],
    ['IPv6 loopback', '::1', '[::1]:8080', true],
    ['IPv4 mapped loopback', '::ffff:127.0.0.1', '127.0.0.1:8080', true],
    ['a peer on the network', '192.168.1.20', 'localhost:8080', false],
    ['a mapped network peer', '::ffff:10.0.0.3', 'localhost', false],
    ['a loopback peer asking for another name', '127.0.0.1', 'evil.example', false],
    ['a name that only starts like loopback', '127.0.0.1', '127.0.0.1.evil.example:8080', false],
    ['a rebinding name starting with 127.', '127.0.0.1', '127.attacker.example:8080', false],
    ['another loopback address as the name', '127.0.0.1', '127.0.0.2:8080', false],
    ['another port', '127.0.0.1', 'localhost:9090', false],
    ['no port', '127.0.0.1', 'localhost', false],
    ['no Host at all', '127.0.0.1', undefined, false],
  ])('tells this machine from others: %s', (_name, address, host, allowed) => {
    expect(fromThisMachine(address, host, 8080)).toBe(allowed);
  });

  it('refuses a cross-site page even under a loopback name', async () => {
    const s = await signIn();
    const host = new URL(h.url).host;
    expect(
      await statusOf(`${h.url}${CONSOLE}/`, {
        cookie: s.cookie,
        host,
        'sec-fetch-site': 'cross-site',
      }),
    ).toBe(403);
    // The same request without the cross-site header is served, which shows that the header alone
    // caused the 403 above.
    expect(await statusOf(`${h.url}${CONSOLE}/`, { cookie: s.cookie, host })).toBe(200);
  });

  it('lets a moderator in only once their e-mail is verified', async () => {
    await h.close();
    // The new address is on the moderator list from the start, so the first refusal is about
    // verification and not about the role.
    await start({ moderators: [MOD.email, 'fresh.mod@example.com'] });
    const accounts = authPartsOf(h.ctx)!.accounts;
    const fresh = { email: 'fresh.mod@example.com', password: MOD.password };
    const { uid } = await accounts.create(fresh.email, fresh.password);
    const refused = await fetch(`${h.url}${CONSOLE}/sign-in`, form(fresh));
    expect(refused.status).toBe(403);
    expect(refused.headers.get('set-cookie')).toBeNull();
    expect(await refused.text()).toContain('Verify this account’s e-mail address first');
    // Nothing but this flag changes between the two sign-ins; the second one then gets its 303.
    accounts.setEmailVerified(uid);
    expect((await fetch(`${h.url}${CONSOLE}/sign-in`, form(fresh))).status).toBe(303);
  });

  it.each([
    ['ban', { action: 'ban', uid: '__name__', confirm: 'yes' }],
    ['dismiss_report', { action: 'dismiss_report', reportId: '__x__' }],
    ['approve_photo', { action: 'approve_photo', reviewId: '__proto__' }],
    ['remove_wall_item', { action: 'remove_wall_item', wallReportId: '__x__' }],
  ])('answers %s with a reserved id as gone, not as a failure', async (_name, fields) => {
    // Firestore reserves ids that begin and end with double underscores and rejects them with an
    // error. The console has to answer them as it answers an unknown id, with a redirect.
    const s = await signIn();
    expect(await acted(s, fields)).toContain('problem=gone');
  });

  it('refuses an action without the session token or from another site', async () => {
    const s = await signIn();
    const ref = 'users/someone';
    // Seeded as not banned, so that a ban slipping through any of the three attempts would show in
    // the final check.
    await h.store.set(ref, { banned: false });
    const cases: [string, RequestInit][] = [
      ['no token', form({ action: 'ban', uid: 'someone', confirm: 'yes' })],
      [
        'a wrong token',
        form({ csrf: 'x'.repeat(32), action: 'ban', uid: 'someone', confirm: 'yes' }),
      ],
    ];
    // Both attempts carry the valid cookie and a complete ban form, confirmation included, so the
    // token is the only thing that can stop them.
    for (const [, init] of cases) {
      const res = await fetch(`${h.url}${CONSOLE}/act`, {
        ...init,
        headers: { ...(init.headers as Record<string, string>), cookie: s.cookie },
      });
      expect(res.status).toBe(403);
    }
    // Here the token is the right one and only the Origin header points elsewhere, so the check on
    // origin is tested apart from the token.
    const crossSite = form({ csrf: s.csrf, action: 'ban', uid: 'someone', confirm: 'yes' });
    const res = await fetch(`${h.url}${CONSOLE}/act`, {
      ...crossSite,
      headers: {
        ...(crossSite.headers as Record<string, string>),
        cookie: s.cookie,
        origin: 'https://evil.example',
      },
    });
    expect(res.status).toBe(403);
    expect((await h.store.get(ref)).data?.banned).toBe(false);
    // A refused request must leave no trace in the log either; the log holds decisions that took
    // effect.
    expect(await logged()).toEqual([]);
  });

  // What a browser sends with the console's own sign-in form, and what another site's form sends.
  it.each<[string, Record<string, string>, number]>([
    ['a browser on the console page', { 'sec-fetch-site': 'same-origin', origin: 'SELF' }, 303],
    [
      'a strict referrer policy: Origin null',
      { 'sec-fetch-site': 'same-origin', origin: 'null' },
      303,
    ],
    ['a client without either header', {}, 303],
    ['another site', { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }, 403],
    ['a sibling site claiming our origin', { 'sec-fetch-site': 'same-site', origin: 'SELF' }, 403],
    ['Origin null without Sec-Fetch-Site', { origin: 'null' }, 403],
  ])('sign-in from %s', async (_name, headers, status) => {
    // SELF is swapped for the real origin inside the test, because the table is built before the
    // cloud has started and its port is known.
    const init = form(MOD);
    const res = await fetch(`${h.url}${CONSOLE}/sign-in`, {
      ...init,
      headers: {
        ...(init.headers as Record<string, string>),
        ...Object.fromEntries(
          Object.entries(headers).map(([k, v]) => [k, v === 'SELF' ? new URL(h.url).origin : v]),
        ),
      },
    });
    expect(res.status).toBe(status);
  });

  it('sends the referrer to itself only, so its own forms keep their Origin', async () => {
    // A stricter policy would make browsers send "Origin: null" with the console's own forms,
    // which is accepted only together with a same-origin Sec-Fetch-Site, as the table above shows.
    const res = await fetch(`${h.url}${CONSOLE}/`);
    expect(res.headers.get('referrer-policy')).toBe('same-origin');
  });

  it('ends the session at sign-out', async () => {
    const s = await signIn();
    await fetch(`${h.url}${CONSOLE}/sign-out`, {
      ...form({ csrf: s.csrf }),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', cookie: s.cookie },
    });
    // The old cookie is sent again by hand after sign-out. Getting the sign-in form back shows
    // that the session ended on the server and not merely in the browser.
    const page = await (
      await fetch(`${h.url}${CONSOLE}/`, { headers: { cookie: s.cookie } })
    ).text();
    expect(page).toContain('Moderator sign-in');
    expect(SESSION_COOKIE).toBe(s.cookie.split('=')[0]);
  });
});

describe('photo and selfie reviews', () => {
  beforeEach(() => start());

  it('leaves uploads pending for the console, then approves or rejects a photo', async () => {
    const kept = await uploadPhoto('alice');
    const dropped = await uploadPhoto('alice');
    // An upload alone creates no public profile while reviews wait for the console; the approval
    // below does.
    expect((await h.store.get('profiles_public/alice')).exists).toBe(false);
    const [first, second] = await pending('photo');
    const s = await signIn();
    expect(await s.page()).toContain(`/photos/${kept.split('/photos/')[1]}`);

    // The two reviews arrive in no promised order, so each is looked up by the address of its
    // photo.
    const byUrl = (url: string) => [first, second].find((d) => d.data!.url === url)!.id;
    expect(await acted(s, { action: 'approve_photo', reviewId: byUrl(kept) })).toContain(
      'done=approve_photo',
    );
    expect(await acted(s, { action: 'reject_photo', reviewId: byUrl(dropped) })).toContain(
      'done=reject_photo',
    );

    // Only the approved photo reaches the profile, and with it the profile becomes active.
    const profile = (await h.store.get('profiles_public/alice')).data!;
    expect(profile).toMatchObject({ photoUrls: [kept], active: true });
    const file = dropped.split('/photos/')[1];
    // A rejected photo is gone from the data folder as well as from its public address, so both
    // are checked.
    expect(existsSync(join(join(h.ctx.dataDir, 'photos'), file))).toBe(false);
    expect((await fetch(`${h.url}/photos/${file}`)).status).toBe(404);
    expect(await pending('photo')).toEqual([]);
    expect(await logged()).toEqual([
      expect.objectContaining({
        action: 'approve_photo',
        moderatorUid: modUid,
        targetUid: 'alice',
      }),
      expect.objectContaining({ action: 'reject_photo', moderatorUid: modUid, targetUid: 'alice' }),
    ]);
    // Decided once: the same form again changes nothing and is not logged again.
    expect(await acted(s, { action: 'approve_photo', reviewId: byUrl(dropped) })).toContain(
      'problem=gone',
    );
    expect(await logged()).toHaveLength(2);
  });

  it.each([
    ['approved', { action: 'approve_selfie' }, { status: 'approved' }, true],
    [
      'rejected as unclear',
      { action: 'reject_selfie', reason: 'unclear' },
      { status: 'rejected', reason: 'unclear' },
      false,
    ],
    [
      'rejected as a mismatch',
      { action: 'reject_selfie', reason: 'mismatch' },
      { status: 'rejected', reason: 'mismatch' },
      false,
    ],
  ])('a selfie %s', async (_name, fields, status, verified) => {
    await uploadPhoto('bea');
    await sendSelfie('bea');
    expect((await h.store.get('verificationStatus/bea')).data).toMatchObject({ status: 'pending' });
    // The photo uploaded above is still waiting too, so the kind filter is what leaves the
    // selfie's review as the single match.
    const [review] = await pending('selfie');
    const s = await signIn();
    // The frames are shown to the moderator, and to nobody else.
    const frameUrl = `${h.url}${CONSOLE}/selfies/${review.data!.submissionId}/0`;
    expect((await fetch(frameUrl, { headers: { cookie: s.cookie } })).status).toBe(200);
    // Without the cookie the frame answers 404, as if it did not exist, rather than admitting that
    // there is something to sign in for.
    expect((await fetch(frameUrl)).status).toBe(404);

    await acted(s, { ...fields, reviewId: review.id });
    expect((await h.store.get('verificationStatus/bea')).data).toMatchObject(status);
    // Comparing with true turns a missing profile or field into false. That matters for the
    // rejected cases, where the photo is still unapproved and there may be no public profile.
    expect((await h.store.get('profiles_public/bea')).data?.verifiedPhoto === true).toBe(verified);
    const [entry] = (await logged()).filter((l) => l.targetUid === 'bea');
    expect(entry).toMatchObject({ action: fields.action, moderatorUid: modUid });
    expect(typeof entry.at).toBe('number');
  });

  it('refuses a photo action on a selfie review', async () => {
    await uploadPhoto('cat');
    await sendSelfie('cat');
    const [review] = await pending('selfie');
    const s = await signIn();
    // The id is that of a real, pending review; only its kind does not fit the action. It must
    // read as gone, or a photo decision could settle a selfie.
    expect(await acted(s, { action: 'approve_photo', reviewId: review.id })).toContain(
      'problem=gone',
    );
    expect((await h.store.get('verificationStatus/cat')).data?.status).toBe('pending');
  });
});

describe('automatic review', () => {
  beforeEach(() => start({ reviewMode: 'auto' }));

  it('stays the default behaviour: an upload is approved without anyone', async () => {
    const url = await uploadPhoto('dee');
    expect((await h.store.get('profiles_public/dee')).data).toMatchObject({
      photoUrls: [url],
      active: true,
    });
  });
});

describe('reports and bans', () => {
  const today = new Date();
  const ann = member('ann', { gender: 'woman', age: 30 });
  const ben = member('ben', { gender: 'man', age: 32 });
  const hal = member('hal', { gender: 'man', age: 31 });
  const eve = member('eve', { gender: 'woman', age: 29 });

  // The ids of the members currently offered to this one, in whatever order the store returns
  // them.
  const queue = async (uid: string) =>
    (await h.store.query({ collection: `discoveryQueue/${uid}/candidates` })).docs.map((d) => d.id);

  beforeEach(async () => {
    await start();
    for (const m of [ann, ben, hal, eve]) {
      // Shifts the fixture's birth year by the years passed since 2026, so ages stay the same
      // whenever the tests run. Someone born in 1996 becomes 1998 in a 2028 run and is still 30.
      // Using 1 January means the birthday has already come by UTC.
      const birth = `${today.getUTCFullYear() - (2026 - Number((m.priv.birthDate as string).slice(0, 4)))}-01-01`;
      await h.store.set(`profiles_private/${m.uid}`, { ...m.priv, birthDate: birth });
      // The markup in the bio is there for the page test, which expects it to come out escaped.
      await h.store.set(`profiles_public/${m.uid}`, { ...m.pub, bio: 'Loves <b>hiking</b>' });
      await h.store.set(`users/${m.uid}`, { banned: false });
    }
    await h.store.set('matches/ann_hal', { users: ['ann', 'hal'], createdBy: 'ann', createdAt: 1 });
    // 25 messages, then the report, then one more.
    for (let i = 1; i <= 25; i++) {
      // Times run from 1001 to 1025, so a message's number is also its place in the conversation.
      // Odd numbers are from hal and even ones from ann.
      await h.store.add('matches/ann_hal/messages', {
        senderUid: i % 2 ? 'hal' : 'ann',
        text: `message ${i}`,
        createdAt: 1000 + i,
      });
    }
    // Filed through the API as ann, naming only the match; the reported member, hal, follows from
    // it. The details contain angle brackets for the escaping check.
    const res = await fetch(`${h.url}/api/faith/report`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${await h.tokenFor('ann')}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({
        matchId: 'ann_hal',
        reason: 'scam',
        details: 'Asked for <gift cards>',
      }),
    });
    expect(res.status).toBe(200);
    // Dated a minute ahead so that it falls after the report however slowly the setup runs.
    await h.store.add('matches/ann_hal/messages', {
      senderUid: 'hal',
      text: 'a later message',
      createdAt: Date.now() + 60_000,
    });
    // The writes above set off queue building in the background. Waiting here keeps a test from
    // reading half-built queues.
    await queuePlugin.service!.whenIdle();
  });

  it('lists a report with its reason, details, the last 20 messages and the reported profile', async () => {
    const s = await signIn();
    const page = await s.page();
    expect(page).toContain('Asking for money, crypto, gift cards or codes');
    expect(page).toContain('Asked for &#60;gift cards&#62;');
    expect(page).not.toContain('<gift cards>');
    expect(page).toContain('Loves &#60;b&#62;hiking');
    // The pattern wants a number directly before the next tag, so it matches the numbered messages
    // but neither "a later message" nor the "1 more message" line.
    const shown = [...page.matchAll(/message (\d+)</g)].map((m) => Number(m[1]));
    // Of 25 messages the last 20 are numbers 6 to 25, oldest first: index 0 gives 6 and index 19
    // gives 25.
    expect(shown).toEqual(Array.from({ length: 20 }, (_, i) => i + 6));
    expect(page).not.toContain('a later message');
    expect(page).toContain('1 more message after the report.');
  });

  it('lists reports oldest first, the longest waiting on top', async () => {
    await h.store.add('reports', {
      matchId: 'ann_hal',
      reason: 'spam',
      reporterUid: 'hal',
      reportedUid: 'ann',
      status: 'open',
      createdAt: Date.now() + 1000,
    });
    const page = await (await signIn()).page();
    expect(page.indexOf('>Spam<')).toBeGreaterThan(0);
    expect(page.indexOf('Asking for money')).toBeLessThan(page.indexOf('>Spam<'));
  });

  it('pages its reports so that none falls off the end, even at one shared time', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 230; i++) {
      // Many share a time, including across the page boundaries.
      const id = `flood${String(i).padStart(3, '0')}`;
      // Padding makes text order equal number order, flood009 before flood010, so reports sharing
      // a time have one expected sequence when ids break the tie.
      ids.push(id);
      // Forty reports share each time, from 1000 to 1005. If the first page holds 100, it ends
      // inside the group 80 to 119, all at 1002, where a cursor holding only the time would skip
      // or repeat some.
      await h.store.set(`reports/${id}`, {
        matchId: 'ann_hal',
        reason: 'spam',
        reporterUid: 'hal',
        reportedUid: 'ann',
        status: 'open',
        createdAt: 1000 + Math.floor(i / 40),
      });
    }
    // Built directly on the store with an empty second argument, which is enough because this test
    // only pages through reports.
    const service = new ModerationService(h.store, {} as never);
    const shown: string[] = [];
    let from: ReportsCursor | null = null;
    do {
      const page: Awaited<ReturnType<ModerationService['openReportsPage']>> =
        await service.openReportsPage(from);
      expect(page.reports.length).toBeLessThanOrEqual(100);
      shown.push(...page.reports.map((r) => r.id));
      // The cursor is encoded and decoded between pages, so anything lost in its text form would
      // break the sequence below.
      from = page.next ? decodeReportsCursor(encodeReportsCursor(page.next)) : null;
    } while (from);
    // The filter leaves out the report filed in beforeEach. Comparing with the full list catches
    // both gaps and wrong order, and the next check catches repeats across all reports.
    expect(shown.filter((id) => id.startsWith('flood'))).toEqual(ids);
    expect(new Set(shown).size).toBe(shown.length);
    // The console links its next page.
    expect(await (await signIn()).page()).toContain('Older open reports');
  });

  it('dismisses a report and logs it', async () => {
    const [report] = (await h.store.query({ collection: 'reports' })).docs;
    const s = await signIn();
    await acted(s, { action: 'dismiss_report', reportId: report.id });
    expect((await h.store.get(report.path)).data).toMatchObject({
      status: 'dismissed',
      reviewedBy: modUid,
    });
    // The setup filed a single report, so dismissing it empties the list.
    expect(await s.page()).toContain('No open reports.');
    expect(await logged()).toEqual([
      expect.objectContaining({ action: 'dismiss_report', moderatorUid: modUid, targetUid: 'hal' }),
    ]);
  });

  it('bans a member: flagged, profile inactive, out of every queue, report closed', async () => {
    // Shows that hal was in eve's queue beforehand; otherwise his absence after the ban would
    // prove nothing.
    expect(await queue('eve')).toEqual(expect.arrayContaining(['ben', 'hal']));
    const [report] = (await h.store.query({ collection: 'reports' })).docs;
    const s = await signIn();
    // The ban needs its confirmation box ticked.
    expect(await acted(s, { action: 'ban', uid: 'hal', reportId: report.id })).toContain(
      'problem=confirm',
    );
    expect((await h.store.get('users/hal')).data?.banned).toBe(false);

    await acted(s, { action: 'ban', uid: 'hal', reportId: report.id, confirm: 'yes' });
    // Queues are updated after the ban's own writes, so they must settle before they are read.
    await queuePlugin.service!.whenIdle();
    expect((await h.store.get('users/hal')).data?.banned).toBe(true);
    expect((await h.store.get('profiles_public/hal')).data?.active).toBe(false);
    expect(await queue('eve')).toEqual(['ben']);
    expect(await queue('hal')).toEqual([]);
    // Passing the report's id along with the ban closes that report under the status "banned" and
    // puts the id in the log entry.
    expect((await h.store.get(report.path)).data?.status).toBe('banned');
    expect(await logged()).toEqual([
      expect.objectContaining({
        action: 'ban',
        moderatorUid: modUid,
        targetUid: 'hal',
        reportId: report.id,
      }),
    ]);
  });

  it('keeps a banned member off the air when a photo of theirs is approved later', async () => {
    const s = await signIn();
    // Sent before the ban; once banned, no upload is taken at all.
    await uploadPhoto('hal');
    // No report id is given: a ban does not need one.
    await acted(s, { action: 'ban', uid: 'hal', confirm: 'yes' });
    const [review] = await pending('photo');
    await acted(s, { action: 'approve_photo', reviewId: review.id });
    // Approving a photo normally switches a profile to active, as the photo review test shows. For
    // a banned member it has to stay off.
    expect((await h.store.get('profiles_public/hal')).data?.active).toBe(false);
  });

  it.each([
    ['an id with a slash', 'hal/../ann'],
    ['nobody we know', 'ghost'],
  ])('refuses to ban %s', async (_name, uid) => {
    const s = await signIn();
    expect(await acted(s, { action: 'ban', uid, confirm: 'yes' })).toContain('problem=gone');
    expect(await logged()).toEqual([]);
    // Guards against the slash being resolved as a path, which could turn hal/../ann into a ban on
    // ann.
    expect((await h.store.get('users/ann')).data?.banned).toBe(false);
  });
});

describe('wall reports', () => {
  beforeEach(async () => {
    await start();
    const post = { authorUid: 'ann', authorFirstName: 'Ann', text: 'A testimony', createdAt: 1 };
    await h.store.set('testimonies/p1', { ...post, isPrayerRequest: false, answered: false });
    await h.store.set('testimonies/p1/comments/c1', {
      ...post,
      authorUid: 'ben',
      text: 'Rude comment',
    });
    await h.store.set('testimonies/p1/comments/c2', { ...post, text: 'Kind comment' });
    await h.store.set('testimonies/p1/prayers/hal', { createdAt: 2 });
    // Shared by two reports on the same post. The one that also names a commentId is about that
    // comment, the other about the post itself.
    const report = { reason: 'harassment', reporterUid: 'hal', status: 'open', postId: 'p1' };
    await h.store.set('wallReports/r-comment', {
      ...report,
      kind: 'comment',
      commentId: 'c1',
      createdAt: 5,
    });
    await h.store.set('wallReports/r-post', { ...report, kind: 'post', createdAt: 6 });
  });

  const exists = async (path: string) => (await h.store.get(path)).exists;

  it('lists the reported texts', async () => {
    const page = await (await signIn()).page();
    expect(page).toContain('Rude comment');
    expect(page).toContain('A testimony');
    expect(page).not.toContain('Kind comment');
    // The wall's own label for the reason, as the member picked it.
    expect(page).toContain('Post reported: Harassment or hurtful words');
    expect(page).toContain('Comment reported: Harassment or hurtful words');
  });

  it('removes a comment and leaves the post and its own report', async () => {
    const s = await signIn();
    await acted(s, { action: 'remove_wall_item', wallReportId: 'r-comment' });
    expect(await exists('testimonies/p1/comments/c1')).toBe(false);
    expect(await exists('testimonies/p1/comments/c2')).toBe(true);
    expect(await exists('testimonies/p1')).toBe(true);
    expect((await h.store.get('wallReports/r-comment')).data?.status).toBe('removed');
    expect((await h.store.get('wallReports/r-post')).data?.status).toBe('open');
    // The log names the comment's author, ben, as the target, not the member who reported it.
    expect(await logged()).toEqual([
      expect.objectContaining({
        action: 'remove_wall_item',
        moderatorUid: modUid,
        targetUid: 'ben',
      }),
    ]);
  });

  it('removes a post with its comments and prayers, closing the reports on both', async () => {
    const s = await signIn();
    await acted(s, { action: 'remove_wall_item', wallReportId: 'r-post' });
    // Deleting a Firestore document leaves its subcollections in place, so the comments and
    // prayers are checked one by one besides the post.
    for (const path of [
      'testimonies/p1',
      'testimonies/p1/comments/c1',
      'testimonies/p1/comments/c2',
      'testimonies/p1/prayers/hal',
    ]) {
      expect(await exists(path)).toBe(false);
    }
    // Only the post's report was acted on, but the comment it covered is gone too, so the
    // comment's report must not stay open.
    expect((await h.store.get('wallReports/r-comment')).data?.status).toBe('removed');
    expect((await h.store.get('wallReports/r-post')).data?.status).toBe('removed');
  });

  it('dismisses a wall report and keeps the text', async () => {
    const s = await signIn();
    await acted(s, { action: 'dismiss_wall_report', wallReportId: 'r-comment' });
    expect(await exists('testimonies/p1/comments/c1')).toBe(true);
    expect((await h.store.get('wallReports/r-comment')).data?.status).toBe('dismissed');
    expect((await logged()).map((l) => l.action)).toEqual(['dismiss_wall_report']);
  });
});

// A real request from another address of this machine, when it has one: the cloud listens on
// every interface, but the console still answers only loopback peers.
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

// Skipped on a machine without an outside IPv4 address, where no request could come from off
// loopback.
(lanAddress ? describe : describe.skip)('a cloud listening on every interface', () => {
  it('refuses the console to a peer off loopback, signed in or not', async () => {
    const cloud = await startTestCloud({
      host: '0.0.0.0',
      plugins: [createAuthPlugin({ print: () => undefined }), createModerationPlugin()],
      settings: { moderators: [MOD.email], demoMembers: false },
    });
    try {
      const accounts = authPartsOf(cloud.ctx)!.accounts;
      accounts.setEmailVerified((await accounts.create(MOD.email, MOD.password)).uid);
      const port = new URL(cloud.url).port;
      const lan = `http://${lanAddress}:${port}${CONSOLE}`;
      // The Host header claims localhost with the right port, so the refusal rests on the peer's
      // address alone.
      expect(await statusOf(`${lan}/`, { host: `localhost:${port}` })).toBe(403);
      // These are the verified moderator's own credentials, yet no session is handed out to a peer
      // off loopback.
      const signInRes = await fetch(`${lan}/sign-in`, form(MOD));
      expect(signInRes.status).toBe(403);
      expect(signInRes.headers.get('set-cookie')).toBeNull();
      // The same cloud from loopback serves it.
      expect(
        await statusOf(`http://127.0.0.1:${port}${CONSOLE}/`, { host: `localhost:${port}` }),
      ).toBe(200);
    } finally {
      // The shared afterEach knows only the harness variable, so this cloud has to be disposed of
      // here, even when a check fails.
      await cloud.dispose();
    }
  });
});

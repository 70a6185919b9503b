/*
 * Runs the backend's API over real HTTP against a test cloud and checks both the answers and what
 * they leave in the store and on disk. Most tests share one harness, so documents written by one
 * test stay for those after it, and each scenario therefore keeps to uids of its own. `call` sends
 * a request and parses the answer, the form builders make valid uploads that a case can spoil in
 * one place, and `eventually` waits for work that goes on after an answer. Tests that need other
 * settings, such as a review delay or a size limit, start and close a harness themselves.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { TokenService } from '../auth/tokens';
import { startTestCloud } from '../testing/testCloud';
import { apiPlugin, createApiPlugin } from './apiPlugin';
import { INTERNAL_ERROR_TEXT } from './http';
import { MAX_PHOTOS, PHOTO_CAP_TEXT } from './photoLibrary';
import { REPORTS_PER_HOUR, TOO_MANY_REPORTS_TEXT } from './reportFiling';
import { NOT_IN_MATCH_TEXT } from './reportRoutes';
import { type Harness, startHarness } from './testHarness';
import { jpeg, jpegWithGps, png, validDraft, validFingerprint, webp } from './testFixtures';
import { NO_PROFILE_PHOTO_TEXT } from './verificationRoutes';

interface Answer {
  status: number;
  body: any;
  contentType: string | null;
}

/**
 * One kind of body at a time. `raw` sends text exactly as given under a type of its own, which is
 * how a test can send JSON that is cut short.
 */
type Body = { json: unknown } | { form: FormData } | { raw: string; type: string } | undefined;

/**
 * Sends one request and returns the answer whatever its status, so refusals are checked like
 * successes. A null token leaves the Authorization header out altogether, which is not the same as
 * sending a bad one.
 */
async function call(
  h: Harness,
  method: string,
  path: string,
  token: string | null,
  body?: Body,
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  let payload: BodyInit | undefined;
  if (body && 'json' in body) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body.json);
  } else if (body && 'form' in body) {
    // No Content-Type is set here, because `fetch` must write the one that carries the form's
    // boundary.
    payload = body.form;
  } else if (body && 'raw' in body) {
    headers['Content-Type'] = body.type;
    payload = body.raw;
  }
  const res = await fetch(`${h.url}/api${path}`, { method, headers, body: payload });
  // Read as text first: `res.json()` would throw on an empty body, while this gives null.
  const text = await res.text();
  return {
    status: res.status,
    body: text ? JSON.parse(text) : null,
    contentType: res.headers.get('content-type'),
  };
}

/**
 * The name and type are only claims about the bytes, and tests pass ones that disagree with them
 * to show which the server goes by.
 */
function photoForm(bytes: Buffer, fileName = 'me.jpg', type = 'image/jpeg'): FormData {
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(bytes)], { type }), fileName);
  return form;
}

/**
 * The defaults, together with three JPEG frames, make a submission that passes, so a refusal can
 * be put down to the one argument a case changes. The prompts travel as JSON text and the liveness
 * flag as the text "true", since form fields hold no other types.
 */
function selfieForm(
  frames: Buffer[],
  prompts = '["turn_left","blink","turn_right"]',
  liveness = 'true',
): FormData {
  const form = new FormData();
  form.append('prompts', prompts);
  form.append('livenessPassed', liveness);
  frames.forEach((f, i) =>
    form.append('frames', new Blob([new Uint8Array(f)], { type: 'image/jpeg' }), `frame${i}.jpg`),
  );
  return form;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Unlike a plain wait, this ends as soon as the condition holds, and throws when the time runs
 * out. `check` has to return false for "not yet": if it throws, the polling stops at once with
 * that error.
 */
async function eventually(check: () => Promise<boolean>, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await wait(20);
  }
}

describe('backend API', () => {
  // Shared by the whole block, like `alice`. She must never get a private profile here, because
  // the refused drafts below prove that nothing was written by finding none under her uid.
  let h: Harness;
  let alice: string;

  beforeAll(async () => {
    h = await startHarness([apiPlugin], { iceServers: [] });
    alice = await h.tokenFor('alice');
  });
  afterAll(() => h.close());

  /** A user with private and public profiles and, optionally, an approved photo. */
  async function onboard(uid: string, withPhoto = true): Promise<string> {
    const token = await h.tokenFor(uid);
    // The app writes this document itself, so the helper does it in the app's place. A bare `set`
    // replaces what was there, so onboarding the same uid again starts its public profile afresh.
    await h.store.set(`profiles_public/${uid}`, { uid, firstName: uid });
    expect((await call(h, 'PUT', '/profile/private', token, { json: validDraft() })).status).toBe(
      200,
    );
    if (withPhoto) {
      expect(
        (await call(h, 'POST', '/photos-api/upload', token, { form: photoForm(await jpeg()) }))
          .status,
      ).toBe(200);
    }
    return token;
  }

  describe('identity', () => {
    const routes: [string, string][] = [
      ['PUT', '/profile/private'],
      ['PUT', '/profile/church'],
      ['PUT', '/profile/preferences'],
      ['PUT', '/profile/lifestyle-fingerprint'],
      ['POST', '/photos-api/upload'],
      ['POST', '/verify/selfie'],
      ['GET', '/calls/ice-servers'],
      ['POST', '/faith/report'],
      ['GET', '/faith/my-score-summary'],
    ];

    it.each(routes)('%s %s refuses a request without a token', async (method, path) => {
      // The empty object would fail validation on the writing routes, so a 401 also shows that the
      // token is checked before the body.
      const res = await call(h, method, path, null, method === 'GET' ? undefined : { json: {} });
      expect(res.status).toBe(401);
      expect(typeof res.body.error).toBe('string');
    });

    it('refuses a token signed with another secret, a garbled one, a non-bearer scheme and a path-like uid', async () => {
      // A token service opened on another folder has another secret. The forged token names a real
      // user and is well formed, so its signature is all that gives it away.
      const other = TokenService.open(join(h.ctx.dataDir, 'elsewhere'));
      const forged = await other.signIdToken({ uid: 'alice', email: null, emailVerified: true });
      // This one is signed with the right secret. It has to be refused for its uid, which is put
      // into store paths such as `users/{uid}` and must not be able to step out of its collection.
      const pathLike = await h.tokenFor('../reports/x');
      // The second and third headers hold Alice's valid token after an extra space or tab, and the
      // fifth holds it under another scheme, so the form of the header itself is what gets
      // refused.
      for (const header of [
        `Bearer ${forged}`,
        `Bearer  ${alice}`,
        `Bearer \t${alice}`,
        'Bearer not.a.token',
        `Basic ${alice}`,
        `Bearer ${pathLike}`,
      ]) {
        const res = await fetch(`${h.url}/api/calls/ice-servers`, {
          headers: { Authorization: header },
        });
        expect(res.status).toBe(401);
        expect((await res.json()).error).toBe('Please sign in again.');
      }
    });
  });

  it('lets a web app on another origin call it, with the token still required', async () => {
    const origin = 'http://localhost:8081';
    // A browser sends this preflight by itself and without the Authorization header, so it has to
    // be answered before any token is asked for.
    const pre = await fetch(`${h.url}/api/profile/private`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type,x-device-tz',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-headers')).toContain('authorization');
    const refused = await fetch(`${h.url}/api/calls/ice-servers`, { headers: { Origin: origin } });
    expect(refused.status).toBe(401);
    // The refusal needs the header too; without it the browser would keep the 401 from the web
    // app, which could then not ask the member to sign in again.
    expect(refused.headers.get('access-control-allow-origin')).toBe(origin);
  });

  describe('PUT /profile/private', () => {
    it('stores the draft privately and derives the public age from the birth date', async () => {
      // The public profile comes first, since a saved draft puts the age only on one that exists.
      await h.store.set('profiles_public/priv1', { uid: 'priv1', firstName: 'Ann' });
      const token = await h.tokenFor('priv1');
      // An override replaces a whole top-level key, so the default faith answers are spread back
      // in and only the denomination changes.
      const res = await call(h, 'PUT', '/profile/private', token, {
        json: validDraft({
          birthDate: '2000-01-01',
          faith: { ...(validDraft().faith as object), denomination: '  Baptist ' },
        }),
      });
      expect(res.status).toBe(200);
      const priv = (await h.store.get('profiles_private/priv1')).data!;
      expect(priv).toMatchObject({
        birthDate: '2000-01-01',
        gender: 'woman',
        church: { name: 'Grace Community Church' },
      });
      expect((priv.faith as any).denomination).toBe('Baptist');
      const now = new Date();
      // Someone born on 1 January has had their birthday on whatever day the test runs, so the age
      // is the year less 2000: 27 throughout 2027. It is counted in UTC, like the stored age.
      const expected =
        now.getUTCFullYear() - 2000 - (now.getUTCMonth() === 0 && now.getUTCDate() < 1 ? 1 : 0);
      expect((await h.store.get('profiles_public/priv1')).data!.age).toBe(expected);
    });

    it('replaces the old draft whole but keeps the lifestyle fingerprint', async () => {
      const token = await h.tokenFor('priv2');
      const withPref = validDraft({
        bodyTypePreference: { accepted: ['slim', 'athletic'], strictness: 'prefer' },
      });
      // The first draft has a body type preference and the last has none, so its absence at the
      // end shows that the draft is replaced and not merged. The fingerprint comes in between
      // through its own route and is not part of a draft, so the second save has to carry it over.
      await call(h, 'PUT', '/profile/private', token, { json: withPref });
      await call(h, 'PUT', '/profile/lifestyle-fingerprint', token, { json: validFingerprint() });
      await call(h, 'PUT', '/profile/private', token, { json: validDraft() });
      const priv = (await h.store.get('profiles_private/priv2')).data!;
      expect(priv.bodyTypePreference).toBeUndefined();
      expect(priv.lifestyleFingerprint).toMatchObject({ chronotype: 'early_bird' });
    });

    // The age keeper writes an age only where a public profile exists, so saving a draft alone
    // leaves that document absent.
    it('does not create the public profile before the app does', async () => {
      await call(h, 'PUT', '/profile/private', await h.tokenFor('priv3'), { json: validDraft() });
      expect((await h.store.get('profiles_public/priv3')).exists).toBe(false);
    });

    it('fills in the age once the app writes the public profile', async () => {
      await call(h, 'PUT', '/profile/private', await h.tokenFor('priv4'), { json: validDraft() });
      await h.store.set('profiles_public/priv4', { uid: 'priv4', firstName: 'Bo' });
      // The keeper hears of the new profile from the store's commit event and works on after `set`
      // has returned, so the age may come a moment later.
      await eventually(
        async () => typeof (await h.store.get('profiles_public/priv4')).data?.age === 'number',
      );
    });

    const today = new Date();
    const iso = (d: Date) => d.toISOString().slice(0, 10);
    // Eighteen years ago tomorrow, the oldest birth date that is still too young: on 10 June 2027
    // it is 11 June 2009. `Date.UTC` carries a day past the month's end into the next month.
    const seventeen = new Date(
      Date.UTC(today.getUTCFullYear() - 18, today.getUTCMonth(), today.getUTCDate() + 1),
    );
    // Each case spoils one top-level key of a valid draft, so the expected message can only come
    // from that key. A key set to undefined is dropped by `JSON.stringify`, which is how "kids
    // missing" really leaves it out. The 30 February case has the right shape and fails only
    // because there is no such day.
    const cases: [string, Record<string, unknown>, string][] = [
      ['under 18', { birthDate: iso(seventeen) }, 'You must be 18 or older to use Velmora.'],
      [
        'not a calendar day',
        { birthDate: '1994-02-30' },
        'Add your birthday as a real date (year-month-day).',
      ],
      [
        'a date with time',
        { birthDate: '1994-03-07T00:00:00Z' },
        'Add your birthday as a real date (year-month-day).',
      ],
      ['an unknown gender wire', { gender: 'Woman' }, 'Choose a valid gender.'],
      ['no gender to meet', { seekingGender: [] }, 'Choose at least one gender to meet.'],
      [
        'min age above max',
        { minAge: 41, maxAge: 40 },
        "The lowest age can't be above the highest.",
      ],
      ['min age below 18', { minAge: 17 }, 'The lowest age must be between 18 and 100.'],
      ['a fractional age', { maxAge: 40.5 }, 'The highest age must be a whole number.'],
      // Bodies are never coerced the way query strings are.
      ['a height sent as text', { heightCm: '175' }, 'Your height must be a whole number.'],
      [
        'the same gender to meet twice',
        { seekingGender: ['man', 'man'] },
        'Each gender to meet can be chosen only once.',
      ],
      [
        'height range upside down',
        { heightPreference: { min: 190, max: 165, strictness: 'prefer' } },
        "The lowest partner height can't be above the highest.",
      ],
      ['a hyphenated body type', { bodyType: 'plus-size' }, 'Choose a valid body type.'],
      [
        'an empty body type preference',
        { bodyTypePreference: { accepted: [], strictness: 'prefer' } },
        'Choose at least one partner body type.',
      ],
      ['kids missing', { kids: undefined }, 'The kids answers must be a JSON object.'],
      [
        'a church name of one letter',
        { church: { name: '  G ', city: 'Austin, TX', matchPreference: 'any' } },
        'Church name needs at least 2 characters.',
      ],
      [
        'a denomination with a line break',
        {
          faith: {
            faith: 'christian',
            denomination: 'Baptist\r\nX-Injected: 1',
            importance: 'somewhat',
            activityLevel: 'sometimes',
            partnerPreference: 'same_required',
          },
        },
        "Denomination can't contain control characters or line breaks.",
      ],
      [
        'a hyphenated church choice',
        { church: { name: 'Grace', city: 'Austin, TX', matchPreference: 'same-church' } },
        'Choose a valid church match choice.',
      ],
    ];

    it.each(cases)('refuses %s', async (_name, overrides, message) => {
      const res = await call(h, 'PUT', '/profile/private', alice, { json: validDraft(overrides) });
      expect(res).toMatchObject({ status: 400, body: { error: message } });
      // A refused draft must leave nothing behind, not even the fields that were valid.
      expect((await h.store.get('profiles_private/alice')).exists).toBe(false);
    });

    // These fail before any field is looked at. Which 4xx comes back is left open; what counts is
    // that the member gets an error text and the server does not answer with a 5xx.
    it.each([
      ['not JSON', { raw: '{"birthDate":', type: 'application/json' }],
      ['a JSON array', { json: [1, 2] }],
      ['plain text', { raw: 'hello', type: 'text/plain' }],
      ['far too large', { json: validDraft({ padding: 'x'.repeat(100_000) }) }],
    ] as [string, Body][])('answers a body that is %s with a readable 4xx', async (_name, body) => {
      const res = await call(h, 'PUT', '/profile/private', alice, body);
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      expect(typeof res.body.error).toBe('string');
    });
  });

  describe('PUT /profile/church', () => {
    it('replaces the church of an existing private profile, trimmed', async () => {
      const token = await h.tokenFor('church1');
      // This profile is also used by the refusals below: `church1` must exist by then, or they
      // would be told to finish setting up instead of what is wrong with the church.
      await call(h, 'PUT', '/profile/private', token, { json: validDraft() });
      const res = await call(h, 'PUT', '/profile/church', token, {
        json: { name: ' New Life ', city: ' Dallas, TX', matchPreference: 'same_church' },
      });
      expect(res.status).toBe(200);
      expect((await h.store.get('profiles_private/church1')).data!.church).toEqual({
        name: 'New Life',
        city: 'Dallas, TX',
        matchPreference: 'same_church',
      });
    });

    // The spread turns each pair into a case of its own: line feed, NUL, escape, line separator
    // and next line, the last two being easy to miss because they lie outside ASCII. Each value
    // sits inside otherwise valid text, so it can't pass by being trimmed at the ends.
    it.each([
      [
        'without a private profile',
        'nochurch',
        { name: 'Grace', city: 'Austin', matchPreference: 'any' },
        'Finish setting up your profile first.',
      ],
      [
        'with a missing city',
        'church1',
        { name: 'Grace', matchPreference: 'any' },
        'Add your church city.',
      ],
      [
        'with a number for a name',
        'church1',
        { name: 7, city: 'Austin', matchPreference: 'any' },
        'Church name must be text.',
      ],
      ...[
        ['name', 'Grace\nChurch'],
        ['name', 'Grace\u0000'],
        ['city', 'Austin\u001b[2J'],
        ['city', 'Aus\u2028tin'],
        ['city', 'Austin\u0085'],
      ].map(([key, value]): [string, string, object, string] => [
        `whose ${key} holds a control character (${JSON.stringify(value)})`,
        'church1',
        { name: 'Grace', city: 'Austin', matchPreference: 'any', [key]: value },
        `Church ${key} can't contain control characters or line breaks.`,
      ]),
    ])('refuses a church %s', async (_name, uid, json, message) => {
      const res = await call(h, 'PUT', '/profile/church', await h.tokenFor(uid), { json });
      expect(res).toMatchObject({ status: 400, body: { error: message } });
    });
  });

  describe('PUT /profile/lifestyle-fingerprint', () => {
    it('stores the fingerprint privately and publishes the labels after a week of data', async () => {
      const token = await onboard('fp1', false);
      const res = await call(h, 'PUT', '/profile/lifestyle-fingerprint', token, {
        json: validFingerprint(),
      });
      // `labelsPublished` tells the app whether the public profile was given labels; the full
      // fingerprint stays on the private one.
      expect(res).toMatchObject({ status: 200, body: { labelsPublished: true } });
      expect((await h.store.get('profiles_private/fp1')).data!.lifestyleFingerprint).toEqual(
        validFingerprint(),
      );
      expect((await h.store.get('profiles_public/fp1')).data).toMatchObject({
        activityLabel: 'very_active',
        chronotypeLabel: 'early_bird',
      });
    });

    it('keeps the labels off the public profile with too little data', async () => {
      const token = await onboard('fp2', false);
      // Six days is one short of the week that publishing takes, so neither label may appear.
      await call(h, 'PUT', '/profile/lifestyle-fingerprint', token, {
        json: validFingerprint({ daysOfDataCollected: 6 }),
      });
      const pub = (await h.store.get('profiles_public/fp2')).data!;
      expect(pub.activityLabel).toBeUndefined();
      expect(pub.chronotypeLabel).toBeUndefined();
    });

    it('publishes the activity level but not a chronotype guessed from a few nights', async () => {
      const token = await onboard('fp3', false);
      // The two labels are decided apart: low confidence holds back the chronotype only, while the
      // activity level rests on enough days and is still published.
      await call(h, 'PUT', '/profile/lifestyle-fingerprint', token, {
        json: validFingerprint({ chronotypeConfidence: 0.2 }),
      });
      const pub = (await h.store.get('profiles_public/fp3')).data!;
      expect(pub.activityLabel).toBe('very_active');
      expect(pub.chronotypeLabel).toBeUndefined();
    });

    // Numbers and flags must come with their JSON types: "9000" and "true" are refused as text,
    // not converted.
    it.each([
      ['an unknown chronotype', { chronotype: 'owl' }, 'Choose a valid chronotype.'],
      [
        'a confidence above 1',
        { chronotypeConfidence: 1.2 },
        'The chronotype confidence must be between 0 and 1.',
      ],
      ['a missing key', { routineStyle: undefined }, 'Choose a valid routine style.'],
      [
        'a text wearable flag',
        { verifiedByWearable: 'true' },
        'The wearable flag must be true or false.',
      ],
      ['fractional days', { daysOfDataCollected: 3.5 }, 'The days of data must be a whole number.'],
      ['steps as text', { avgDailySteps: '9000' }, 'The average daily steps must be a number.'],
      ['an unknown mood trend', { moodTrend: 'up' }, 'Choose a valid mood trend.'],
    ])('refuses %s', async (_name, overrides, message) => {
      const token = await h.tokenFor('fp1');
      const res = await call(h, 'PUT', '/profile/lifestyle-fingerprint', token, {
        json: validFingerprint(overrides),
      });
      expect(res).toMatchObject({ status: 400, body: { error: message } });
    });
  });

  describe('POST /photos-api/upload', () => {
    it('stores a JPEG, serves it at the answered address and approves it into the profile', async () => {
      const token = await onboard('ph1', false);
      const res = await call(h, 'POST', '/photos-api/upload', token, {
        form: photoForm(await jpeg(80, 60)),
      });
      expect(res.status).toBe(200);
      // The name is 32 hex digits and ".jpg". Erasing a member picks their files out of
      // `photoUrls` by the same pattern, so a change of shape here has to be made there too.
      expect(res.body.url).toMatch(new RegExp(`^${h.url}/photos/[a-f0-9]{32}\\.jpg$`));
      const served = await fetch(res.body.url);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
      const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
      // The sides differ, so swapped or rescaled dimensions would show.
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 80, 60]);
      // Read without polling: on this harness an approval is finished by the time the upload
      // answers.
      expect((await h.store.get('profiles_public/ph1')).data).toMatchObject({
        photoUrls: [res.body.url],
        active: true,
      });
    });

    it('serves a photo with GPS EXIF without any metadata', async () => {
      // The fixture is checked for its GPS tag before it is uploaded; if it had none, the test
      // would pass with nothing removed.
      const withGps = await jpegWithGps();
      expect(withGps.includes(Buffer.from([0x25, 0x88]))).toBe(true); // the GPS IFD pointer tag
      const res = await call(h, 'POST', '/photos-api/upload', alice, { form: photoForm(withGps) });
      const served = Buffer.from(await (await fetch(res.body.url)).arrayBuffer());
      const meta = await sharp(served).metadata();
      expect(meta.exif).toBeUndefined();
      // Searches the raw bytes as well, since text could be left in a part of the file that the
      // metadata reader does not report.
      expect(served.includes(Buffer.from('TestCam'))).toBe(false);
    });

    // The file name and the declared type don't decide: JPEG bytes called ".HEIC" and sent as
    // image/heic are accepted. Whatever came in, the answered address ends in ".jpg".
    it.each([
      ['PNG', png, 'photo.png', 'image/png'],
      ['WebP', webp, 'photo.webp', 'image/webp'],
      ['JPEG named .heic', jpeg, 'IMG_0001.HEIC', 'image/heic'],
    ] as const)('accepts a %s by its bytes', async (_name, make, fileName, type) => {
      const res = await call(h, 'POST', '/photos-api/upload', alice, {
        form: photoForm(await make(), fileName, type),
      });
      expect(res.status).toBe(200);
      expect(res.body.url).toMatch(/\.jpg$/);
    });

    // Two different refusals. Bytes with no known picture signature, the empty file included, are
    // told which formats to choose. Bytes that begin like a JPEG or HEIC but can't be decoded are
    // told that the photo couldn't be read.
    it.each([
      [
        'text named .jpg',
        Buffer.from('definitely not a picture, just words'),
        'Choose a JPEG, PNG, WebP or HEIC photo.',
      ],
      [
        'a GIF named .jpg',
        Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'),
        'Choose a JPEG, PNG, WebP or HEIC photo.',
      ],
      [
        'a truncated JPEG',
        Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]),
        "We couldn't read that photo. Try another one.",
      ],
      [
        'a HEIC header with garbage after it',
        Buffer.concat([
          Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00mif1heic', 'latin1'),
          Buffer.alloc(64, 7),
        ]),
        "We couldn't read that photo. Try another one.",
      ],
      ['an empty file', Buffer.alloc(0), 'Choose a JPEG, PNG, WebP or HEIC photo.'],
    ])('refuses %s', async (_name, bytes, message) => {
      // The folder may not exist before a first photo is stored, and then counts as empty.
      // Comparing the counts shows that a refused upload leaves no file behind.
      const before = existsSync(join(h.ctx.dataDir, 'photos'))
        ? readdirSync(join(h.ctx.dataDir, 'photos')).length
        : 0;
      const res = await call(h, 'POST', '/photos-api/upload', alice, { form: photoForm(bytes) });
      expect(res).toMatchObject({ status: 400, body: { error: message } });
      const after = existsSync(join(h.ctx.dataDir, 'photos'))
        ? readdirSync(join(h.ctx.dataDir, 'photos')).length
        : 0;
      expect(after).toBe(before);
    });

    it('caps the photos held, not every upload ever made', async () => {
      // Thirty uploads long since removed or rejected do not count.
      for (let i = 0; i < 30; i++) {
        // Odd turns are rejected and even ones withdrawn, fifteen of each, so neither status may
        // use up a place.
        await h.store.add('reviews', {
          kind: 'photo',
          uid: 'hoarder',
          url: 'x',
          status: i % 2 ? 'rejected' : 'withdrawn',
          createdAt: 0,
          dueAt: 0,
        });
      }
      const token = await h.tokenFor('hoarder');
      const upload = async () =>
        call(h, 'POST', '/photos-api/upload', token, { form: photoForm(await jpeg()) });
      // The uploads up to the cap succeed and the next is refused, which fixes the limit at
      // exactly `MAX_PHOTOS` in spite of the thirty old reviews.
      for (let i = 0; i < MAX_PHOTOS; i++) expect((await upload()).status).toBe(200);
      expect(await upload()).toMatchObject({ status: 400, body: { error: PHOTO_CAP_TEXT } });
    });

    // Broken multipart bodies, each cut or damaged at a different point. The "random" bytes come
    // from a formula, starting 11, 84, 157, so a failure can be repeated; over 512 steps each byte
    // value turns up twice.
    it.each<[string, string, string | Buffer]>([
      [
        'no boundary',
        'multipart/form-data',
        '--x\r\nContent-Disposition: form-data; name="photo"\r\n\r\nabc\r\n--x--\r\n',
      ],
      [
        'a wrong closing boundary',
        'multipart/form-data; boundary=x',
        '--x\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n\r\nabc\r\n--y--\r\n',
      ],
      [
        'no closing boundary',
        'multipart/form-data; boundary=x',
        '--x\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n\r\nabc',
      ],
      [
        'a truncated part header',
        'multipart/form-data; boundary=x',
        '--x\r\nContent-Disposition: form-da',
      ],
      [
        'random bytes',
        'multipart/form-data; boundary=x',
        Buffer.from(Array.from({ length: 512 }, (_, i) => (i * 73 + 11) % 256)),
      ],
    ])('answers a malformed form with %s with a 400', async (_name, type, body) => {
      // Both routes that take forms are tried, since either could meet a body its parser can't
      // finish.
      for (const path of ['/photos-api/upload', '/verify/selfie']) {
        // `fetch` is used directly because the `raw` body of `call` holds text only, and one of
        // these cases is binary.
        const res = await fetch(`${h.url}/api${path}`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${alice}`, 'Content-Type': type },
          body: typeof body === 'string' ? body : new Uint8Array(body),
        });
        expect(res.status).toBeGreaterThanOrEqual(400);
        expect(res.status).toBeLessThan(500);
        expect(typeof (await res.json()).error).toBe('string');
      }
    });

    it('refuses a form without a "photo" file and a JSON body', async () => {
      const form = new FormData();
      // A real picture under the wrong field name, so it is the missing "photo" field that gets
      // refused and not the file.
      form.append('picture', new Blob([new Uint8Array(await jpeg())]), 'me.jpg');
      expect((await call(h, 'POST', '/photos-api/upload', alice, { form })).status).toBe(400);
      const json = await call(h, 'POST', '/photos-api/upload', alice, { json: { photo: 'x' } });
      expect(json).toMatchObject({
        status: 400,
        body: { error: 'Send this as a multipart form.' },
      });
    });

    // `fetch` resolves a plain "../" before sending, so that name asks for "/token-secret" at the
    // root. The "%2F" form is left as it is and reaches the photo route whole. The zeros have the
    // right shape but no file, and the last name has the wrong ending.
    it.each([
      '../token-secret',
      'abc.jpg',
      '..%2Ftoken-secret',
      `${'0'.repeat(32)}.jpg`,
      `${'a'.repeat(32)}.png`,
    ])('answers 404 for the photo name %s', async (name) => {
      const res = await fetch(`${h.url}/photos/${name}`);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('base64');
    });
  });

  describe('POST /verify/selfie', () => {
    it('refuses a user without a profile photo with a hint about it', async () => {
      const token = await onboard('self0', false);
      const frames = await Promise.all([jpeg(), jpeg(), jpeg()]);
      const res = await call(h, 'POST', '/verify/selfie', token, { form: selfieForm(frames) });
      expect(res.status).toBe(400);
      expect(res.body.error).toBe(NO_PROFILE_PHOTO_TEXT);
      expect(res.body.error).toContain('profile photo');
      // The refusal comes before any status is written, so the member is not left waiting for a
      // review that never began.
      expect((await h.store.get('verificationStatus/self0')).exists).toBe(false);
    });

    it('stores the frames privately and approves the selfie', async () => {
      const token = await onboard('self1');
      const frames = await Promise.all([jpeg(), jpegWithGps(), jpeg()]);
      const res = await call(h, 'POST', '/verify/selfie', token, { form: selfieForm(frames) });
      expect(res.status).toBe(200);
      expect((await h.store.get('verificationStatus/self1')).data!.status).toBe('approved');
      expect((await h.store.get('profiles_public/self1')).data!.verifiedPhoto).toBe(true);
      // Each submission has a folder of its own. No other selfie has been accepted on this harness
      // so far, so the first folder with files in it is this member's; an accepted submission in
      // an earlier test would break that.
      const [submission] = readdirSync(join(h.ctx.dataDir, 'selfies')).filter(
        (d) => readdirSync(join(join(h.ctx.dataDir, 'selfies'), d)).length > 0,
      );
      // Two still frames are kept after review, never served.
      expect(readdirSync(join(join(h.ctx.dataDir, 'selfies'), submission)).sort()).toEqual([
        'frame0.jpg',
        'frame1.jpg',
      ]);
      // The "../" is resolved before sending, so this asks for "/selfies/..." directly and shows
      // that no route hands the folder out.
      expect((await fetch(`${h.url}/photos/../selfies/${submission}/frame0.jpg`)).status).toBe(404);
    });

    it.each([
      [
        'prompts that are not JSON',
        { prompts: 'turn_left,blink' },
        'The prompts must be a JSON list.',
      ],
      [
        'a missing turn',
        { prompts: '["turn_left","blink","smile"]' },
        'The prompts must be both turns and a smile or a blink.',
      ],
      [
        'an unknown prompt',
        { prompts: '["turn_left","wink","turn_right"]' },
        'The prompts must be both turns and a smile or a blink.',
      ],
      [
        'a failed live check',
        { liveness: 'false' },
        "The live check didn't pass. Please try again.",
      ],
      ['two frames for three prompts', { frames: 2 }, 'Send one still frame for each prompt.'],
      ['a PNG frame', { png: true }, 'Each frame must be a JPEG picture.'],
    ])(
      'refuses %s',
      async (
        _name,
        opts: { prompts?: string; liveness?: string; frames?: number; png?: boolean },
        message,
      ) => {
        // The member has a profile photo, so the refusal can't be the one about a missing photo
        // and must come from the form.
        const token = await onboard('self2');
        const frames = await Promise.all([jpeg(), jpeg(), opts.png ? png() : jpeg()]);
        // Options a case leaves out are undefined and fall back to the defaults of `selfieForm`;
        // the frame count falls back to three, one for each prompt.
        const form = selfieForm(frames.slice(0, opts.frames ?? 3), opts.prompts, opts.liveness);
        const res = await call(h, 'POST', '/verify/selfie', token, { form });
        expect(res).toMatchObject({ status: 400, body: { error: message } });
      },
    );
  });

  describe('GET /calls/ice-servers', () => {
    it('answers an empty list on one machine', async () => {
      const res = await call(h, 'GET', '/calls/ice-servers', alice);
      expect(res).toMatchObject({ status: 200, body: { iceServers: [] } });
      expect(res.contentType).toContain('application/json');
    });
  });

  describe('POST /faith/report', () => {
    beforeAll(async () => {
      await h.store.set('matches/alice_bob', {
        users: ['bob', 'alice'],
        createdBy: 'bob',
        createdAt: 1,
      });
    });

    it('stores a report against the other user of the match', async () => {
      const res = await call(h, 'POST', '/faith/report', alice, {
        json: {
          matchId: 'alice_bob',
          reason: 'harassment',
          details: ' After-date check-in: did not feel safe ',
        },
      });
      expect(res).toMatchObject({ status: 200, body: { ok: true } });
      const reports = await h.store.query({ collection: 'reports' });
      // Looks for the report among the others instead of expecting it alone, because the
      // collection is shared by the block.
      expect(reports.docs.map((d) => d.data)).toContainEqual(
        expect.objectContaining({
          matchId: 'alice_bob',
          reporterUid: 'alice',
          reportedUid: 'bob',
          reason: 'harassment',
          details: 'After-date check-in: did not feel safe',
        }),
      );
    });

    // A match that doesn't exist and one the caller is not in get the same 403 and text, so the
    // answer does not tell whether a match exists. Ids that can't be document names get a 400.
    // "constructor" is a valid name with no match behind it, so it gets the 403: a lookup must not
    // find the property that JavaScript objects inherit.
    it.each([
      [
        'a match the caller is not in',
        'carol',
        { matchId: 'alice_bob', reason: 'spam' },
        403,
        NOT_IN_MATCH_TEXT,
      ],
      [
        'a match that does not exist',
        'alice',
        { matchId: 'alice_zed', reason: 'spam' },
        403,
        NOT_IN_MATCH_TEXT,
      ],
      [
        'a match id that is a path',
        'alice',
        { matchId: '../users/alice', reason: 'spam' },
        400,
        'Choose the match you want to report.',
      ],
      ...['__proto__', '__name__', 'constructor'].map(
        (matchId): [string, string, object, number, string] => [
          `the match id ${matchId}`,
          'alice',
          { matchId, reason: 'spam' },
          matchId === 'constructor' ? 403 : 400,
          matchId === 'constructor' ? NOT_IN_MATCH_TEXT : 'Choose the match you want to report.',
        ],
      ),
      [
        'an unknown reason',
        'alice',
        { matchId: 'alice_bob', reason: 'Spam' },
        400,
        'Choose a valid reason for the report.',
      ],
      [
        'details that are too long',
        'alice',
        { matchId: 'alice_bob', reason: 'other', details: 'x'.repeat(1001) },
        400,
        'Details can be at most 1000 characters.',
      ],
    ])('refuses %s', async (_name, uid, json, status, message) => {
      // The count before and after shows that a refused report writes nothing, whichever check
      // refused it.
      const before = (await h.store.query({ collection: 'reports' })).size;
      const res = await call(h, 'POST', '/faith/report', await h.tokenFor(uid), { json });
      expect(res).toMatchObject({ status, body: { error: message } });
      expect((await h.store.query({ collection: 'reports' })).size).toBe(before);
    });
  });

  describe('report floods', () => {
    it('keeps one open report per reporter and member; a repeat adds to it', async () => {
      await h.store.set('matches/flood_target', {
        users: ['flood', 'target'],
        createdBy: 'target',
        createdAt: 1,
      });
      const token = await h.tokenFor('flood');
      // The first report opens the document with "spam". "scam" then makes `repeatCount` 1, and
      // "harassment" makes it 2 and becomes `lastReason`, while `reason` keeps the first answer.
      for (const reason of ['spam', 'scam', 'harassment']) {
        const res = await call(h, 'POST', '/faith/report', token, {
          json: { matchId: 'flood_target', reason },
        });
        expect(res.status).toBe(200);
      }
      const mine = (await h.store.query({ collection: 'reports' })).docs.filter(
        (d) => d.data?.reporterUid === 'flood',
      );
      expect(mine.map((d) => d.data)).toEqual([
        expect.objectContaining({ reason: 'spam', repeatCount: 2, lastReason: 'harassment' }),
      ]);
    });

    it('limits how many reports one member sends in an hour', async () => {
      await h.store.set('matches/eager_other', {
        users: ['eager', 'other'],
        createdBy: 'other',
        createdAt: 1,
      });
      const token = await h.tokenFor('eager');
      const statuses: number[] = [];
      // Two more than the limit, to see that the refusal lasts. They all name the same member and
      // so add to one open report, yet each still uses up the allowance: it counts what is sent,
      // not the documents made.
      for (let i = 0; i < REPORTS_PER_HOUR + 2; i++) {
        const res = await call(h, 'POST', '/faith/report', token, {
          json: { matchId: 'eager_other', reason: 'spam' },
        });
        statuses.push(res.status);
        if (res.status === 429) expect(res.body.error).toBe(TOO_MANY_REPORTS_TEXT);
      }
      expect(statuses).toEqual([...Array(REPORTS_PER_HOUR).fill(200), 429, 429]);
      // Wall reports draw on the same allowance.
      const wall = await call(h, 'POST', '/faith/wall-report', token, {
        json: { kind: 'post', postId: 'p1', reason: 'spam' },
      });
      // No post "p1" was written in this test, so the allowance is what answers here and not a
      // search for the post.
      expect(wall.status).toBe(429);
    });
  });

  describe('GET /faith/my-score-summary', () => {
    it('says there is no activity for a new user', async () => {
      const res = await call(h, 'GET', '/faith/my-score-summary', await h.tokenFor('nobody'));
      // Without an activity document the answer is a full set of starting values and not a 404, so
      // the app needs no special case.
      expect(res).toMatchObject({
        status: 200,
        body: { hasActivity: false, bucket: 'forming', consistency: 'occasional' },
      });
    });

    it('derives the rhythm from the activity document', async () => {
      // Twenty UTC days in a row counted back from today, 86,400,000 ms apart. Run on 20 June, the
      // list goes from 20 June down to 1 June with no gap, which is what makes the rhythm "daily".
      const days = Array.from({ length: 20 }, (_, i) =>
        new Date(Date.now() - i * 86_400_000).toISOString().slice(0, 10),
      );
      await h.store.set('faithActivity/faithful', {
        devotionalDaysCompleted: days,
        duelsPlayed: 3,
      });
      const res = await call(h, 'GET', '/faith/my-score-summary', await h.tokenFor('faithful'));
      expect(res.body).toEqual({
        hasActivity: true,
        bucket: 'well_established',
        consistency: 'daily',
      });
    });
  });

  describe('a banned member', () => {
    let token: string;
    beforeAll(async () => {
      token = await onboard('banned1');
      await h.store.set('matches/banned1_victim', {
        users: ['banned1', 'victim'],
        createdBy: 'victim',
        createdAt: 1,
      });
      // The ban is set last: saving a draft and uploading a photo are among the calls it refuses,
      // so an earlier ban would make `onboard` fail.
      await h.store.set('users/banned1', { banned: true });
    });

    // Each body is one its route could accept, so that the 403 is the ban's doing. They are built
    // by functions because the pictures are made asynchronously, which a table read before the
    // tests run can't wait for.
    it.each([
      ['PUT', '/profile/private', async () => ({ json: validDraft() })],
      [
        'PUT',
        '/profile/church',
        async () => ({ json: { name: 'Grace', city: 'Austin', matchPreference: 'any' } }),
      ],
      ['PUT', '/profile/lifestyle-fingerprint', async () => ({ json: validFingerprint() })],
      ['POST', '/photos-api/upload', async () => ({ form: photoForm(await jpeg()) })],
      ['PUT', '/photos-api/photos', async () => ({ json: { urls: [] } })],
      [
        'POST',
        '/verify/selfie',
        async () => ({ form: selfieForm([await jpeg(), await jpeg(), await jpeg()]) }),
      ],
      [
        'POST',
        '/faith/report',
        async () => ({ json: { matchId: 'banned1_victim', reason: 'spam' } }),
      ],
      [
        'POST',
        '/faith/wall-report',
        async () => ({ json: { kind: 'post', postId: 't1', reason: 'spam' } }),
      ],
      ['POST', '/safety/block', async () => ({ json: { matchId: 'banned1_victim' } })],
      ['PUT', '/account/pause', async () => ({ json: { paused: true } })],
    ] as [string, string, () => Promise<Body>][])(
      'is refused %s %s',
      async (method, path, body) => {
        const reportsBefore = (await h.store.query({ collection: 'reports' })).size;
        const res = await call(h, method, path, token, await body());
        expect(res).toMatchObject({
          status: 403,
          body: { error: 'This account has been suspended.' },
        });
        // Two of the routes file reports, so the status alone is not enough: the count shows that
        // none was stored on the way to the refusal.
        expect((await h.store.query({ collection: 'reports' })).size).toBe(reportsBefore);
      },
    );

    it('still reads', async () => {
      // The ban stops changes, not reading: the same token still gets an answer from a GET route.
      expect((await call(h, 'GET', '/faith/my-score-summary', token)).status).toBe(200);
    });
  });

  describe('failures', () => {
    it('answers an internal failure with a 500 that tells nothing of the inside', async () => {
      // Only the next `get` fails, with a message that holds a file path. The spy is removed
      // before the assertion, so a failed check does not leave the shared store mocked for later
      // tests.
      const spy = jest
        .spyOn(h.store, 'get')
        .mockRejectedValueOnce(new Error('SQLITE_IOERR at /var/secret/velmora.sqlite'));
      const res = await call(h, 'GET', '/faith/my-score-summary', alice);
      spy.mockRestore();
      // `toEqual` takes the whole body, so an extra field with the error's own message would fail
      // the test as well.
      expect(res).toEqual({
        status: 500,
        body: { error: INTERNAL_ERROR_TEXT },
        contentType: expect.any(String),
      });
    });

    it('answers an unknown API path with a 404 that has an error', async () => {
      const res = await call(h, 'GET', '/nothing-here', alice);
      expect(res).toMatchObject({ status: 404, body: { error: 'Not found' } });
    });
  });
});

describe('backend API settings', () => {
  it('refuses a photo over the size limit with a 400', async () => {
    // A harness of its own, because the size limit is fixed when the plugin is created; 2000 bytes
    // keeps the test picture small.
    const h = await startHarness([createApiPlugin({ maxPhotoBytes: 2000 })]);
    try {
      // Uneven pixels compress badly, so the picture stays large as a JPEG, where a plain colour
      // would shrink below the limit. The remainder stays under 251 and so fits in a byte.
      const noise = Buffer.from(Array.from({ length: 100 * 100 * 3 }, (_, i) => (i * 7919) % 251));
      const big = await sharp(noise, { raw: { width: 100, height: 100, channels: 3 } })
        .jpeg({ quality: 100 })
        .toBuffer();
      // Makes sure of the premise: with a smaller file the upload would simply succeed and say
      // nothing about the limit.
      expect(big.length).toBeGreaterThan(2000);
      const res = await call(h, 'POST', '/photos-api/upload', await h.tokenFor('u'), {
        form: photoForm(big),
      });
      expect(res).toMatchObject({ status: 400, body: { error: 'That file is too large.' } });
    } finally {
      await h.close();
    }
  });

  it('waits for the review delay before a photo or selfie is approved', async () => {
    // The delay gives the test a span in which the pending state can be seen. The two uploads and
    // the checks for "not yet approved" all have to fit into its 300 ms.
    const h = await startHarness([apiPlugin], { reviewDelayMs: 300 });
    try {
      const token = await h.tokenFor('slow');
      await h.store.set('profiles_public/slow', { uid: 'slow', firstName: 'Slow' });
      const up = await call(h, 'POST', '/photos-api/upload', token, {
        form: photoForm(await jpeg()),
      });
      expect(up.status).toBe(200);
      // A photo under review already counts for the selfie check.
      const frames = await Promise.all([jpeg(), jpeg(), jpeg()]);
      expect(
        (await call(h, 'POST', '/verify/selfie', token, { form: selfieForm(frames) })).status,
      ).toBe(200);
      expect((await h.store.get('profiles_public/slow')).data!.active).toBeUndefined();
      expect((await h.store.get('verificationStatus/slow')).data!.status).toBe('pending');
      await eventually(
        async () => (await h.store.get('verificationStatus/slow')).data!.status === 'approved',
      );
      // The photo was sent before the selfie and waits for the same delay, so it is taken to be
      // approved once the selfie is; that is why the profile is not polled.
      expect((await h.store.get('profiles_public/slow')).data).toMatchObject({
        photoUrls: [up.body.url],
        active: true,
      });
    } finally {
      await h.close();
    }
  });

  it('keeps a readable count of photos still in review on the private profile', async () => {
    const h = await startHarness([apiPlugin], { reviewDelayMs: 400 });
    // Needs the private profile to exist, so it is called only after the draft has been saved.
    const awaiting = async () =>
      (await h.store.get('profiles_private/waiting')).data!.photosAwaitingReview;
    try {
      const token = await h.tokenFor('waiting');
      await h.store.set('profiles_public/waiting', { uid: 'waiting', firstName: 'W' });
      expect((await call(h, 'PUT', '/profile/private', token, { json: validDraft() })).status).toBe(
        200,
      );
      // Zero and not undefined: saving the draft already writes the count, so the app can read it
      // before any upload.
      expect(await awaiting()).toBe(0);
      for (let i = 0; i < 2; i++) {
        const up = await call(h, 'POST', '/photos-api/upload', token, {
          form: photoForm(await jpeg()),
        });
        expect(up.status).toBe(200);
      }
      expect(await awaiting()).toBe(2);
      // Saving the private profile again (a retried onboarding) keeps the count.
      await call(h, 'PUT', '/profile/private', token, { json: validDraft() });
      // Saving a draft replaces the old one whole, so the count, like the fingerprint, has to be
      // carried over on purpose.
      expect(await awaiting()).toBe(2);
      // The count falls as each review ends. At zero, both photos must be on the public profile,
      // so none was lost between leaving the count and being published.
      await eventually(async () => (await awaiting()) === 0);
      expect((await h.store.get('profiles_public/waiting')).data!.photoUrls).toHaveLength(2);
    } finally {
      await h.close();
    }
  });

  it('writes no private profile of its own for an upload made before one exists', async () => {
    const h = await startHarness([apiPlugin]);
    try {
      const token = await h.tokenFor('early');
      await call(h, 'POST', '/photos-api/upload', token, { form: photoForm(await jpeg()) });
      // The count of waiting photos is kept on the private profile, but an upload may only update
      // one that exists. Making one here would leave a private profile with no draft in it.
      expect((await h.store.get('profiles_private/early')).exists).toBe(false);
    } finally {
      await h.close();
    }
  });

  it('keeps photos reachable when the cloud comes back on another port', async () => {
    // The folder is made by the test and handed to both clouds, so the photo and the store outlive
    // the first one.
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-move-'));
    try {
      let cloud = await startTestCloud({ dataDir, plugins: [apiPlugin] });
      const token = await cloud.tokenFor('mover');
      await cloud.ctx.adminStore.set('profiles_public/mover', { uid: 'mover', firstName: 'M' });
      const form = photoForm(await jpeg());
      const up = await fetch(`${cloud.url}/api/photos-api/upload`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
      const { url } = await up.json();
      const oldBase = cloud.url;
      // The first cloud has to be closed before the second opens the same folder, and its address
      // was saved above to compare with.
      await cloud.close();

      cloud = await startTestCloud({ dataDir, plugins: [apiPlugin] });
      try {
        // The premise of the test: on the same port the old address would still work and nothing
        // would be shown.
        expect(cloud.url).not.toBe(oldBase);
        // The stored address is brought up to date some time after the start, so the profile is
        // polled until it begins with the new base.
        await eventually(async () => {
          const u = (await cloud.ctx.adminStore.get('profiles_public/mover')).data!
            .photoUrls as string[];
          return u[0].startsWith(cloud.url);
        });
        const moved = (
          (await cloud.ctx.adminStore.get('profiles_public/mover')).data!.photoUrls as string[]
        )[0];
        // Only the base may change. The file name stays the same, and the fetch below shows that
        // the new address really leads to the picture.
        expect(moved).toBe(url.replace(oldBase, cloud.url));
        expect((await fetch(moved)).status).toBe(200);
      } finally {
        await cloud.close();
      }
    } finally {
      // Runs even when an assertion fails, and only after the inner `finally` has closed the
      // second cloud, so the folder is no longer in use when it is removed.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('hands out the relay servers from the settings', async () => {
    const servers = [{ urls: ['turn:relay.example.org:3478'], username: 'u', credential: 'c' }];
    const h = await startHarness([apiPlugin], { iceServers: servers });
    try {
      const res = await call(h, 'GET', '/calls/ice-servers', await h.tokenFor('u'));
      // The list reaches the member unchanged, user name and credential included, because the app
      // needs both to connect to the relay.
      expect(res.body).toEqual({ iceServers: servers });
    } finally {
      await h.close();
    }
  });
});

/** The auth endpoints and pages at the HTTP level: envelopes, CORS, tokens, escaping, gating. */
import { get } from 'node:http';

import { removeDir, startTestCloud, type TestCloud } from './testCloud';

/**
 * Thirteen characters, so it clears the minimum of 6 that the weak-password case expects.
 */
const PASSWORD = 'secret pass 1';
/**
 * One cloud serves most tests and keeps its accounts between them, so each test signs up its own
 * address. Tests that need other settings start and close a cloud of their own. Sign-ups here also
 * share one client address and so add up in its limit.
 */
let cloud: TestCloud;

/**
 * The query string is appended here, so `path` must not bring one along.
 */
const call = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${cloud.url}${path}?key=test`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
/** A GET with a chosen Host header, which fetch does not allow. */
const statusOf = (url: string, headers: Record<string, string>) =>
  new Promise<number>((resolve, reject) => {
    // The body is drained unread so that the connection is released; only the status matters to
    // the callers.
    get(url, { headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    }).on('error', reject);
  });

const toolkit = (method: string, body: unknown) =>
  call(`/identitytoolkit.googleapis.com/v1/accounts:${method}`, body);

/**
 * The status is asserted here so that a failed setup shows up at the sign-up and not as a puzzling
 * error later in the test.
 */
async function signUp(email: string) {
  const res = await toolkit('signUp', { email, password: PASSWORD, returnSecureToken: true });
  expect(res.status).toBe(200);
  return (await res.json()) as { idToken: string; refreshToken: string; localId: string };
}

beforeAll(async () => {
  cloud = await startTestCloud();
});
// The server is closed before its data directory is removed, since it works on the files in there.
afterAll(async () => {
  await cloud.close();
  removeDir(cloud.dataDir);
});

describe('Identity Toolkit envelope', () => {
  // The one-character password is below the minimum of 6. The whole body is compared, so the
  // status repeated in `code`, the message repeated inside `errors` and the absence of extra
  // fields are all pinned.
  it('answers errors in the shape the SDK parses', async () => {
    const res = await toolkit('signUp', { email: 'x@example.com', password: '1' });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      error: {
        code: 400,
        message: 'WEAK_PASSWORD : Password should be at least 6 characters',
        errors: [
          {
            message: 'WEAK_PASSWORD : Password should be at least 6 characters',
            domain: 'global',
            reason: 'invalid',
          },
        ],
      },
    });
  });

  // Columns are the test name, the full method including "accounts:", the body, the status and the
  // error name. Most rows stop at the first validation step of their operation, so they need no
  // account.
  it.each([
    ['an unknown method', 'accounts:signInWithCustomToken', {}, 404, 'NOT_FOUND'],
    [
      'a lookup with a forged token',
      'accounts:lookup',
      { idToken: 'a.b.c' },
      400,
      'INVALID_ID_TOKEN',
    ],
    ['a lookup without a token', 'accounts:lookup', {}, 400, 'MISSING_ID_TOKEN'],
    [
      'an anonymous sign-up',
      'accounts:signUp',
      { returnSecureToken: true },
      400,
      'ADMIN_ONLY_OPERATION',
    ],
    [
      'a sign-in without password',
      'accounts:signInWithPassword',
      { email: 'a@b.co' },
      400,
      'MISSING_PASSWORD',
    ],
    [
      'an unknown mail kind',
      'accounts:sendOobCode',
      { requestType: 'EMAIL_SIGNIN' },
      400,
      'INVALID_REQ_TYPE',
    ],
    [
      'a made-up verification code',
      'accounts:update',
      { oobCode: 'nope' },
      400,
      'INVALID_OOB_CODE',
    ],
    ['a body that is not JSON', 'accounts:signUp', '{', 400, 'INVALID_ARGUMENT'],
  ])('refuses %s', async (_, method, body, status, message) => {
    // A string body goes out as it is, which lets the last row send broken JSON; stringifying it
    // would turn "{" into a valid JSON string.
    const res = await fetch(`${cloud.url}/identitytoolkit.googleapis.com/v1/${method}?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: { message: string } }).error.message).toBe(message);
  });

  // The payload names an existing user and has current times, so a server that read the claims
  // without checking the signature would find an account and answer 200.
  it('refuses an unsigned token carrying a real user id', async () => {
    const { localId } = await signUp('unsigned@example.com');
    const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const now = Math.floor(Date.now() / 1000);
    // The trailing dot leaves the third part, the signature, empty, as an unsigned JWT has it.
    const forged = `${part({ alg: 'none', typ: 'JWT' })}.${part({
      sub: localId,
      user_id: localId,
      iss: 'https://securetoken.google.com/demo-velmora',
      aud: 'demo-velmora',
      iat: now,
      exp: now + 3600,
    })}.`;
    const res = await toolkit('lookup', { idToken: forged });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { message: string } }).error.message).toBe(
      'INVALID_ID_TOKEN',
    );
  });

  it('never sends a password hash and never stores a password', async () => {
    const email = `hash.check@example.com`;
    const { idToken } = await signUp(email);
    // Read as text first so that the search covers the whole response, including fields nobody
    // thought to list.
    const text = await (await toolkit('lookup', { idToken })).text();
    expect(text).not.toMatch(/passwordHash|scrypt/);
    expect(JSON.parse(text).users[0]).toMatchObject({ email, emailVerified: false });
    // The row is read straight from the database, since no endpoint returns the hash.
    const row = cloud.ctx.db
      .prepare('SELECT password_hash FROM auth_users WHERE email = ?')
      .get(email) as {
      password_hash: string;
    };
    // Pins the scheme and its parameters, so changing the cost of new hashes means changing this
    // line too.
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(row.password_hash).not.toContain(PASSWORD);
  });
});

describe('refresh tokens', () => {
  // The body is sent untouched; the caller must encode it to match `type`.
  const refresh = (body: string, type = 'application/x-www-form-urlencoded') =>
    fetch(`${cloud.url}/securetoken.googleapis.com/v1/token?key=test`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });

  it('accepts form and JSON bodies and keeps the refresh token, which is stored hashed', async () => {
    const { refreshToken, localId } = await signUp('refresh.me@example.com');
    // The same token is used twice in a row. The second answer succeeds only because the first did
    // not replace or use up the token.
    const form = await refresh(`grant_type=refresh_token&refresh_token=${refreshToken}`);
    const json = await refresh(
      JSON.stringify({ grant_type: 'refresh_token', refresh_token: refreshToken }),
      'application/json',
    );
    for (const res of [form, json]) {
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({
        refresh_token: refreshToken,
        user_id: localId,
        expires_in: '3600',
        token_type: 'Bearer',
      });
    }
    const stored = cloud.ctx.db.prepare('SELECT token_hash FROM auth_refresh_tokens').all() as {
      token_hash: string;
    }[];
    // Without this check the next one would pass on an empty table and prove nothing.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.map((r) => r.token_hash)).not.toContain(refreshToken);
  });

  // The rows follow the order of checks in `refresh`: the grant type is judged before the token,
  // so the last row fails on "password" and its token "x" is never looked up.
  it.each([
    ['an unknown token', 'grant_type=refresh_token&refresh_token=made-up', 'INVALID_REFRESH_TOKEN'],
    ['no token', 'grant_type=refresh_token', 'MISSING_REFRESH_TOKEN'],
    ['another grant type', 'grant_type=password&refresh_token=x', 'INVALID_GRANT_TYPE'],
  ])('refuses %s', async (_, body, message) => {
    const res = await refresh(body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { message: string } }).error.message).toBe(message);
  });

  // Both tokens were issued before the deletion and have not run out. They fail because the
  // account is gone, not because of their age.
  it('ends the session of a deleted account', async () => {
    const { idToken, refreshToken } = await signUp('leaving@example.com');
    expect((await toolkit('delete', { idToken })).status).toBe(200);
    const res = await refresh(`grant_type=refresh_token&refresh_token=${refreshToken}`);
    expect(res.status).toBe(400);
    expect((await toolkit('lookup', { idToken })).status).toBe(400);
  });
});

describe('CORS', () => {
  // The allowed headers must match the requested list, because a browser drops the real request if
  // one it needs is missing, such as the SDK's x-client-version.
  it('answers the preflight of a browser on another origin with the headers it asked for', async () => {
    const res = await fetch(
      `${cloud.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
      {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,x-client-version',
        },
      },
    );
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type,x-client-version');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });

  // The API endpoints welcome other origins; this page must not, as its mails contain working
  // links.
  it('does not open the outbox to other origins', async () => {
    const res = await fetch(`${cloud.url}/__/outbox.json`, {
      headers: { origin: 'http://evil.example' },
    });
    // Not even an answer the page cannot read: a cross-site request is refused outright.
    expect(res.status).toBe(404);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('pages', () => {
  it('escapes what it echoes', async () => {
    // The address is valid for sign-up, since the pattern bars only spaces and a second @. So
    // markup can be stored as an email, and the pages have to escape it when they show it.
    const email = `o'neil+<b>x</b>@example.com`;
    await signUp(email);
    const sent = await toolkit('sendOobCode', { requestType: 'PASSWORD_RESET', email });
    expect(sent.status).toBe(200);
    const outbox = await (await fetch(`${cloud.url}/__/outbox`)).text();
    // The apostrophe and both angle brackets come out as numeric entities, while the plus sign
    // stays as it is.
    expect(outbox).toContain('o&#39;neil+&#60;b&#62;x&#60;/b&#62;@example.com');
    expect(outbox).not.toContain('<b>x</b>');

    // The address has to be encoded: a bare "+" in a query string is decoded as a space, and the
    // filter would then match no mail.
    const { mails } = (await (
      await fetch(`${cloud.url}/__/outbox.json?email=${encodeURIComponent(email)}`)
    ).json()) as {
      mails: { link: string; state: string }[];
    };
    expect(mails[0].state).toBe('usable');
    // Follows the link exactly as mailed, so this also covers how the link is built. The headers
    // matter because the page's URL contains the code: no-referrer keeps it from being passed on
    // to the next site.
    const form = await fetch(mails[0].link);
    expect(form.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(form.headers.get('referrer-policy')).toBe('no-referrer');
    const html = await form.text();
    expect(html).not.toContain('<b>x</b>');
    // In the app's look, with a labelled field and a way back to the app.
    expect(html).toContain('<label for="newPassword">New password</label>');
    expect(html).toContain('href="/">Back to Velmora</a>');
    // The code decodes to a quote, two brackets and a script tag, which would break out of an
    // attribute if echoed raw. It is also unknown, hence the 400.
    const injected = await fetch(
      `${cloud.url}/__/auth/action?mode=resetPassword&oobCode=%22%3E%3Cscript%3E`,
    );
    expect(injected.status).toBe(400);
    const refusal = await injected.text();
    expect(refusal).not.toContain('<script>');
    expect(refusal).toContain('href="/">Back to Velmora</a>');
  });

  it('shows an expired link as expired', async () => {
    // A negative lifetime makes the code expire before it is mailed, so the test needs no waiting
    // and no fake clock.
    const short = await startTestCloud({ verifyEmailTtlMs: -1 });
    try {
      const res = await fetch(
        `${short.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'late@example.com', password: PASSWORD }),
        },
      );
      const { idToken } = (await res.json()) as { idToken: string };
      await fetch(`${short.url}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=k`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ requestType: 'VERIFY_EMAIL', idToken }),
      });
      // Read from the outbox object directly; the new cloud has sent just this one mail.
      const [mail] = short.parts.outbox.list();
      const page = await fetch(mail.link);
      expect(page.status).toBe(400);
      expect(await page.text()).toContain('expired');
      // The refusal must also leave no trace: opening an expired link does not verify the address.
      expect(short.parts.accounts.byEmail('late@example.com')?.emailVerified).toBe(false);
    } finally {
      await short.close();
      removeDir(short.dataDir);
    }
  });

  // Each row changes one thing. The first sends no special headers, so only the setting can cause
  // the 404; the second keeps the default settings, so only the Host header can.
  it.each([
    ['switched off', { outbox: false as const }, {}],
    ['reached under a foreign host name (DNS rebinding)', {}, { host: 'evil.example' }],
  ])('hides the outbox when %s', async (_, settings, headers) => {
    const other = await startTestCloud(settings);
    try {
      for (const path of ['/__/outbox', '/__/outbox.json']) {
        expect(await statusOf(`${other.url}${path}`, headers)).toBe(404);
      }
    } finally {
      await other.close();
      removeDir(other.dataDir);
    }
  });
});

describe('pages for this machine only', () => {
  // A function, because `describe` bodies run before `beforeAll` has started the cloud. For the
  // same reason the table below holds functions that receive the port when the test runs.
  const port = () => Number(new URL(cloud.url).port);
  // The first four rows vary the Host header: two names that merely begin like a loopback address,
  // a different loopback address, and the right name with the port one too high. The last two have
  // a correct Host, so only the fetch metadata or, where a browser sends none, the Origin header
  // can give them away.
  const refused: [string, (p: number) => Record<string, string>][] = [
    ['a rebinding name that starts with 127.', (p) => ({ host: `127.attacker.example:${p}` })],
    ['a wildcard-DNS name for 127.0.0.1', (p) => ({ host: `127.0.0.1.nip.example:${p}` })],
    ['another loopback address', (p) => ({ host: `127.0.0.2:${p}` })],
    ['another port', (p) => ({ host: `localhost:${p + 1}` })],
    ['a cross-site page', (p) => ({ host: `localhost:${p}`, 'sec-fetch-site': 'cross-site' })],
    [
      'an old browser on another origin',
      (p) => ({ host: `localhost:${p}`, origin: 'http://evil.example' }),
    ],
  ];

  // The outbox answers 404, as if it did not exist, while the action page answers 403. That
  // differs from the 400 a bad code gets, so the test can tell which check refused.
  it.each(refused)('keep the outbox and the reset page from %s', async (_name, headers) => {
    const h = headers(port());
    expect(await statusOf(`${cloud.url}/__/outbox.json`, h)).toBe(404);
    expect(await statusOf(`${cloud.url}/__/outbox`, h)).toBe(404);
    expect(await statusOf(`${cloud.url}/__/auth/action?mode=resetPassword&oobCode=x`, h)).toBe(403);
  });

  it.each(['localhost', '127.0.0.1', '[::1]'])(
    'serve them under %s with the port',
    async (name) => {
      const h = { host: `${name}:${port()}`, 'sec-fetch-site': 'same-origin' };
      expect(await statusOf(`${cloud.url}/__/outbox.json`, h)).toBe(200);
      // The 400 is the success here: the request got past the host check and failed only on the
      // made-up code "x".
      expect(await statusOf(`${cloud.url}/__/auth/action?mode=resetPassword&oobCode=x`, h)).toBe(
        400,
      );
    },
  );
});

describe('failed sign-in limits', () => {
  // Boils a response down to one string, "ok" or the error message, so that results can be
  // compared and counted directly.
  const signIn = (url: string, email: string, password: string) =>
    fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    }).then(
      async (r) => ((await r.json()) as { error?: { message: string } }).error?.message ?? 'ok',
    );

  // Five requests compete for three places, so exactly three succeed and two are refused. This
  // holds only while the backend records a sign-up in the same step as its check, before any
  // await.
  it('limits sign-ups per client address, also when they arrive at once', async () => {
    const limited = await startTestCloud({ signUpsPerAddress: { max: 3, windowMs: 60_000 } });
    try {
      const answers = await Promise.all(
        [1, 2, 3, 4, 5].map((i) =>
          fetch(`${limited.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: `flood${i}@example.com`, password: PASSWORD }),
          }).then(async (r) => ((await r.json()) as { error?: { message: string } }).error),
        ),
      );
      expect(answers.filter((e) => e === undefined)).toHaveLength(3);
      expect(
        answers.filter((e) => e?.message.startsWith('TOO_MANY_ATTEMPTS_TRY_LATER')),
      ).toHaveLength(2);
      // The accounts are counted as well as the answers, so a refused request that still created
      // an account would be noticed.
      const made = [1, 2, 3, 4, 5].filter((i) =>
        limited.parts.accounts.byEmail(`flood${i}@example.com`),
      );
      expect(made).toHaveLength(3);
    } finally {
      await limited.close();
      removeDir(limited.dataDir);
    }
  });

  // Twelve guesses against a limit of 3: three reach the password check and nine are turned away.
  // If failures were recorded only after the slow hash, all twelve would find the counter at zero.
  it('holds when many wrong guesses arrive at once', async () => {
    const limited = await startTestCloud({ failedSignInsPerAccount: { max: 3, windowMs: 60_000 } });
    try {
      // Created directly and not over HTTP, so the setup makes no request that a limiter could
      // count.
      await limited.parts.accounts.create('target@example.com', PASSWORD);
      const results = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          signIn(limited.url, 'target@example.com', `guess ${i}`),
        ),
      );
      expect(results.filter((r) => r === 'INVALID_LOGIN_CREDENTIALS')).toHaveLength(3);
      expect(results.filter((r) => r.startsWith('TOO_MANY_ATTEMPTS_TRY_LATER'))).toHaveLength(9);
    } finally {
      await limited.close();
      removeDir(limited.dataDir);
    }
  });

  it('limits one client address across accounts; successes do not count', async () => {
    const limited = await startTestCloud({ failedSignInsPerAddress: { max: 2, windowMs: 60_000 } });
    try {
      await limited.parts.accounts.create('one@example.com', PASSWORD);
      // Three successes against a limit of 2: if they counted, the third would already be refused.
      for (let i = 0; i < 3; i++)
        expect(await signIn(limited.url, 'one@example.com', PASSWORD)).toBe('ok');
      // Neither address has an account, yet both attempts count, and they fill the limit of 2 for
      // this client.
      expect(await signIn(limited.url, 'a@example.com', 'x')).toBe('INVALID_LOGIN_CREDENTIALS');
      expect(await signIn(limited.url, 'b@example.com', 'x')).toBe('INVALID_LOGIN_CREDENTIALS');
      // Even the right password is refused now, because the limits are checked before the password
      // is. The account itself has no failures; the client address alone causes this.
      expect(await signIn(limited.url, 'one@example.com', PASSWORD)).toMatch(
        /^TOO_MANY_ATTEMPTS_TRY_LATER/,
      );
    } finally {
      await limited.close();
      removeDir(limited.dataDir);
    }
  });
});

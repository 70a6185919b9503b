/*
 * Checks what may reach the cloud's log, first on the text functions alone and then on a running
 * test cloud whose log stream is captured. The second part sends real requests, parses the
 * collected lines as JSON and looks for the expected entries, and also searches the raw text for
 * values that must not be there. Each of those tests starts with a new cloud and an empty list of
 * lines.
 */
import { apiPlugin } from './api/apiPlugin';
import { loggedUrl, logLevel, scrub } from './logging';
import { startTestCloud, type TestCloud } from './testing/testCloud';

describe('the log line texts', () => {
  // The bearer sample lacks the "eyJ" start of an ID token, so only the Bearer pattern catches it.
  // The long code has exactly 32 characters, the shortest run that is hidden, while SQLITE_BUSY is
  // far below that and stays readable. Quoted text keeps its own kind of quote mark around the
  // ellipsis.
  it.each([
    ['an address', 'no account for sam.jones+x@example.org here', 'no account for [email] here'],
    ['a bearer token', 'header Bearer abc.def.ghi', 'header Bearer [token]'],
    ['an ID token', 'bad eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl token', 'bad [token] token'],
    [
      'quoted input',
      `Unexpected token 'h', "hello there" is not valid JSON`,
      `Unexpected token '…', "…" is not valid JSON`,
    ],
    ['a long code', 'oob 3f9a0c1b2d4e5f60718293a4b5c6d7e8 used', 'oob [secret] used'],
    ['a plain failure', 'SQLITE_BUSY: database is locked', 'SQLITE_BUSY: database is locked'],
  ])('leave out %s', (_name, text, logged) => {
    expect(scrub(text)).toBe(logged);
  });

  it('keeps the names of query parameters and drops their values', () => {
    // Each pair is cut at its first "=", so oobCode=abc is logged as oobCode=… and the names still
    // show which kind of link was opened.
    expect(loggedUrl('/__/auth/action?mode=resetPassword&oobCode=abc&email=a@b.c')).toBe(
      '/__/auth/action?mode=…&oobCode=…&email=…',
    );
    expect(loggedUrl('/api/faith/report')).toBe('/api/faith/report');
  });

  it('reads LOG_LEVEL, defaulting to info and refusing a level pino does not know', () => {
    expect(logLevel(undefined)).toBe('info');
    expect(logLevel(' WARN ')).toBe('warn');
    expect(() => logLevel('loud')).toThrow('LOG_LEVEL must be one of');
  });
});

describe('the cloud log', () => {
  let cloud: TestCloud;
  let lines: string[];

  beforeEach(async () => {
    lines = [];
    cloud = await startTestCloud({
      plugins: [apiPlugin],
      log: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
    });
  });
  afterEach(() => cloud.dispose());

  it('records a failed request with its status and without its token, body or address', async () => {
    const token = await cloud.tokenFor('alice');
    const secretWords = 'he asked where my children go to school';
    // Fails just the next read, with a message that holds both quoted input and an address.
    // Scrubbing should leave: SQLITE_IOERR reading "…" for [email].
    const spy = jest
      .spyOn(cloud.ctx.adminStore, 'get')
      .mockRejectedValueOnce(
        new Error(`SQLITE_IOERR reading "${secretWords}" for alice@example.test`),
      );
    const res = await fetch(`${cloud.url}/api/faith/report`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        Cookie: 'session=cookie-secret-value',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ matchId: 'alice_bob', reason: 'other', details: secretWords }),
    });
    spy.mockRestore();
    expect(res.status).toBe(500);

    const entries = lines.map((line) => JSON.parse(line));
    expect(entries).toContainEqual(
      expect.objectContaining({
        msg: 'request',
        method: 'POST',
        url: '/api/faith/report',
        statusCode: 500,
      }),
    );
    // Finding SQLITE shows that the message was scrubbed and not dropped, so the cause can still
    // be read.
    expect(entries).toContainEqual(
      expect.objectContaining({
        msg: 'api request failed',
        err: expect.objectContaining({ type: 'Error', message: expect.stringContaining('SQLITE') }),
      }),
    );
    // Searches the raw lines and not chosen fields, so a leak through the stack or an unexpected
    // entry is caught as well.
    const log = lines.join('');
    for (const secret of [token, secretWords, 'alice@example.test', 'cookie-secret-value']) {
      expect(log).not.toContain(secret);
    }
  });

  it('records an answered request in one line', async () => {
    await fetch(`${cloud.url}/api/faith/my-score-summary`, {
      headers: { Authorization: `Bearer ${await cloud.tokenFor('bob')}` },
    });
    const requests = lines.map((line) => JSON.parse(line)).filter((e) => e.msg === 'request');
    // Comparing the whole filtered list also proves there is no second request line. Level 30 is
    // pino's info.
    expect(requests).toEqual([
      expect.objectContaining({ url: '/api/faith/my-score-summary', statusCode: 200, level: 30 }),
    ]);
  });
});

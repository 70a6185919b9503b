/** @jest-environment node */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FixedLocale } from '@/platform/locale/fixedLocale';
import type { DeviceLocale } from '@/platform/locale/types';

import { ApiClient, ApiException } from './apiClient';

/**
 * One request as the test server saw it, stored only once its body has fully arrived.
 */
interface Received {
  method: string;
  /**
   * The request target without scheme or host, so it starts with "/api", the path part of
   * `baseUrl`.
   */
  url: string;
  /** Header names lower-cased, in the order they arrived. */
  headerNames: string[];
  headers: IncomingMessage['headers'];
  /**
   * Kept as raw bytes so that uploads can be compared byte for byte.
   */
  body: Buffer;
}

/**
 * What the server answers with. A left-out `body` ends the response empty, and a left-out
 * `contentType` sends no Content-Type header.
 */
interface Reply {
  status: number;
  body?: string | Buffer;
  contentType?: string;
}

let server: Server;
let baseUrl: string;
/**
 * Filled by the server in order of arrival and emptied before each test, so index 0 is the running
 * test's first request.
 */
let received: Received[] = [];
/**
 * Read when a request has ended, so a test has to set it before it calls the client.
 */
let reply: Reply = { status: 200, body: '{}' };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Answering only after the last chunk means the entry in `received` is complete by the time
    // the client's promise settles.
    req.on('end', () => {
      // Node lists raw headers as name, value, name, value, so the even indexes are the names. The
      // parsed `headers` object cannot stand in for this when a test is about order.
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase()),
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const headers: Record<string, string> = {};
      if (reply.contentType) headers['Content-Type'] = reply.contentType;
      res.writeHead(reply.status, headers);
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port. The number exists only once the server is listening,
  // so `baseUrl` has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  received = [];
  // Replaced as a whole, so a status or content type set by one test does not carry over into the
  // next.
  reply = { status: 200, body: '{}', contentType: 'application/json' };
});

// jest-expo replaces the global fetch with Expo's native one; talk real HTTP through undici.
// It takes a resource-timing hook the jest sandbox's performance object lacks, at load time.
const perf = performance as unknown as { markResourceTiming?: () => void };
// This has to stay above the `require`: an `import` of undici would be hoisted over it and load
// the module before the hook exists.
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const realFetch = (require('undici') as typeof import('undici')).fetch as unknown as typeof fetch;

const usLocale: DeviceLocale = { languageTag: 'en-US', region: 'US', timeZone: 'America/Chicago' };

/**
 * Builds a client whose token carries a call counter: the first request sends "tok-123-1", the
 * second "tok-123-2". A token cached between requests would show up as a repeated number.
 */
function client(locale: Partial<DeviceLocale> = {}, token = 'tok-123') {
  let tokenCalls = 0;
  const auth = {
    getIdToken: async () => {
      tokenCalls++;
      return `${token}-${tokenCalls}`;
    },
  };
  // The overrides are spread last, so `{ region: null }` really removes the default "US" while
  // language and time zone stay.
  return new ApiClient(baseUrl, auth, {
    locale: new FixedLocale({ ...usLocale, ...locale }),
    fetch: realFetch,
  });
}

/**
 * Hands back the rejection value so a test can check both its class and its message. The final
 * throw sits outside the `try`; inside it, the helper would catch its own error and return it as
 * if the client had failed.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

/** Just enough multipart/form-data parsing to see what arrived. */
function parseMultipart(r: Received) {
  // The boundary may be quoted or bare, so it lands in group 1 or group 2.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(r.headers['content-type'] ?? '');
  if (!boundary) throw new Error('no boundary');
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  // Latin-1 maps each byte to one character and back, so the body can be split as text without
  // loss. UTF-8 would replace bytes such as 0xff.
  const text = r.body.toString('latin1');
  // For a single part the split gives three pieces: the empty text before the first delimiter, the
  // part, and the "--" that closes the body. The slice keeps the middle one.
  return text
    .split(delimiter)
    .slice(1, -1)
    .map((chunk) => {
      // Only one line break is taken off each end, so file data that itself ends in CR LF keeps
      // it.
      const part = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '');
      // The first blank line ends the part's headers, and the data begins four characters later,
      // even if it contains blank lines itself.
      const split = part.indexOf('\r\n\r\n');
      const head = part.slice(0, split);
      const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
      // The `\b` keeps `name=` from matching inside `filename=`. A parameter or header the part
      // lacks comes out as undefined.
      return {
        name: /\bname="([^"]*)"/.exec(disposition)?.[1],
        filename: /filename="([^"]*)"/.exec(disposition)?.[1],
        contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim(),
        data: Buffer.from(part.slice(split + 4), 'latin1'),
      };
    });
}

describe('requests', () => {
  it('GET sends a fresh token, then the device headers, and no body', async () => {
    const api = client();
    await api.getJson('/calls/ice-servers');
    await api.getJson('/faith/my-score-summary');
    const [first, second] = received;
    expect([first.method, first.url]).toEqual(['GET', '/api/calls/ice-servers']);
    expect(first.headers.authorization).toBe('Bearer tok-123-1');
    expect(second.headers.authorization).toBe('Bearer tok-123-2');
    // `fetch` adds headers of its own, so the rest are filtered out before the relative order is
    // compared.
    const ours = first.headerNames.filter((h) =>
      ['authorization', 'x-device-region', 'x-device-tz'].includes(h),
    );
    expect(ours).toEqual(['authorization', 'x-device-region', 'x-device-tz']);
    expect(first.headers['x-device-region']).toBe('US');
    expect(first.headers['x-device-tz']).toBe('America/Chicago');
    expect(first.body.length).toBe(0);
  });

  it('PUT and POST send JSON with the JSON header set in order', async () => {
    const api = client();
    await api.putJson('/profile/church', { name: 'Grace', city: 'Austin' });
    await api.postJson({ reason: 'spam' });
    const [put, post] = received;
    expect([put.method, put.url, post.method, post.url]).toEqual([
      'PUT',
      '/api/profile/church',
      'POST',
      '/api/faith/report',
    ]);
    // Compared as text, which also pins the key order; the POST body below is compared by value
    // only.
    expect(put.body.toString()).toBe('{"name":"Grace","city":"Austin"}');
    expect(JSON.parse(post.body.toString())).toEqual({ reason: 'spam' });
    const ours = put.headerNames.filter((h) =>
      ['authorization', 'content-type', 'x-device-region', 'x-device-tz'].includes(h),
    );
    expect(ours).toEqual(['authorization', 'content-type', 'x-device-region', 'x-device-tz']);
    expect(put.headers['content-type']).toBe('application/json');
  });

  it('sends nothing when there is no token', async () => {
    // Built by hand because `client()` hands out a token on every call.
    const api = new ApiClient(
      baseUrl,
      { getIdToken: () => Promise.reject(new Error('Not signed in')) },
      { locale: new FixedLocale(usLocale), fetch: realFetch },
    );
    await expect(api.getJson('/calls/ice-servers')).rejects.toThrow('Not signed in');
    // `uploadPhoto` does not go through `send`, so it needs its own check that the token is asked
    // for before anything leaves.
    await expect(api.uploadPhoto(new Uint8Array([1]), 'a.jpg')).rejects.toThrow('Not signed in');
    expect(received).toEqual([]);
  });

  it('lets transport failures through unwrapped', async () => {
    const api = new ApiClient(
      'http://127.0.0.1:1/api',
      { getIdToken: async () => 't' },
      { locale: new FixedLocale(usLocale), fetch: realFetch },
    );
    // No response ever exists here, so `decodeResponse` is not reached and the error keeps the
    // class `fetch` gave it.
    const error = await failure(api.getJson('/x'));
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('device region header', () => {
  // The successor lookup is case-sensitive and comes before upper-casing: "ZR" is found and
  // becomes "CD", while "zr" is not found and merely turns into "ZR". Values that are not two
  // characters long leave the header out, which reads as undefined here.
  it.each([
    ['a plain code', 'DE', 'DE'],
    ['a withdrawn code', 'ZR', 'CD'],
    ['another withdrawn code', 'BU', 'MM'],
    ['a lower-case legacy code, only upper-cased', 'zr', 'ZR'],
    ['a lower-case code', 'gb', 'GB'],
    ['a three-letter code', 'USA', undefined],
    ['a three-digit code', '419', undefined],
    ['no country', null, undefined],
  ])('%s', async (_name, region, sent) => {
    await client({ region }).getJson('/x');
    const r = received[0];
    expect(r.headers['x-device-region']).toBe(sent);
    expect(r.headers['x-device-tz']).toBe('America/Chicago');
  });
});

describe('response decoding', () => {
  // Anything that parses but is not a plain object becomes `{}`, and an empty body is parsed as if
  // it were "{}". In the Latin-1 row the lone byte 0xe9 is not valid UTF-8, so the row passes only
  // if the declared charset is used.
  it.each([
    ['a 204', { status: 204 }, {}],
    ['an empty 200', { status: 200, body: '' }, {}],
    ['a JSON array', { status: 200, body: '[1,2]' }, {}],
    ['a bare string', { status: 200, body: '"ok"' }, {}],
    ['null', { status: 200, body: 'null' }, {}],
    [
      'an object',
      { status: 201, body: '{"url":"https://x/p.jpg","n":1}' },
      { url: 'https://x/p.jpg', n: 1 },
    ],
    [
      'a declared Latin-1 body',
      {
        status: 200,
        body: Buffer.from('{"name":"Jos\xe9"}', 'latin1'),
        contentType: 'application/json; charset=iso-8859-1',
      },
      { name: 'José' },
    ],
  ] as [string, Reply, object][])('%s gives its object', async (_name, r, expected) => {
    // The row is spread last, so its own content type wins over the JSON default.
    reply = { contentType: 'application/json', ...r };
    await expect(client().getJson('/x')).resolves.toEqual(expected);
  });

  // Decoding comes before the status check, so an unreadable body fails even with a 200. The
  // status then picks the text: 502 with HTML gives the trouble message, 404 with HTML names the
  // code. A readable body keeps the server's own error, even at 500, and a missing or null one
  // gives "Request failed".
  it.each([
    [
      '404 with a text error',
      { status: 404, body: '{"error":"Profile not found"}' },
      'Profile not found',
    ],
    ['400 with {}', { status: 400, body: '{}' }, 'Request failed'],
    ['400 with a null error', { status: 400, body: '{"error":null}' }, 'Request failed'],
    ['400 with a numeric error', { status: 400, body: '{"error":42}' }, '42'],
    ['400 with a JSON array', { status: 400, body: '["bad"]' }, 'Request failed'],
    ['500 with a JSON error', { status: 500, body: '{"error":"Database down"}' }, 'Database down'],
    [
      '502 with HTML',
      { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' },
      'Velmora is having trouble right now. Please try again in a minute.',
    ],
    [
      '404 with HTML',
      { status: 404, body: '<html>Not Found</html>', contentType: 'text/html' },
      'Unexpected response from the server (404).',
    ],
    [
      '200 with HTML',
      { status: 200, body: '<html></html>', contentType: 'text/html' },
      'Unexpected response from the server (200).',
    ],
    [
      '200 in an unknown charset',
      { status: 200, body: '{}', contentType: 'application/json; charset=x-klingon' },
      'Unexpected response from the server (200).',
    ],
    [
      '200 with bytes that are not UTF-8',
      { status: 200, body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) },
      'Unexpected response from the server (200).',
    ],
  ] as [string, Reply, string][])('%s fails with its message', async (_name, r, message) => {
    reply = { contentType: 'application/json', ...r };
    const error = await failure(client().getJson('/x'));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
  });
});

describe('multipart uploads', () => {
  // The extension is what follows the last dot, lower-cased: "a.b.PNG" gives "png". Without a dot
  // the whole name counts, so "heic" matches but "photo" falls back to JPEG, as the unlisted "gif"
  // does.
  it.each([
    ['me.jpg', 'image/jpeg'],
    ['IMG_0001.HEIC', 'image/heic'],
    ['shot.heif', 'image/heif'],
    ['a.b.PNG', 'image/png'],
    ['pic.webp', 'image/webp'],
    ['scan.gif', 'image/jpeg'],
    ['photo', 'image/jpeg'],
    ['heic', 'image/heic'],
  ])('a photo named "%s" arrives as %s', async (fileName, contentType) => {
    // Includes a zero byte, a CR LF pair and bytes above 0x7f, which text decoding or newline
    // handling on the way would damage.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x7f]);
    await client().uploadPhoto(bytes, fileName);
    const r = received[0];
    expect([r.method, r.url]).toEqual(['POST', '/api/photos-api/upload']);
    // The client sets no Content-Type for uploads; `fetch` derives it from the form, because only
    // it knows the boundary.
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.headers.authorization).toBe('Bearer tok-123-1');
    expect(r.headers['x-device-tz']).toBe('America/Chicago');
    const parts = parseMultipart(r);
    expect(parts).toHaveLength(1);
    expect(parts[0]).toMatchObject({ name: 'photo', filename: fileName, contentType });
    expect([...parts[0].data]).toEqual([...bytes]);
  });

  it('an empty file name still sends the photo part as JPEG', async () => {
    await client().uploadPhoto(new Uint8Array([9]), '');
    const [part] = parseMultipart(received[0]);
    // fetch's FormData leaves out an empty filename parameter rather than sending filename="".
    expect(part).toMatchObject({ name: 'photo', contentType: 'image/jpeg' });
    expect([undefined, '']).toContain(part.filename);
    expect([...part.data]).toEqual([9]);
  });

  it('selfie frames follow the text fields, numbered, all as JPEG', async () => {
    reply = { status: 200, body: '{"status":"pending"}', contentType: 'application/json' };
    // The empty third frame checks that a frame without bytes still gets its part and its number.
    const frames = [new Uint8Array([1, 2, 3]), new Uint8Array([4]), new Uint8Array(0)];
    const result = await client().uploadFiles(frames, {
      challenge: 'a1b2',
      prompts: 'smile,left,right',
    });
    expect(result).toEqual({ status: 'pending' });
    const r = received[0];
    expect([r.method, r.url]).toEqual(['POST', '/api/verify/selfie']);
    const parts = parseMultipart(r);
    // Order matters here: the text fields must come before the frames, and they carry neither a
    // file name nor a type.
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['challenge', undefined, undefined],
      ['prompts', undefined, undefined],
      ['frames', 'frame0.jpg', 'image/jpeg'],
      ['frames', 'frame1.jpg', 'image/jpeg'],
      ['frames', 'frame2.jpg', 'image/jpeg'],
    ]);
    expect(parts.map((p) => p.data.toString('latin1'))).toEqual([
      'a1b2',
      'smile,left,right',
      '\x01\x02\x03',
      '\x04',
      '',
    ]);
  });

  it('decodes upload errors like any other response', async () => {
    reply = {
      status: 413,
      body: '{"error":"That photo is too large."}',
      contentType: 'application/json',
    };
    const error = await failure(client().uploadPhoto(new Uint8Array([1]), 'big.jpg'));
    expect((error as ApiException).message).toBe('That photo is too large.');
  });
});

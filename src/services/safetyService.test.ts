/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ReportReason, ReportReasonX, reportReasonWires } from '@/models/reportReason';

import { FixedLocale } from '@/platform/locale/fixedLocale';

import { ApiClient, ApiException } from './apiClient';
import { afterDateReportDetails, SafetyService } from './safetyService';

/**
 * One request as it arrived over HTTP. The body stays raw text, so tests can check which keys were
 * really sent and not only the parsed values.
 */
interface Received {
  method: string;
  url: string;
  contentType: string | undefined;
  authorization: string | undefined;
  body: string;
}

let server: Server;
let baseUrl: string;
let received: Received[] = [];
/**
 * The handler reads this when a request ends, so a test can replace it before its call to choose
 * the status and body it gets back.
 */
let reply = { status: 200, body: '{"ok":true}' };

// Starts one real HTTP server for all the tests here. Each request is recorded only after its
// whole body has arrived, and before the reply goes out, so once a service call has settled its
// entry is already in `received`.
beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        contentType: req.headers['content-type'],
        authorization: req.headers.authorization,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port. The real number is known only once listening has
  // begun, so baseUrl must be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// The server is shared, so both variables start afresh for each test; otherwise requests would add
// up and break the exact counts, and the 403 reply would leak into later tests.
beforeEach(() => {
  received = [];
  reply = { status: 200, body: '{"ok":true}' };
});

// jest-expo replaces the global fetch with Expo's native one; talk real HTTP through undici.
const perf = performance as unknown as { markResourceTiming?: () => void };
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const realFetch = (require('undici') as typeof import('undici')).fetch as unknown as typeof fetch;

/**
 * Builds the service on a real ApiClient with a fixed token, so the tests cover the path, headers
 * and JSON that go out and not just the arguments passed to a mock.
 */
function safety(): SafetyService {
  const api = new ApiClient(
    baseUrl,
    { getIdToken: async () => 'tok' },
    {
      locale: new FixedLocale({ timeZone: 'UTC' }),
      fetch: realFetch,
    },
  );
  return new SafetyService(api);
}

describe('SafetyService.reportUser', () => {
  it.each([
    ['from the chat: no details key at all', ReportReason.scam, undefined, { reason: 'scam' }],
    [
      'from the after-date check-in: harassment with its fixed text',
      ReportReason.harassment,
      afterDateReportDetails,
      { reason: 'harassment', details: 'After-date check-in: did not feel safe' },
    ],
    ['with an empty details text: no details key', ReportReason.other, '', { reason: 'other' }],
  ])('%s', async (_name, reason, details, expected) => {
    // An undefined row value becomes an empty options object, the way a caller without details
    // would call; the empty string is passed on, to show that it is left out as well.
    const answer = await safety().reportUser(
      'a_b',
      reason,
      details === undefined ? {} : { details },
    );
    expect(answer).toEqual({ ok: true });
    expect(received).toHaveLength(1);
    const [r] = received;
    // reportUser gives the client a body but no path, so `/api/faith/report` is the route postJson
    // picks itself. The bearer value is the token from `safety()`.
    expect([r.method, r.url, r.contentType, r.authorization]).toEqual([
      'POST',
      '/api/faith/report',
      'application/json',
      'Bearer tok',
    ]);
    // Compared as text too, so a "details": undefined or null can't slip in.
    expect(JSON.parse(r.body)).toEqual({ matchId: 'a_b', ...expected });
    expect(r.body.includes('details')).toBe('details' in expected);
  });

  it('passes the backend error through unchanged', async () => {
    reply = { status: 403, body: '{"error":"You can only report someone you are matched with."}' };
    // The catch turns the rejection into a value to inspect. If the call succeeded, `error` would
    // be the reply object and the instance check would fail.
    const error = await safety()
      .reportUser('x_y', ReportReason.spam)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(
      'You can only report someone you are matched with.',
    );
  });
});

describe('blocking and unmatching', () => {
  // Each row holds a call, the path it must reach and its exact body. Unblock names the person by
  // uid, while block and unmatch name the match.
  it.each<[string, (s: SafetyService) => Promise<unknown>, string, object]>([
    ['a block alone', (s) => s.block('a_b'), '/api/safety/block', { matchId: 'a_b' }],
    [
      'a block with a report in the same request',
      (s) => s.block('a_b', { reason: ReportReason.harassment, details: afterDateReportDetails }),
      '/api/safety/block',
      { matchId: 'a_b', reason: 'harassment', details: afterDateReportDetails },
    ],
    [
      'a block with a report without details',
      (s) => s.block('a_b', { reason: ReportReason.fakeVideo, details: '' }),
      '/api/safety/block',
      { matchId: 'a_b', reason: 'fake_video' },
    ],
    ['an unblock', (s) => s.unblock('b'), '/api/safety/unblock', { uid: 'b' }],
    ['an unmatch', (s) => s.unmatch('a_b'), '/api/safety/unmatch', { matchId: 'a_b' }],
  ])('%s', async (_name, run, url, body) => {
    await run(safety());
    // Comparing the whole list also proves the number of requests: a block with a report must
    // arrive as one POST, not as a report followed by a block.
    expect(received.map((r) => [r.method, r.url, JSON.parse(r.body)])).toEqual([
      ['POST', url, body],
    ]);
  });
});

describe('ReportReason', () => {
  // The rows are compared as an ordered list, so a reason added, removed or moved fails here even
  // if its label is right.
  it('lists the eight reasons in order with their wire values and labels', () => {
    expect(reportReasonWires.map((r) => [r, ReportReasonX.label(r)])).toEqual([
      ['scam', 'Asking for money, crypto, gift cards or codes'],
      ['fake_profile', 'Fake profile'],
      ['fake_video', "Video call looked fake or wasn't the person in the photos"],
      ['harassment', 'Harassment or abusive messages'],
      ['kids_probe', 'Asking inappropriate questions about children'],
      ['inappropriate_photo', 'Inappropriate photo'],
      ['spam', 'Spam'],
      ['other', 'Other'],
    ]);
    // The check accepts wire values, not the names used in code: ReportReason.fakeVideo is sent as
    // `fake_video`.
    expect(ReportReasonX.isWire('fake_video')).toBe(true);
    expect(ReportReasonX.isWire('fakeVideo')).toBe(false);
  });
});

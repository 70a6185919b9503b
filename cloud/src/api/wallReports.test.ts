/*
 * Sends reports over HTTP to a running test server and then reads the store directly to see what
 * was kept. One server, one post by bob with one comment, and alice's token are shared by all the
 * tests. Nothing is cleared between them, so reports stored by one test are still there in the
 * next.
 */
import { apiPlugin } from './apiPlugin';
import { type Harness, startHarness } from './testHarness';
import { GONE_FROM_WALL_TEXT } from './wallReports';

let h: Harness;
let alice: string;

beforeAll(async () => {
  h = await startHarness([apiPlugin]);
  alice = await h.tokenFor('alice');
  // The same paths the route looks up before it accepts a report: the post itself, and the comment
  // below its post.
  await h.store.set('testimonies/t1', { authorUid: 'bob', text: 'Hello', createdAt: 1 });
  await h.store.set('testimonies/t1/comments/c1', { authorUid: 'bob', text: 'Hi', createdAt: 2 });
});
afterAll(async () => {
  await h.close();
});

/**
 * The default token is read at each call, so it is the one beforeAll fetched. Passing null sends
 * no Authorization header at all; passing undefined would fall back to alice.
 */
async function report(body: unknown, token: string | null = alice) {
  const res = await fetch(`${h.url}/api/faith/wall-report`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

const reports = async () =>
  (await h.store.query({ collection: 'wallReports' })).docs.map((d) => d.data);

describe('POST /faith/wall-report', () => {
  it('stores a post report and a comment report for the moderators, open, with server time', async () => {
    // Taken before the first report. The loop at the end holds every stored report to this time,
    // so a test that files reports must not run ahead of this one.
    const before = Date.now();
    expect(
      await report({ kind: 'post', postId: 't1', reason: 'spam', details: '  ads  ' }),
    ).toEqual({ status: 200, body: { ok: true } });
    expect(
      await report({ kind: 'comment', postId: 't1', commentId: 'c1', reason: 'harassment' }),
    ).toMatchObject({ status: 200 });
    const stored = await reports();
    // The order of the documents does not matter, but each is compared whole: the post report must
    // carry no commentId, and the comment report no details.
    expect(stored).toEqual(
      expect.arrayContaining([
        {
          kind: 'post',
          postId: 't1',
          reason: 'spam',
          details: 'ads',
          reporterUid: 'alice',
          status: 'open',
          createdAt: expect.any(Number),
        },
        {
          kind: 'comment',
          postId: 't1',
          commentId: 'c1',
          reason: 'harassment',
          reporterUid: 'alice',
          status: 'open',
          createdAt: expect.any(Number),
        },
      ]),
    );
    for (const r of stored) expect(r!.createdAt).toBeGreaterThanOrEqual(before);
  });

  // Alice already reported this post in the first test, so both reports get the id alice_t1_post.
  // The second replaces the reason instead of adding a document.
  it('keeps one report per person and item when reported again', async () => {
    await report({ kind: 'post', postId: 't1', reason: 'other' });
    const mine = (await reports()).filter((r) => r!.kind === 'post' && r!.reporterUid === 'alice');
    expect(mine).toHaveLength(1);
    expect(mine[0]!.reason).toBe('other');
  });

  // The post ids fail the schema's pattern, since slashes, dots and names like __x__ are outside
  // it. The comment ids get past the schema, which accepts any value there, and are refused by
  // wallReport.
  it.each([
    ['an unknown kind', { kind: 'profile', postId: 't1', reason: 'spam' }],
    ['a path-like post id', { kind: 'post', postId: '../users/alice', reason: 'spam' }],
    ['a comment without its id', { kind: 'comment', postId: 't1', reason: 'spam' }],
    // The store's reserved names: no such post can exist, and the store would refuse the path.
    ['a reserved post id', { kind: 'post', postId: '__name__', reason: 'spam' }],
    [
      'a reserved comment id',
      { kind: 'comment', postId: 't1', commentId: '__x__', reason: 'spam' },
    ],
    ['an unknown reason', { kind: 'post', postId: 't1', reason: 'boring' }],
    ['details that are not text', { kind: 'post', postId: 't1', reason: 'spam', details: 5 }],
    [
      'over-long details',
      { kind: 'post', postId: 't1', reason: 'spam', details: 'x'.repeat(1001) },
    ],
  ])('refuses %s with a readable message', async (_label, body) => {
    const res = await report(body);
    expect(res.status).toBe(400);
    // Refusals must carry their text in error, as the 404 answer below does.
    expect(typeof res.body.error).toBe('string');
  });

  // The id 'gone' is well formed, so it passes the checks and reaches the store lookup.
  it('answers 404 for a post or comment already gone, and 401 without a token', async () => {
    expect(await report({ kind: 'post', postId: 'gone', reason: 'spam' })).toEqual({
      status: 404,
      body: { error: GONE_FROM_WALL_TEXT },
    });
    // Here the post exists and only the comment is missing, which shows that the comment's own
    // path is looked up.
    expect(
      (await report({ kind: 'comment', postId: 't1', commentId: 'gone', reason: 'spam' })).status,
    ).toBe(404);
    // The same body was accepted with a token, so only the missing header can cause the 401.
    expect((await report({ kind: 'post', postId: 't1', reason: 'spam' }, null)).status).toBe(401);
  });
});

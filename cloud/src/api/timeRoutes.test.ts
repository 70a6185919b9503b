/**
 * Where the store cannot tell the time, the backend does: a phone whose clock runs five
 * minutes off learns the server's from one answer, as the app asks for at sign-in.
 */
import { ApiClient } from '@/services/apiClient';
import { ServerClock } from '@/services/serverClock';
import { createApiPlugin } from './apiPlugin';
import { type Harness, startHarness } from './testHarness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness([createApiPlugin()]);
});
afterAll(() => h.close());

it.each([
  ['fast', 5 * 60_000],
  ['slow', -5 * 60_000],
])('sets a clock five minutes %s right from the answer to /time', async (_name, skew) => {
  const clock = new ServerClock(() => Date.now() + skew);
  const api = new ApiClient(
    `${h.url}/api`,
    { getIdToken: () => h.tokenFor('ann') },
    { locale: { current: () => ({ region: 'US', timeZone: 'UTC' }) } as never, serverClock: clock },
  );
  const { now } = await api.getJson('/time');
  expect(Math.abs((now as number) - Date.now())).toBeLessThan(5_000);
  expect(clock.known).toBe(true);
  expect(Math.abs(clock.now() - Date.now())).toBeLessThan(1_500);
});

it('tells the time only to a signed-in member', async () => {
  expect((await fetch(`${h.url}/api/time`)).status).toBe(401);
});

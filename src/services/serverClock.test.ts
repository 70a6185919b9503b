import { ApiClient } from './apiClient';
import { ServerClock } from './serverClock';

const MIN = 60_000;
const SERVER = Date.UTC(2026, 4, 1, 12, 0, 0);

/** A device whose clock is `skew` off the server's, with a 40 ms round trip to it. */
function deviceOff(skew: number) {
  let device = SERVER + skew;
  const clock = new ServerClock(() => device);
  const roundTrip = (serverMs: number) => {
    const sentAt = device;
    device += 40;
    return [serverMs, sentAt, device] as const;
  };
  return { clock, roundTrip, wait: (ms: number) => (device += ms) };
}

describe.each([
  ['5 minutes ahead', 5 * MIN],
  ['5 minutes behind', -5 * MIN],
  ['right', 0],
])('a device clock %s', (_name, skew) => {
  it('stamps the server time from a socket answer', () => {
    const d = deviceOff(skew);
    d.clock.learn(...d.roundTrip(SERVER + 20));
    d.wait(1000);
    expect(d.clock.now()).toBe(SERVER + 20 + 20 + 1000);
  });

  it('stamps the server time to within a second from a Date header', () => {
    const d = deviceOff(skew);
    const [, sentAt, receivedAt] = d.roundTrip(0);
    d.clock.learnFromDateHeader(new Date(SERVER).toUTCString(), sentAt, receivedAt);
    expect(Math.abs(d.clock.now() - (SERVER + 40))).toBeLessThan(1000);
  });
});

it('uses the device clock until it has heard from the server, and ignores what it cannot read', () => {
  const d = deviceOff(5 * MIN);
  const [, sentAt, receivedAt] = d.roundTrip(0);
  for (const header of [null, '', 'not a date']) {
    d.clock.learnFromDateHeader(header, sentAt, receivedAt);
  }
  d.clock.learn(Number.NaN, sentAt, receivedAt);
  d.clock.learn(SERVER, receivedAt, sentAt);
  expect(d.clock.now()).toBe(SERVER + 5 * MIN + 40);
});

it('keeps its offset through answers within their own uncertainty, and follows a real change', () => {
  const d = deviceOff(5 * MIN);
  d.clock.learn(...d.roundTrip(SERVER + 20));
  const first = d.clock.now();
  // A coarse header a few hundred ms off is noise: stamps from one device stay in step.
  const [, sentAt, receivedAt] = d.roundTrip(0);
  d.clock.learnFromDateHeader(new Date(SERVER).toUTCString(), sentAt, receivedAt);
  expect(d.clock.now()).toBe(first + 40);
  // The member sets the phone's clock right: the server's time stays what is stamped.
  d.wait(-5 * MIN);
  d.clock.learn(...d.roundTrip(SERVER + 20 + 80));
  expect(d.clock.now()).toBe(SERVER + 20 + 80 + 20);
});

it('learns from the Date header of every backend answer, failures included', async () => {
  const d = deviceOff(5 * MIN);
  const serverDate = new Date(SERVER).toUTCString();
  const api = new ApiClient(
    'http://backend.test/api',
    { getIdToken: async () => 'token' },
    {
      locale: { current: () => ({ region: 'US', timeZone: 'UTC' }) } as never,
      fetch: async () => {
        d.wait(40);
        return new Response(JSON.stringify({ error: 'nope' }), {
          status: 500,
          headers: { 'Content-Type': 'application/json', Date: serverDate },
        });
      },
      serverClock: d.clock,
    },
  );
  await expect(api.getJson('/faith/my-score-summary')).rejects.toThrow();
  expect(Math.abs(d.clock.now() - SERVER)).toBeLessThan(1000);
});

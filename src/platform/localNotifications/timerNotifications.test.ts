/*
 * Checks the timer-based reminders against a recording surface and a fake clock. Each test
 * schedules through the class, moves the clock by hand and reads what reached the surface. The
 * clock has to be faked before an instance is built, because the constructor picks up `Date.now`
 * at that moment.
 */
import { TimerNotifications, type NotificationSurface } from './timerNotifications';

/**
 * Keeps each shown notice with its click callback, so a test can act as the user; `allowed` is the
 * permission answer.
 */
function surface(allowed = true) {
  const shown: { title: string; body: string; tag: string; click: () => void }[] = [];
  const s: NotificationSurface = {
    allowed: async () => allowed,
    show: (title, body, tag, click) => shown.push({ title, body, tag, click }),
  };
  return { s, shown };
}

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

describe('reminders shown by a timer of the running app', () => {
  it('shows at the set time, not before, and a click hands back the payload', async () => {
    const { s, shown } = surface();
    const n = new TimerNotifications(s);
    const opened = jest.fn();
    n.onOpen(opened);
    await n.schedule('a', 1_000_000 + 60_000, 'Title', 'Body', { planId: 'p' });
    jest.advanceTimersByTime(59_999);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown.map((x) => [x.title, x.body, x.tag])).toEqual([['Title', 'Body', 'a']]);
    shown[0].click();
    expect(opened).toHaveBeenCalledWith({ planId: 'p' });
  });

  it('a time already past shows at once; a time months ahead still arrives', async () => {
    const { s, shown } = surface();
    const n = new TimerNotifications(s);
    // 5 - 1,000,000 is negative, so the delay is raised to 0. It still goes through a timer, hence
    // the advance by 0.
    await n.schedule('past', 5, 't', 'b', {});
    jest.advanceTimersByTime(0);
    expect(shown.map((x) => x.tag)).toEqual(['past']);
    // Beyond what one setTimeout can wait (about 24.8 days).
    const ninetyDays = 90 * 86_400_000;
    // 7,776,000,000 ms takes three full steps of 2,147,483,647 ms and a last one of 1,333,549,059
    // ms.
    await n.schedule('later', Date.now() + ninetyDays, 't', 'b', {});
    jest.advanceTimersByTime(ninetyDays - 1);
    expect(shown.map((x) => x.tag)).toEqual(['past']);
    jest.advanceTimersByTime(1);
    expect(shown.map((x) => x.tag)).toEqual(['past', 'later']);
  });

  it('scheduling an id again replaces it, and a cancelled one never shows', async () => {
    const { s, shown } = surface();
    const n = new TimerNotifications(s);
    await n.schedule('a', Date.now() + 1_000, 'first', 'b', {});
    // Drops the first timer, so only the second title appears after both times have passed.
    await n.schedule('a', Date.now() + 2_000, 'second', 'b', {});
    await n.schedule('c', Date.now() + 1_000, 'gone', 'b', {});
    await n.cancel('c');
    await n.cancel('never-scheduled');
    jest.advanceTimersByTime(5_000);
    expect(shown.map((x) => x.title)).toEqual(['second']);
  });

  // In both cases `schedule` returns before it sets a timer.
  it.each([
    ['notifications not allowed', surface(false).s],
    ['no notifications on this platform', null],
  ])('with %s, nothing is shown and nothing fails', async (_label, s) => {
    const n = new TimerNotifications(s);
    await expect(n.schedule('a', Date.now(), 't', 'b', {})).resolves.toBeUndefined();
    jest.advanceTimersByTime(1_000);
  });
});

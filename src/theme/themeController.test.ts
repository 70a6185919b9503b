/*
 * Exercises the controller against an in-memory store that exposes its raw values and a write
 * count. Each case builds its own store and awaits load before checking the flag, so no state
 * passes between cases.
 */
import { ThemeController, LIGHT_MODE_KEY } from './themeController';
import { MemoryPreferences } from '@/platform/preferences';

describe('ThemeController', () => {
  it('is dark on a first start, with nothing stored', async () => {
    const prefs = new MemoryPreferences();
    const theme = new ThemeController(prefs);
    await theme.load();
    expect(theme.isLight).toBe(false);
    expect(prefs.writes).toBe(0);
  });

  it.each([true, false])('restores a stored flag of %s', async (stored) => {
    const prefs = new MemoryPreferences();
    // Seeding false as well as true shows that a stored false is restored without error, though it
    // equals the default.
    prefs.values.set(LIGHT_MODE_KEY, stored);
    const theme = new ThemeController(prefs);
    await theme.load();
    expect(theme.isLight).toBe(stored);
  });

  it('choosing the current look again writes and notifies nothing', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(LIGHT_MODE_KEY, true);
    const theme = new ThemeController(prefs);
    await theme.load();
    const listener = jest.fn();
    // Subscribed after load, because load itself notifies and would trip the check below.
    theme.subscribe(listener);
    await theme.setLight(true);
    expect(prefs.writes).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('a change notifies before the write and is stored for the next start', async () => {
    const prefs = new MemoryPreferences();
    const theme = new ThemeController(prefs);
    await theme.load();
    const seen: (boolean | undefined)[] = [];
    // Records what the store holds at the moment of the call: a single undefined means one
    // notification, made before the write landed.
    theme.subscribe(() => seen.push(prefs.values.get(LIGHT_MODE_KEY) as boolean | undefined));
    await theme.setLight(true);
    expect(seen).toEqual([undefined]);
    // A second controller on the same store starts at false, so true can only come from the stored
    // value.
    const next = new ThemeController(prefs);
    await next.load();
    expect(next.isLight).toBe(true);
  });
});

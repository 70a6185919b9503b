/*
 * Checks that the theme's fonts split into two loads without overlap, and how each load behaves
 * when repeated or failing. The loading tests take their own module from `freshTheme`, since the
 * later load's promise lives in a module variable and would carry over between tests. Each queues
 * the mocked loader's outcomes before calling the theme, then counts calls.
 */
import { firstScreenFaces, fonts, laterFaces } from './appTheme';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

/** A fresh copy of the theme module (its once-only state included) and its font loader. */
function freshTheme() {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const loadAsync = (require('expo-font') as { loadAsync: jest.Mock }).loadAsync;
  loadAsync.mockReset();
  // Required after the reset, so the theme picks up the same `loadAsync` mock returned here.
  const theme = require('./appTheme') as typeof import('./appTheme');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { theme, loadAsync };
}

const families = (call: unknown[]) => Object.keys(call[0] as object).sort();

describe('font loading', () => {
  it('every family the theme names is loaded by one of the two steps, exactly once', () => {
    const first = Object.keys(firstScreenFaces());
    const rest = Object.keys(laterFaces());
    expect(first.filter((f) => rest.includes(f))).toEqual([]);
    for (const family of Object.values(fonts)) expect([...first, ...rest]).toContain(family);
    // The icon family is not in `fonts`, so the loop above would not notice it missing.
    expect(rest).toContain('material');
  });

  it('the first screen faces load alone; the rest load once, however often asked', async () => {
    const { theme, loadAsync } = freshTheme();
    let finishLater: () => void = () => {};
    loadAsync
      .mockResolvedValueOnce(undefined)
      .mockReturnValueOnce(new Promise<void>((r) => (finishLater = r)));
    await theme.loadFirstScreenFonts();
    expect(loadAsync.mock.calls.map(families)).toEqual([[fonts.display]]);
    // Not awaited, as the promise is still pending; the loader is called synchronously, so the
    // call is already recorded.
    void theme.loadLaterFonts();
    expect(loadAsync.mock.calls.map(families)).toEqual([
      [fonts.display],
      Object.keys(laterFaces()).sort(),
    ]);
    // Asked again while loading: the same load, not a second one.
    const again = theme.loadLaterFonts();
    expect(loadAsync).toHaveBeenCalledTimes(2);
    finishLater();
    await again;
  });

  it('a failed later load is swallowed and tried again on the next call', async () => {
    const { theme, loadAsync } = freshTheme();
    loadAsync.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    await expect(theme.loadLaterFonts()).resolves.toBeUndefined();
    // The failure set the stored promise back to null, so this call starts a second load.
    await expect(theme.loadLaterFonts()).resolves.toBeUndefined();
    expect(loadAsync).toHaveBeenCalledTimes(2);
    // Loaded now: further calls do nothing.
    await theme.loadLaterFonts();
    expect(loadAsync).toHaveBeenCalledTimes(2);
  });

  it('a failed first-screen load fails start-up', async () => {
    const { theme, loadAsync } = freshTheme();
    loadAsync.mockRejectedValueOnce(new Error('bad font'));
    await expect(theme.loadFirstScreenFonts()).rejects.toThrow('bad font');
  });
});

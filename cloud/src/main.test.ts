/*
 * Checks how settingsFromEnv turns an environment and an argument list into settings, and which
 * combinations it refuses. Both inputs are passed in as plain values, so no case has to change
 * process.env. The first part covers moderators and the review mode, the second the choice of
 * store, which also changes the defaults: the local store has demo members and automatic review,
 * Firestore has neither.
 */
import { settingsFromEnv } from './main';

describe('moderation settings from the command line and the environment', () => {
  // Each row gives the environment, the arguments, then the expected moderators and mode. In the
  // second row the environment value is split at commas, trimmed and rid of its blank entry, and
  // its addresses come before those from flags; toEqual makes that order part of the test.
  it.each([
    ['nobody by default', {}, [], [], 'auto'],
    [
      'addresses from both, the flag repeated or with "="',
      { VELMORA_MODERATORS: ' a@x.org , ,b@y.org' },
      ['--moderator', 'c@z.org', '--moderator=d@w.org', '--dev'],
      ['a@x.org', 'b@y.org', 'c@z.org', 'd@w.org'],
      'auto',
    ],
    [
      'the flag wins over the environment for the review mode',
      { VELMORA_REVIEW_MODE: 'auto' },
      ['--review-mode', 'console'],
      [],
      'console',
    ],
  ])('%s', (_name, env, argv, moderators, mode) => {
    const { settings } = settingsFromEnv(env as NodeJS.ProcessEnv, argv);
    expect(settings.moderators).toEqual(moderators);
    expect(settings.reviewMode).toBe(mode);
  });

  // A flag may not swallow the next flag as its value, so "--moderator --dev" fails instead of
  // making "--dev" a moderator. The mode is case-sensitive: "Console" is refused where "console"
  // is accepted.
  it.each([
    ['an unknown review mode', {}, ['--review-mode', 'manual']],
    ['a flag without its value', {}, ['--moderator']],
    ['a flag followed by another flag', {}, ['--moderator', '--dev']],
    ['a bad mode in the environment', { VELMORA_REVIEW_MODE: 'Console' }, []],
  ])('refuses %s', (_name, env, argv) => {
    expect(() => settingsFromEnv(env as NodeJS.ProcessEnv, argv)).toThrow();
  });
});

/**
 * Changes the type only; the object passes through as it is.
 */
const vars = (v: Record<string, string>) => v as unknown as NodeJS.ProcessEnv;

describe('the Firestore store from the command line', () => {
  it('reads the project, emulator and key address, with review by hand and no demo members', () => {
    // No bucket is given, and that is accepted because an emulator host is set. The same project
    // with neither is refused in the last table.
    const cli = settingsFromEnv(
      vars({
        GCLOUD_PROJECT: 'demo-velmora',
        FIRESTORE_EMULATOR_HOST: '127.0.0.1:8181',
        VELMORA_ID_TOKEN_JWKS_URL: 'http://127.0.0.1:9000/jwks',
      }),
      ['--store', 'firestore'],
    );
    expect(cli.firestore).toEqual({
      projectId: 'demo-velmora',
      emulatorHost: '127.0.0.1:8181',
      jwksUrl: 'http://127.0.0.1:9000/jwks',
    });
    expect(cli.settings).toMatchObject({ demoMembers: false, reviewMode: 'console' });
  });

  it('reads the bucket and the public address', () => {
    const cli = settingsFromEnv(
      vars({
        GCLOUD_PROJECT: 'demo-velmora',
        VELMORA_STORAGE_BUCKET: 'demo-velmora.appspot.com',
        VELMORA_PUBLIC_URL: 'https://velmora.app',
      }),
      ['--store', 'firestore'],
    );
    expect(cli.firestore?.storageBucket).toBe('demo-velmora.appspot.com');
    expect(cli.settings.publicUrl).toBe('https://velmora.app');
  });

  // Firestore defaults to review by hand, so "auto" here can only come from the environment. The
  // case also covers the "--store=firestore" spelling.
  it('approves automatically only when asked', () => {
    const env = vars({
      GCLOUD_PROJECT: 'demo-velmora',
      VELMORA_REVIEW_MODE: 'auto',
      VELMORA_STORAGE_BUCKET: 'demo-velmora.appspot.com',
    });
    expect(settingsFromEnv(env, ['--store=firestore']).settings.reviewMode).toBe('auto');
  });

  it('keeps the local store and its defaults without the flag', () => {
    const cli = settingsFromEnv(vars({}), []);
    expect(cli.firestore).toBeUndefined();
    expect(cli.settings).toMatchObject({ demoMembers: true, reviewMode: 'auto' });
  });

  // The bucket rows name a valid project, so the bucket is what fails. The public address row
  // passes no store flag, which shows that the address is checked for the local store too.
  it.each([
    ['no project', {}, ['--store', 'firestore']],
    ['a project id that is not one', { GCLOUD_PROJECT: 'My Project!' }, ['--store', 'firestore']],
    ['an unknown store', {}, ['--store', 'mongo']],
    // Photos on an instance's scratch disk would be lost with it.
    [
      'the real database without a bucket',
      { GCLOUD_PROJECT: 'demo-velmora' },
      ['--store', 'firestore'],
    ],
    [
      'a bucket name that is not one',
      { GCLOUD_PROJECT: 'demo-velmora', VELMORA_STORAGE_BUCKET: '../x' },
      ['--store', 'firestore'],
    ],
    ['a public address with a path', { VELMORA_PUBLIC_URL: 'https://velmora.app/x?y' }, []],
  ])('refuses %s', (_name, env, argv) => {
    expect(() => settingsFromEnv(env as NodeJS.ProcessEnv, argv)).toThrow();
  });
});

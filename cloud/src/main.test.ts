/*
 * Checks how settingsFromEnv merges moderator lists and review mode from the environment and the
 * arguments, and which inputs make it throw.
 */
import { settingsFromEnv } from './main';

describe('moderation settings from the command line and the environment', () => {
  // Blank entries between commas are dropped, and environment addresses come before those from
  // flags; the unknown --dev is skipped.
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

  // With --dev after --moderator, the value starts with two dashes and is refused, not taken as an
  // address.
  it.each([
    ['an unknown review mode', {}, ['--review-mode', 'manual']],
    ['a flag without its value', {}, ['--moderator']],
    ['a flag followed by another flag', {}, ['--moderator', '--dev']],
    ['a bad mode in the environment', { VELMORA_REVIEW_MODE: 'Console' }, []],
  ])('refuses %s', (_name, env, argv) => {
    expect(() => settingsFromEnv(env as NodeJS.ProcessEnv, argv)).toThrow();
  });
});

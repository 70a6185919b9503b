/**
 * Screenshots of the signed-out screens and the shell in both looks, for people to look at.
 * Runs the web export on a fresh local cloud in the system Chromium (the journeys' harness), signs
 * up a generated member, walks onboarding and lands in the shell.
 *   npx tsx scripts/screenshots.ts [outDir]      (default e2e/artifacts/screens)
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { Journey, type Member } from '../e2e/harness/journey';
import { onboard, signUp } from '../e2e/harness/member';
import { makePhoto } from '../e2e/harness/photo';
import { see, seeShellOn, tap } from '../e2e/harness/screen';

const outDir = process.argv[2] ?? join(__dirname, '..', 'e2e', 'artifacts', 'screens');

type Look = 'dark' | 'light';

/** Waits for web fonts and images, then a moment for transitions to settle. */
async function settle(page: Page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((img) =>
        img.complete ? null : new Promise((r) => (img.onload = img.onerror = r)),
      ),
    );
  });
  await page.waitForTimeout(600);
}

async function shot(page: Page, look: Look, name: string) {
  await settle(page);
  const file = join(outDir, `${look}-${name}.png`);
  await page.screenshot({ path: file });
  console.log(`saved ${file}`);
}

async function chooseLook(member: Member, look: Look) {
  // The app keeps the look in AsyncStorage, which is localStorage on the web.
  await member.context.addInitScript((light: boolean) => {
    window.localStorage.setItem('velmora_light_mode', JSON.stringify(light));
  }, look === 'light');
  await member.page.reload();
}

async function capture(journey: Journey, look: Look) {
  const member = await journey.addMember(`${look} look`);
  const { page } = member;
  await chooseLook(member, look);

  await see(page, 'Welcome to');
  await shot(page, look, 'welcome');
  const fontsLoaded = await page.evaluate(() =>
    ['Marcellus', 'PlayfairDisplay', 'material'].map(
      (f) => `${f}: ${document.fonts.check(`16px "${f}"`)}`,
    ),
  );
  console.log(`fonts loaded (${look}): ${fontsLoaded.join(', ')}`);

  // A desktop window: the app keeps to a centred phone-width column.
  const phone = page.viewportSize();
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot(page, look, 'welcome-desktop');
  if (phone) await page.setViewportSize(phone);

  await tap(page, 'Sign In or Log In');
  await see(page, 'Welcome back');
  await shot(page, look, 'sign-in');
  await tap(page, 'Forgot password?');
  await see(page, 'Reset Password');
  await shot(page, look, 'reset-dialog');
  await tap(page, 'Cancel');
  await tap(page, 'Back');

  await tap(page, 'Create Account');
  await see(page, 'Create your account');
  await shot(page, look, 'sign-up');
  await tap(page, 'Create Account');
  await see(page, 'Enter your email');
  await shot(page, look, 'sign-up-errors');
  await tap(page, 'Back');

  await signUp(journey, member);
  await onboard(journey, member, {
    firstName: look === 'dark' ? 'Miriam' : 'Hannah',
    birthday: { year: 1992, month: 3, day: 9 },
    gender: 'Woman',
    churchName: 'Grace Fellowship',
    churchCity: 'Austin, TX',
    bio: 'Sunday choir, long walks and good coffee.',
    photo: await makePhoto(journey.filesDir, look, look === 'dark' ? 200 : 35),
  });
  await seeShellOn(page, 'Discover');
  await shot(page, look, 'shell-discover');
  await tap(page, 'Messages', 'tab');
  await shot(page, look, 'shell-messages');
  await tap(page, 'Faith');
  await shot(page, look, 'faith');
  await tap(page, 'Back');
  await member.context.close();
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  const journey = await Journey.open('screenshots');
  try {
    for (const look of ['dark', 'light'] as const) await capture(journey, look);
  } finally {
    await journey.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

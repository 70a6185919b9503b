/**
 * The harness's own promises: "on screen" means what a person would see, and a failed step
 * says what it waited for and leaves a screenshot. The journeys lean on both.
 */
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ARTIFACTS, Journey, type Member } from './harness/journey';
import { see, tap } from './harness/screen';

let journey: Journey;
let member: Member;

// Shapes the app draws: a pager page slid out sideways, a hidden tab, a faded notice, a long list.
const SCREEN = `
  <div style="position:fixed; inset:0; overflow:hidden">
    <div style="display:flex; width:824px; transform:translateX(-412px)">
      <div style="width:412px">Slid out</div>
      <div style="width:412px">Current page <button>Go</button></div>
    </div>
    <div style="display:none">Hidden tab <button>Go</button></div>
    <div aria-hidden="true">Muted</div>
    <div style="opacity:0">Faded</div>
    <div style="position:absolute; top:2000px">Far below</div>
    <div style="position:absolute; top:600px; height:200px; width:100%; overflow-y:auto">
      <div style="height:1500px"></div>
      <div>End of the list</div>
    </div>
  </div>`;

beforeAll(async () => {
  journey = await Journey.open('harness');
  member = await journey.addMember('Tester');
  await member.page.setContent(SCREEN);
});

afterAll(async () => {
  await journey?.close();
});

it('sees only what a person would see', async () => {
  await see(member.page, 'Current page', { partial: true });
  // Below the fold of a scroll view is reachable: it is scrolled to, as a person would.
  await see(member.page, 'End of the list');
  expect(await member.page.getByText('End of the list').isVisible()).toBe(true);
  const top = await member.page
    .getByText('End of the list')
    .evaluate((el) => el.getBoundingClientRect().top);
  expect(top).toBeLessThan(915);
  for (const text of ['Slid out', 'Hidden tab', 'Muted', 'Faded', 'Far below']) {
    await expect(see(member.page, text, { partial: true, timeout: 300 })).rejects.toThrow(
      `the text "${text}"`,
    );
  }
  // Two buttons share the name; only the one on screen is pressed.
  await member.page.evaluate(() =>
    document
      .querySelectorAll('button')
      .forEach((b, i) =>
        b.addEventListener('click', () => b.setAttribute('data-pressed', String(i))),
      ),
  );
  await tap(member.page, 'Go');
  expect(await member.page.locator('[data-pressed]').getAttribute('data-pressed')).toBe('0');
});

it('names the awaited text of a failed step, keeps its screenshot and stops the journey', async () => {
  const shot = join(ARTIFACTS, 'harness-waiting-step.png');
  rmSync(shot, { force: true });
  await expect(
    journey.step('waiting step', () => see(member.page, 'Never shown', { timeout: 300 })),
  ).rejects.toThrow(
    /harness › waiting step: .*the text "Never shown"[^]*harness-waiting-step\.png/,
  );
  expect(existsSync(shot)).toBe(true);
  await expect(journey.step('next step', async () => undefined)).rejects.toThrow(
    'not run: the step "waiting step" failed earlier',
  );
});

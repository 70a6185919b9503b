/**
 * The first screens as a keyboard-only, screen-reader user meets them: sign-up with Tab, Space
 * and Enter; the notice that follows leaves the main button free; every onboarding step lands
 * in place even when a field takes focus mid-slide; and axe finds nothing on any screen from
 * the welcome screen to the shell.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './harness/axe';
import { Journey, type Member } from './harness/journey';
import { tabTo, typeInto } from './harness/keyboard';
import { TERMS_TEXT } from './harness/member';
import { makePhoto } from './harness/photo';
import { faithActivities, togetherActivities } from '../src/models/activities';
import { fill, see, seeShellOn, tap } from './harness/screen';

/**
 * Both tests drive this one member and her open page. The second starts on the onboarding step
 * where the first stops, so they have to run in this order and the second cannot run alone.
 */
let journey: Journey;
let member: Member;

beforeAll(async () => {
  journey = await Journey.open('first screens');
  member = await journey.addMember('Hannah');
});

afterAll(async () => {
  // The question mark covers a journey that never opened: if beforeAll fails there, clean-up does
  // not add a second error.
  await journey?.close();
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * True only when the boxes share some area. Edges that merely touch do not count: a notice ending
 * at y=100 leaves a button starting at y=100 free.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Fails if the notice showing now covers the button named `button`. */
async function noticeLeavesFree(page: Page, button: string): Promise<void> {
  // With several notices on screen the last in the document is measured. boundingBox gives null
  // for something not visible, and that is raised as an error below so a missing notice cannot
  // pass as "nothing covered".
  const notice = await page.getByRole('alert').last().boundingBox();
  const target = await page.getByRole('button', { name: button, exact: true }).boundingBox();
  if (!notice || !target) throw new Error(`no notice or no "${button}" button to compare`);
  if (overlap(notice, target)) {
    throw new Error(
      `the notice ${JSON.stringify(notice)} covers "${button}" ${JSON.stringify(target)}`,
    );
  }
}

/** Where the current onboarding page sits: its title's left edge and the viewport's scroll. */
async function pagerOffsets(page: Page, title: string) {
  // Runs inside the browser and adds up the sideways scroll of every ancestor, because focusing a
  // field can make the browser scroll whichever container holds it, even one that is not meant to
  // scroll by hand.
  return page.getByRole('heading', { name: title, exact: true }).evaluate((el) => {
    let scrolled = 0;
    for (let n = el.parentElement; n; n = n.parentElement) scrolled += n.scrollLeft;
    return { left: Math.round(el.getBoundingClientRect().left), scrolled };
  });
}

/** Continue, then at once focus a field of the next page while it is still sliding in. */
async function continueAndFocus(page: Page, nextTitle: string, field: string): Promise<void> {
  await tap(page, 'Continue');
  // The label may match more than the field, so the match is narrowed to a real input. Nothing
  // waits for the new title first: focusing during the slide is the very case under test.
  await page.getByLabel(field, { exact: true }).and(page.locator('input')).focus();
  // Gives the slide time to end, so that the offsets describe where the page came to rest and not
  // a moment of the movement.
  await page.waitForTimeout(500);
  // Both numbers are needed to tell what went wrong. A pager scrolled by 10 px, for example, puts
  // the title at 12 instead of 22 and reports the 10 as well.
  const { left, scrolled } = await pagerOffsets(page, nextTitle);
  // Pages have 22 px of padding; a shifted pager shows up as anything else.
  if (left !== 22 || scrolled !== 0) {
    throw new Error(`"${nextTitle}" sits at x=${left} with the pager scrolled by ${scrolled}`);
  }
}

it('signs up with the keyboard alone', async () => {
  const { page, account } = member;
  await journey.step('Hannah: welcome', () => see(page, 'Welcome to'));
  await expectAccessible(journey, member, 'the welcome screen');

  await journey.step('Hannah: open sign-up with the keyboard', async () => {
    await tabTo(page, 'Create Account');
    await page.keyboard.press('Enter');
    await see(page, 'Create your account');
  });
  await expectAccessible(journey, member, 'the sign-up form');

  await journey.step('Hannah: the documents behind the terms open', async () => {
    for (const [name, heading] of [
      ['Terms of Service', 'Terms of Service'],
      ['Privacy Policy', 'Privacy Policy'],
    ]) {
      const link = page.getByRole('link', { name, exact: true });
      // The document is fetched beside the page instead of by following the link, so the sign-up
      // form stays open for the next step.
      const res = await page.request.get((await link.getAttribute('href')) ?? '');
      expect(res.status()).toBe(200);
      expect(await res.text()).toContain(`<h1>${heading}</h1>`);
    }
  });

  await journey.step('Hannah: Tab, type, Space on the terms, Enter in the last field', async () => {
    await typeInto(page, 'Email', account.email);
    // The focus ring is the field's own rounded outline, not the browser's rectangle inside it.
    const ring = (await page.evaluate(`(() => {
      const input = document.activeElement;
      let box = input.parentElement;
      while (box && parseFloat(getComputedStyle(box).borderTopLeftRadius) === 0)
        box = box.parentElement;
      const s = box ? getComputedStyle(box) : null;
      return {
        input: getComputedStyle(input).outlineStyle,
        box: s ? s.outlineStyle + ' ' + s.outlineWidth : 'none',
      };
    })()`)) as { input: string; box: string };
    expect(ring).toEqual({ input: 'none', box: 'solid 2px' });
    await typeInto(page, 'Password', account.password);
    await typeInto(page, 'Confirm password', account.password);
    await tabTo(page, TERMS_TEXT);
    await page.keyboard.press('Space');
    await page.getByRole('checkbox', { name: TERMS_TEXT, checked: true }).waitFor();
    // Goes back from the check box to the last text field, so that Enter there, and not a press on
    // the button, is what sends the form.
    await tabTo(page, 'Confirm password', true);
    await page.keyboard.press('Enter');
    await see(page, "Account created! Check your email to verify, and let's set up your profile.");
    await see(page, "Let's start with you");
  });

  await journey.step('Hannah: the notice leaves Continue free to tap', async () => {
    await page.getByRole('button', { name: 'Continue', exact: true }).waitFor();
    // The notice may still be moving when the button appears; measuring too early would compare a
    // position it does not keep.
    await page.waitForTimeout(300);
    await noticeLeavesFree(page, 'Continue');
    const box = await page.getByRole('button', { name: 'Continue', exact: true }).boundingBox();
    // A click at bare coordinates lands on whatever is on top there. A locator's click would wait
    // until the button could receive it, and so could hide a notice that covers the button for a
    // while.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    // The form is still empty, so Continue answers with this message instead of moving on, which
    // proves that the click reached the button.
    await see(page, 'Add your first name, birthday, and whether you are a man or a woman.');
  });
  await journey.milestone('Hannah signed up', member);
});

it('walks onboarding with every step in place and nothing for axe to find', async () => {
  const { page } = member;
  await expectAccessible(journey, member, 'the basics step');
  // Stops with the dialog open, because the axe check that follows has to see the dialog and not
  // the form behind it.
  await journey.step('Hannah: the birthday dialog', async () => {
    await fill(page, 'First name', 'Hannah');
    await tap(page, 'Select your birthday');
    await page.getByRole('dialog', { name: 'Birthday' }).waitFor();
  });
  await expectAccessible(journey, member, 'the birthday dialog');
  await journey.step('Hannah: basics done', async () => {
    await fill(page, 'Birthday', '1996-08-09');
    await tap(page, 'Done');
    await tap(page, 'Woman');
    // Waits for the pressed state, so the choice has been taken in before the next step taps
    // Continue.
    await page.getByRole('button', { name: 'Woman', pressed: true }).waitFor();
  });

  await journey.step('Hannah: whom she seeks, with ages read out', async () => {
    await tap(page, 'Continue');
    await see(page, 'Who are you looking for?');
    const youngest = page.getByRole('slider', { name: 'Youngest age', exact: true });
    expect(await youngest.getAttribute('aria-valuenow')).toBe('24');
  });
  await expectAccessible(journey, member, 'the seeking step');

  await journey.step('Hannah: heights in one unit', async () => {
    await tap(page, 'Continue');
    await see(page, 'Partner height range: 5′ 5″ – 6′ 3″');
    const shortest = page.getByRole('slider', { name: 'Shortest partner height', exact: true });
    // The slider's spoken value has to match the lower end of the range shown as text; a bare
    // number would leave a listener without the unit.
    expect(await shortest.getAttribute('aria-valuetext')).toBe('5′ 5″');
  });
  await expectAccessible(journey, member, 'the height step');

  // Neither step is answered: the next Continue has to move on from both with nothing chosen.
  for (const [title, screen] of [
    ['Body type', 'the body-type step'],
    ['Kids', 'the kids step'],
  ]) {
    await journey.step(`Hannah: ${title}`, async () => {
      await tap(page, 'Continue');
      await see(page, title);
    });
    await expectAccessible(journey, member, screen);
  }

  await journey.step('Hannah: a fast Continue with focus lands the faith step in place', () =>
    continueAndFocus(page, 'Your faith walk', 'Denomination (optional)'),
  );
  await expectAccessible(journey, member, 'the faith step');
  await journey.step('Hannah: and the church step', () =>
    continueAndFocus(page, 'Your church', 'Church name'),
  );
  await journey.step('Hannah: church answers', async () => {
    await fill(page, 'Church name', 'Hope Fellowship');
    await fill(page, 'Church city & state', 'Denver, CO');
    await tap(page, 'My church or other churches');
  });
  await expectAccessible(journey, member, 'the church step');

  await journey.step('Hannah: about', async () => {
    await tap(page, 'Continue');
    await see(page, 'A bit about you');
  });
  await expectAccessible(journey, member, 'the about step');
  await journey.step('Hannah: the sixteenth activity notice leaves Continue free', async () => {
    const all = [...togetherActivities, ...faithActivities];
    // The limit is 15, so the first fifteen taps fill it and the sixteenth brings up the notice.
    // The two lists are joined so that the count does not hang on the length of either one.
    for (const activity of all.slice(0, 16)) await tap(page, activity);
    await see(page, 'Pick up to 15 — choose the ones you love most.');
    await page.waitForTimeout(300);
    await noticeLeavesFree(page, 'Continue');
  });
  await journey.step('Hannah: visibility', async () => {
    await tap(page, 'Continue');
    await see(page, 'What should show on your profile?');
  });
  await expectAccessible(journey, member, 'the visibility step');

  await journey.step('Hannah: a photo', async () => {
    await tap(page, 'Continue');
    await see(page, 'Add your photos');
    // The wait is set up before the tap and awaited after it: the event can fire during the tap
    // and would be missed if listening began later, while awaiting it here would block the tap
    // that causes it.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'Add a photo');
    await (await chooser).setFiles(await makePhoto(journey.filesDir, 'hannah', 200));
    // The picture has to be on the page before the axe check and Finish, or both would meet the
    // step without a photo.
    await page.getByRole('img', { name: 'Photo 1', exact: true }).waitFor();
  });
  await expectAccessible(journey, member, 'the photo step');

  await journey.step('Hannah: finish', async () => {
    await tap(page, 'Finish');
    await seeShellOn(page, 'Discover');
  });
  await expectAccessible(journey, member, 'the shell');
  await journey.milestone('Hannah shell', member);
});

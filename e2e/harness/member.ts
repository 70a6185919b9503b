/**
 * What a member does in the app, step by step, in the app's own words. Each flow records its
 * steps on the journey, so a failure says which member was where and what they waited for.
 */
import { newestMail } from './outbox';
import type { Journey, Member } from './journey';
import { fill, see, seeShellOn, tap, WAIT_MS } from './screen';

/**
 * Holds only what onboard types, taps or checks per member. Height, body type, kids and faith walk
 * have no field here: onboard passes those steps with whatever the app has preset or left blank.
 */
export interface ProfileAnswers {
  firstName: string;
  /**
   * The month counts from 1, as ageOn and iso both take it: June is 6, not the 5 a JavaScript Date
   * would use.
   */
  birthday: { year: number; month: number; day: number };
  gender: 'Man' | 'Woman';
  churchName: string;
  churchCity: string;
  bio: string;
  /** Path of the photo picked on the last step. */
  photo: string;
  /** Turns on the kids tag on the profile (off unless asked). */
  showKids?: boolean;
  /** Reloads the page on the church step, to see the flow resume there with every answer. */
  reloadOnChurch?: boolean;
}

/**
 * signUp finds the checkbox by this whole sentence, so new wording in the app has to be copied
 * here.
 */
export const TERMS_TEXT =
  'I agree to the Terms of Service and Privacy Policy. I understand Velmora never shows my match score or weight to anyone.';

/** Whole years from the birthday to today (the browser runs on UTC, like this). */
export function ageOn(birthday: ProfileAnswers['birthday'], today = new Date()): number {
  // getUTCMonth counts from 0, hence the + 1 to compare with the birthday's month.
  const [y, m, d] = [today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate()];
  // Born 15 June 1995: on 14 June 2025 the day is not reached, so 2025 - 1995 - 1 = 29; a day
  // later it is 30. Someone born on 29 February turns a year older on 1 March in a common year.
  const reached = m > birthday.month || (m === birthday.month && d >= birthday.day);
  return y - birthday.year - (reached ? 0 : 1);
}

/**
 * The padded form the birthday field is filled with: 5 June 1995 gives 1995-06-05.
 */
const iso = ({ year, month, day }: ProfileAnswers['birthday']) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/** From the welcome screen through the sign-up form to the start of onboarding. */
export async function signUp(journey: Journey, member: Member): Promise<void> {
  const { page, account } = member;
  const who = member.label;
  await journey.step(`${who}: welcome`, async () => {
    await see(page, 'Welcome to');
    await see(page, 'FAITH  •  HOPE  •  LOVE');
    await see(page, 'Sign In or Log In');
    await see(page, `${new Date().getUTCFullYear()} Velmora • Your journey begins here.`);
  });
  // Stands outside the step, so the picture is taken only once the step has passed; a failed step
  // throws before this.
  await journey.milestone(`${who} welcome`, member);

  // "Create Account" names two buttons in turn: on the welcome screen it opens the form, on the
  // form it submits it.
  await journey.step(`${who}: open sign-up`, async () => {
    await tap(page, 'Create Account');
    await see(page, 'Create your account');
    await see(page, "You'll set up your Faith profile and lifestyle matching next.");
  });

  // Everything but the checkbox is filled in, so the missing consent is the one reason left to
  // refuse.
  await journey.step(`${who}: sign-up refused without the terms`, async () => {
    await fill(page, 'Email', account.email);
    await fill(page, 'Password', account.password);
    await fill(page, 'Confirm password', account.password);
    await tap(page, 'Create Account');
    await see(page, 'Please agree to the Terms and Privacy Policy to continue.');
  });
  await journey.milestone(`${who} terms message`, member);

  // Nothing is typed again: this step relies on the form keeping its three fields after the
  // refusal.
  await journey.step(`${who}: sign up`, async () => {
    await tap(page, TERMS_TEXT, 'checkbox');
    await tap(page, 'Create Account');
    await see(page, "Account created! Check your email to verify, and let's set up your profile.");
    await see(page, "Let's start with you");
  });
  await journey.milestone(`${who} signed up`, member);
}

/** Opens the newest verification link from the outbox in a tab of the member's own browser. */
export async function verifyEmail(journey: Journey, member: Member): Promise<void> {
  // Needs signUp to have run first, since the mail is looked up by the member's address.
  await journey.step(`${member.label}: follow the verification link`, async () => {
    const mail = await newestMail(journey.url, member.account.email, 'VERIFY_EMAIL');
    // A page of the same context shares cookies and storage with the app's own tab.
    const tab = await member.context.newPage();
    try {
      await tab.goto(mail.link);
      await see(tab, 'Your email is verified');
    } finally {
      await tab.close();
    }
    await member.page.bringToFront();
  });
}

/** The ten onboarding steps, ending in the shell on Discover. */
export async function onboard(
  journey: Journey,
  member: Member,
  answers: ProfileAnswers,
): Promise<void> {
  const { page } = member;
  const who = member.label;
  // Worked out once and expected again after going back and after the reload.
  const age = ageOn(answers.birthday);
  const { year, month, day } = answers.birthday;

  await journey.step(`${who}: basics`, async () => {
    await see(page, "Let's start with you");
    await see(page, 'Only your age shows on your profile. Your birthday is never shown to anyone.');
    // Tapped while the form is still empty, to see the refusal before any answer is given.
    await tap(page, 'Continue');
    await see(page, 'Add your first name, birthday, and whether you are a man or a woman.');
    await fill(page, 'First name', answers.firstName);
    await tap(page, 'Select your birthday');
    await fill(page, 'Birthday', iso(answers.birthday));
    await tap(page, 'Done');
    // Shown without padding, unlike the typed value: 1995-06-05 reads as 6/5/1995 here.
    await see(page, `${month}/${day}/${year}  ·  age ${age}`);
    await tap(page, answers.gender);
  });
  await journey.milestone(`${who} basics`, member);

  // From here on each step first taps Continue to leave the screen the step before ended on, so
  // steps cannot be reordered or dropped singly.
  await journey.step(`${who}: whom they seek`, async () => {
    await tap(page, 'Continue');
    await see(page, 'Who are you looking for?');
    // No choice is tapped: the text has to follow from the gender given in the basics.
    await see(
      page,
      answers.gender === 'Man'
        ? "We'll show you Christian women."
        : "We'll show you Christian men.",
    );
    // A fixed text, whatever birthday the caller passes; the height texts below are fixed in the
    // same way.
    await see(page, 'Age range: 24–40');
  });

  // Ends on the screen it started from, so the height step's Continue still leads to the right
  // place.
  await journey.step(`${who}: back to the basics and on again, answers kept`, async () => {
    await tap(page, 'Back');
    await see(page, "Let's start with you");
    await see(page, `${month}/${day}/${year}  ·  age ${age}`);
    await tap(page, 'Continue');
    await see(page, 'Who are you looking for?');
  });

  await journey.step(`${who}: height`, async () => {
    await tap(page, 'Continue');
    await see(page, 'Your height is visible on your profile.');
    await see(page, 'Your height: 5′ 5″');
    await see(page, 'Partner height range: 5′ 5″ – 6′ 3″');
  });

  // Nothing is picked here; the next step's Continue shows that the app lets the member go on
  // without an answer.
  await journey.step(`${who}: body type`, async () => {
    await tap(page, 'Continue');
    await see(page, 'Which best describes you?');
    await see(page, 'Leave blank for no preference.');
  });

  await journey.step(`${who}: kids`, async () => {
    await tap(page, 'Continue');
    await see(page, 'We never collect any details about children themselves — just this.');
    await see(page, 'Willing to date someone with kids?');
  });

  await journey.step(`${who}: faith walk`, async () => {
    await tap(page, 'Continue');
    await see(page, 'Your faith walk');
    await see(page, 'How important is faith to you?');
  });

  await journey.step(`${who}: church`, async () => {
    await tap(page, 'Continue');
    await see(page, 'Your church');
    // The second Continue meets empty church fields and must be refused, keeping the member on
    // this screen.
    await tap(page, 'Continue');
    await see(page, 'Add your church name and city, and choose who you want to meet.');
    await fill(page, 'Church name', answers.churchName);
    await fill(page, 'Church city & state', answers.churchCity);
    await tap(page, 'My church or other churches');
  });
  await journey.milestone(`${who} church`, member);

  if (answers.reloadOnChurch) {
    await journey.step(`${who}: a reload on the church step resumes there`, async () => {
      // The draft is kept a moment after the last answer.
      await page.waitForTimeout(600);
      await page.reload();
      await see(page, 'Your church');
      const field = (label: string) => page.getByLabel(label, { exact: true }).inputValue();
      await expect(field('Church name')).resolves.toBe(answers.churchName);
      await expect(field('Church city & state')).resolves.toBe(answers.churchCity);
      await page
        .getByRole('progressbar', { name: 'Step 7 of 10', exact: true })
        .waitFor({ timeout: WAIT_MS });
      // The answers of the earlier steps came back too.
      for (let i = 0; i < 6; i++) await tap(page, 'Back');
      await see(page, `${month}/${day}/${year}  ·  age ${age}`);
      // Six steps back from step 7 reach step 1, and six forward return to 7. Nothing is entered
      // on the way, so the basics, which refuse an empty form, pass only with their restored
      // answers.
      for (let i = 0; i < 6; i++) await tap(page, 'Continue');
      await see(page, 'Your church');
    });
  }

  await journey.step(`${who}: about`, async () => {
    await tap(page, 'Continue');
    await see(page, 'A bit about you');
    await fill(page, 'Bio', answers.bio);
    // The counter must follow the typed text: a bio of 42 characters shows 42/300.
    await see(page, `${answers.bio.length}/300`);
  });

  await journey.step(`${who}: what shows on the profile`, async () => {
    await tap(page, 'Continue');
    await see(page, 'What should show on your profile?');
    await see(
      page,
      'Your name, age, height, and photos are always visible. Your match score and weight are never visible to anyone.',
    );
    // A tap flips the switch, so this turns the tag on only because it starts off.
    if (answers.showKids) await tap(page, 'Kids', 'switch');
  });

  await journey.step(`${who}: photos`, async () => {
    await tap(page, 'Continue');
    await see(page, 'Add your photos');
    await tap(page, 'Finish');
    await see(page, 'Add at least one photo to continue.');
    // Listening starts before the tap and is not awaited yet: awaiting here would block the tap
    // that opens the chooser, and listening after it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'Add a photo');
    await (await chooser).setFiles(answers.photo);
    // The picked photo must be on screen before the next step taps Finish again, or the app could
    // still refuse for want of a photo.
    await page.getByRole('img', { name: 'Photo 1', exact: true }).waitFor();
  });
  await journey.milestone(`${who} photo picked`, member);

  await journey.step(`${who}: finish onboarding`, async () => {
    await tap(page, 'Finish');
    await seeShellOn(page, 'Discover');
  });
  await journey.milestone(`${who} shell`, member);
}

/**
 * Starts anywhere the tab bar is shown and ends on the welcome screen, where openSignIn begins.
 */
export async function signOut(journey: Journey, member: Member): Promise<void> {
  await journey.step(`${member.label}: sign out`, async () => {
    await tap(member.page, 'Profile', 'tab');
    await seeShellOn(member.page, 'Profile');
    await tap(member.page, 'Sign out');
    // Signing out asks first.
    await see(member.page, 'Sign out?');
    // Searched inside the dialog, because the button on the Profile screen behind it has the same
    // name.
    await member.page
      .getByRole('dialog', { name: 'Sign out?' })
      .getByRole('button', { name: 'Sign out', exact: true })
      .click();
    await see(member.page, 'Welcome to');
  });
}

/** From the welcome screen; `password` defaults to the right one. */
export async function openSignIn(journey: Journey, member: Member): Promise<void> {
  await journey.step(`${member.label}: open sign-in`, async () => {
    await tap(member.page, 'Sign In or Log In');
    await see(member.page, 'Welcome back');
    await see(member.page, 'Sign in to continue');
  });
}

/**
 * Expects the form openSignIn leaves open. It records no step and waits for no outcome, so the
 * caller can pass a wrong password and check for either result, best within a journey step of its
 * own.
 */
export async function submitSignIn(member: Member, password: string): Promise<void> {
  await fill(member.page, 'Email', member.account.email);
  await fill(member.page, 'Password', password);
  await tap(member.page, 'Sign In');
}

/**
 * A new member: sign-up with the terms check, the verification mail, the ten onboarding steps
 * with a photo, the shell; then sign-out, a second sign-up with the same address, a wrong
 * password and the right one; last a forgotten password reset through the mailed link.
 */
import { approvedProfile, uidOf } from './harness/cloudSide';
import { Journey, type Member, newAccount } from './harness/journey';
import {
  onboard,
  openSignIn,
  signOut,
  signUp,
  submitSignIn,
  TERMS_TEXT,
  verifyEmail,
} from './harness/member';
import { newestMail } from './harness/outbox';
import { makePhoto } from './harness/photo';
import { fill, see, seeShellOn, tap } from './harness/screen';

/**
 * The tests share this journey and this member and build on each other in the order written: each
 * starts from the screen, session and password the one before left behind, so none of the later
 * ones can run alone or be moved.
 */
let journey: Journey;
let member: Member;

beforeAll(async () => {
  journey = await Journey.open('new member');
  member = await journey.addMember('Abigail');
});

afterAll(async () => {
  // When `Journey.open` itself fails, `journey` is still undefined here; the `?.` keeps a second
  // error from covering the first.
  await journey?.close();
});

it('signs up from the welcome screen and verifies the address through the outbox', async () => {
  await signUp(journey, member);
  await verifyEmail(journey, member);
});

it('walks the ten onboarding steps with a photo and lands on Discover', async () => {
  await onboard(journey, member, {
    firstName: 'Abigail',
    birthday: { year: 1994, month: 5, day: 17 },
    gender: 'Woman',
    churchName: 'Riverside Chapel',
    churchCity: 'Portland, OR',
    bio: 'Morning runs, choir on Sundays and long talks over coffee.',
    photo: await makePhoto(journey.filesDir, 'abigail', 20),
    reloadOnChurch: true,
  });
  // Until the profile screen shows it, the cloud is asked what the onboarding sent.
  await journey.step('Abigail: both profiles are stored and the photo is live', async () => {
    const uid = await uidOf(journey.url, member.account);
    const profile = await approvedProfile(journey.store, uid);
    expect(profile.firstName).toBe('Abigail');
    // The birthday went in as the numbers 1994, 5 and 17 and is expected as '1994-05-17', so
    // months count from 1 and are padded to two digits; 'Woman' is expected in lower case.
    // `toMatchObject` lets the document hold further fields.
    const privateProfile = (await journey.store.get(`profiles_private/${uid}`)).data;
    expect(privateProfile).toMatchObject({
      birthDate: '1994-05-17',
      gender: 'woman',
      church: { name: 'Riverside Chapel', city: 'Portland, OR' },
    });
    // Fetching the first URL shows that a picture is really served there, which a stored string
    // alone would not. Only the `image/` prefix is compared, so the picture format may change.
    const photo = await fetch(String((profile.photoUrls as string[])[0]));
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toMatch(/^image\//);
  });
  await journey.step('Abigail: a reload keeps her signed in', async () => {
    await member.page.reload();
    await seeShellOn(member.page, 'Discover');
  });
});

it('signs out, cannot sign up twice, is refused a wrong password and signs in to the shell', async () => {
  await signOut(journey, member);
  await journey.step('Abigail: the address is taken', async () => {
    // The first tap opens the form from the welcome screen; the tap of the same name below submits
    // it. The passwords match and the terms are ticked, which leaves the address as the reason for
    // a refusal.
    await tap(member.page, 'Create Account');
    await fill(member.page, 'Email', member.account.email);
    await fill(member.page, 'Password', member.account.password);
    await fill(member.page, 'Confirm password', member.account.password);
    await tap(member.page, TERMS_TEXT, 'checkbox');
    await tap(member.page, 'Create Account');
    await see(member.page, 'An account already exists for that email.');
    await tap(member.page, 'Back');
    await see(member.page, 'Welcome to');
  });
  await openSignIn(journey, member);
  await journey.step('Abigail: wrong password', async () => {
    // The suffix guarantees a different password for the same address. The form stays open after
    // the refusal, so the next step submits on it again without another `openSignIn`.
    await submitSignIn(member, `${member.account.password}-wrong`);
    await see(member.page, 'Incorrect email or password.');
  });
  await journey.milestone('wrong password');
  await journey.step('Abigail: sign in again', async () => {
    await submitSignIn(member, member.account.password);
    await seeShellOn(member.page, 'Discover');
  });
  await journey.milestone('signed in again');
});

it('resets a forgotten password through the mailed link and signs in with the new one', async () => {
  await signOut(journey, member);
  await openSignIn(journey, member);
  await journey.step('Abigail: ask for a reset link', async () => {
    await fill(member.page, 'Email', member.account.email);
    await tap(member.page, 'Forgot password?');
    await see(member.page, 'Reset Password');
    // The dialog starts from what the sign-in form holds.
    expect(await member.page.getByLabel('Your email', { exact: true }).inputValue()).toBe(
      member.account.email,
    );
    await tap(member.page, 'Send Link');
    // This wording does not tell whether a mail was sent; the next step finds that out by fetching
    // it.
    await see(member.page, 'If that email exists, a reset link is on its way.');
  });
  // Kept aside because `member.account.password` is overwritten below, while a later step still
  // has to try the old one.
  const oldPassword = member.account.password;
  const newPassword = newAccount().password;
  await journey.step('Abigail: choose a new password on the mailed page', async () => {
    const mail = await newestMail(journey.url, member.account.email, 'PASSWORD_RESET');
    // A second tab in the same context leaves `member.page` on the sign-in form, where the last
    // two steps go on.
    const tab = await member.context.newPage();
    try {
      await tab.goto(mail.link);
      await see(tab, 'Reset your password');
      await fill(tab, 'New password', newPassword);
      await tab.getByRole('button', { name: 'Save password' }).click();
      await see(tab, 'Your password has been changed');
    } finally {
      await tab.close();
    }
    // Changed only after the page has confirmed, so the account object keeps the old password if a
    // step above throws.
    member.account.password = newPassword;
  });
  await journey.step('Abigail: the old password no longer works', async () => {
    // The old password has to be tried first: a successful sign-in leaves the form.
    await submitSignIn(member, oldPassword);
    await see(member.page, 'Incorrect email or password.');
  });
  await journey.step('Abigail: the new password does', async () => {
    await submitSignIn(member, newPassword);
    await seeShellOn(member.page, 'Discover');
  });
  await journey.milestone('signed in with the new password');
});

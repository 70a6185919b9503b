/**
 * A new member: sign-up with the terms check, the verification mail, the ten onboarding steps
 * with a photo, the shell; then sign-out and sign-in, a wrong password first.
 */
import { Journey, type Member } from './harness/journey';
import { onboard, openSignIn, signOut, signUp, submitSignIn, verifyEmail } from './harness/member';
import { makePhoto } from './harness/photo';
import { see, seeShellOn } from './harness/screen';

let journey: Journey;
let member: Member;

beforeAll(async () => {
  journey = await Journey.open('new member');
  member = await journey.addMember('Abigail');
});

afterAll(async () => {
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
  });
});

it('signs out, is refused a wrong password and signs in again to the shell', async () => {
  await signOut(journey, member);
  await openSignIn(journey, member);
  await journey.step('Abigail: wrong password', async () => {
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

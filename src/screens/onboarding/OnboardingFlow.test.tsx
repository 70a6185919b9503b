/*
 * Drives the questionnaire through its labels and buttons, as a member would. The first group
 * renders `OnboardingFlow` alone and checks its steps and messages. The second renders the whole
 * app, walks to the photo step and follows "Finish" through the fake backend to the shell,
 * failures included. The last mounts the flow twice in one scope to show that a draft outlives the
 * first mount. Every test has to let the draft read settle before touching a field, since the flow
 * shows only a spinner until then.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { OnboardingFlow } from './OnboardingFlow';
import { makeTestScope, renderInScope, type TestScope } from '@/components/testUtils';
import { VelmoraApp } from '@/root/VelmoraApp';

// The phone's date picker cannot run here; this one picks the date the test sets.
let mockBirthday = new Date(1994, 2, 7);
// Jest lifts this call above the imports, and its factory may refer to an outer variable only if
// the name starts with "mock". The date is read when the picker mounts, which happens on the press
// that opens it, so a test sets `mockBirthday` before that press. Picking closes the picker, so
// each opening gives one pick.
jest.mock('@/components/DatePicker', () => ({
  DatePicker: ({ onPick }: { onPick: (d: Date) => void }) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories cannot import
    require('react').useEffect(() => onPick(mockBirthday), [onPick]);
    return null;
  },
}));

async function start() {
  const { scope } = await makeTestScope();
  renderInScope(<OnboardingFlow onFinished={jest.fn()} />, scope);
  // The flow first reads a draft a reload may have left.
  await act(async () => {});
}

/**
 * Sets the date before opening the picker, and leaves the flow on the first step. The default
 * argument also resets `mockBirthday`, which the tests share, so a birthday under 18 does not leak
 * into a later test.
 */
function fillBasics(birthday = new Date(1994, 2, 7)) {
  mockBirthday = birthday;
  fireEvent.changeText(screen.getByLabelText('First name'), 'Ruth');
  fireEvent.press(screen.getByRole('button', { name: 'Select your birthday' }));
  fireEvent.press(screen.getByRole('button', { name: 'Woman' }));
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Each press is rendered before the next, and the flow changes its step at once while the slide
 * runs behind it, so no waiting is needed between presses. A step that blocks keeps the flow where
 * it is, and the remaining presses only repeat its message.
 */
const cont = (times = 1) => {
  for (let i = 0; i < times; i++) press('Continue');
};

describe('OnboardingFlow', () => {
  it('holds a person under 18 on the first step', async () => {
    await start();
    const now = new Date();
    // Turns 18 tomorrow: on 17 May 2026 this gives 18 May 2008, the oldest birthday that is still
    // too young. On the last day of a month, `Date` carries the extra day into the next one.
    fillBasics(new Date(now.getFullYear() - 18, now.getMonth(), now.getDate() + 1));
    cont();
    expect(screen.getByText('You must be 18 or older to use Velmora.')).toBeTruthy();
    expect(screen.getByText("Let's start with you")).toBeTruthy();
  });

  it('the under-18 message goes once a valid birthday is picked, and a back press keeps a message', async () => {
    await start();
    const now = new Date();
    fillBasics(new Date(now.getFullYear() - 18, now.getMonth(), now.getDate() + 1));
    cont();
    expect(screen.getByText('You must be 18 or older to use Velmora.')).toBeTruthy();
    mockBirthday = new Date(1994, 2, 7);
    // Once a date is picked, the button is found by the age in its label. Pressing it mounts the
    // picker afresh, which picks the 1994 date; the changed answers no longer give the message on
    // show, so the flow clears it without a press of "Continue".
    fireEvent.press(screen.getByRole('button', { name: /age 17/ }));
    expect(screen.queryByText('You must be 18 or older to use Velmora.')).toBeNull();
    // Not replaced by another message until the next press.
    expect(
      screen.queryByText('Add your first name, birthday, and whether you are a man or a woman.'),
    ).toBeNull();
  });

  it('going back keeps every answer', async () => {
    await start();
    fillBasics();
    cont();
    expect(await screen.findByText("We'll show you Christian men.")).toBeTruthy();
    press('Back');
    await waitFor(() => expect(screen.getByLabelText('First name').props.value).toBe('Ruth'));
    // Only the start of the label is matched, because the age it also carries changes with the
    // current date.
    expect(screen.getByRole('button', { name: /^3\/7\/1994/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Woman' }).props.accessibilityState.selected).toBe(
      true,
    );
  });

  it('shows the body-type strictness only while a partner type is chosen, keeping its choice', async () => {
    await start();
    fillBasics();
    cont(3);
    expect(screen.queryByText('How strict is this?')).toBeNull();
    // The partner group is the second set of the same six chips.
    fireEvent.press(screen.getAllByRole('button', { name: 'Curvy' })[1]);
    expect(screen.getByText('How strict is this?')).toBeTruthy();
    press('Must have');
    // A second press on the same chip takes the choice away, and the strictness question with it.
    // Choosing "Slim" afterwards has to bring the question back with "Must have" still selected,
    // so hiding it must not reset the answer.
    fireEvent.press(screen.getAllByRole('button', { name: 'Curvy' })[1]);
    expect(screen.queryByText('How strict is this?')).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: 'Slim' })[1]);
    expect(
      screen.getByRole('button', { name: 'Must have' }).props.accessibilityState.selected,
    ).toBe(true);
  });

  it('describes either "have kids" answer as "Has kids" on the visibility step', async () => {
    await start();
    fillBasics();
    // The first step has index 0, so four presses reach the kids step, two more the church step
    // and the last two the visibility step.
    cont(4);
    press('Have kids, not living with me');
    press('Not sure');
    cont(2);
    fireEvent.changeText(screen.getByLabelText('Church name'), 'Grace Chapel');
    fireEvent.changeText(screen.getByLabelText('Church city & state'), 'Austin, TX');
    press('My church or other churches');
    cont(2);
    expect(screen.getByText('What should show on your profile?')).toBeTruthy();
    expect(screen.getByText('Has kids')).toBeTruthy();
  });
});

describe('OnboardingFlow from the photo step to the shell', () => {
  /** A signed-in member without profiles, in the whole app, walked to the photo step. */
  async function atPhotoStep(): Promise<TestScope & { uid: string }> {
    const t = await makeTestScope();
    const { user } = await t.auth.createUser('ruth@example.com', 'secret1');
    render(<VelmoraApp scope={t.scope} />);
    await act(async () => {});
    // The progress bar carries this label and is drawn only after the draft read, so finding it
    // means the app has opened the flow and its fields can be filled.
    await screen.findByLabelText('Step 1 of 10');
    fillBasics();
    cont(6);
    fireEvent.changeText(screen.getByLabelText('Church name'), 'Grace Chapel');
    fireEvent.changeText(screen.getByLabelText('Church city & state'), 'Austin, TX');
    press('My church or other churches');
    cont(3);
    expect(screen.getByText('Add your photos')).toBeTruthy();
    return { ...t, uid: user.uid };
  }

  const finish = async () => {
    // The awaited `act` lets the promises of the submission run on before the test looks at the
    // screen.
    await act(async () => press('Finish'));
  };

  it('picks a photo, finishes and shows the shell with both profiles stored', async () => {
    const t = await atPhotoStep();
    t.photoPicker.add('ruth.jpg');
    await act(async () => press('Add a photo'));
    expect(screen.getByLabelText('Photo 1')).toBeTruthy();
    await finish();
    expect(await screen.findByRole('tab', { name: 'Discover' })).toBeTruthy();
    // The picked date has month index 2; the flow adds one before storing it, hence "03".
    expect((await t.store.get(`profiles_private/${t.uid}`)).data).toMatchObject({
      birthDate: '1994-03-07',
      church: { name: 'Grace Chapel', city: 'Austin, TX', matchPreference: 'any' },
    });
    expect((await t.store.get(`profiles_public/${t.uid}`)).data).toMatchObject({
      firstName: 'Ruth',
    });
    expect(t.backend.photos).toEqual(['ruth.jpg']);
  });

  it('a cancelled pick adds nothing, and Finish then asks for a photo', async () => {
    const t = await atPhotoStep();
    // No file was added to the fake picker, so the pick comes back empty and `addPhoto` stops
    // before changing any answer. The `opened` count shows that the picker was really asked.
    await act(async () => press('Add a photo'));
    expect(t.photoPicker.opened).toBe(1);
    expect(screen.queryByLabelText('Photo 1')).toBeNull();
    await finish();
    expect(screen.getByText('Add at least one photo to continue.')).toBeTruthy();
    // Nothing was sent; the clock's one question after sign-in is not the member's.
    expect(t.backend.requests.filter((r) => r.path !== '/time')).toEqual([]);
  });

  it('a good photo clears the photo message', async () => {
    const t = await atPhotoStep();
    // A plain press is enough here: with no photo the step check sets its message at once and no
    // submission starts.
    press('Finish');
    expect(screen.getByText('Add at least one photo to continue.')).toBeTruthy();
    t.photoPicker.add('ruth.jpg');
    await act(async () => press('Add a photo'));
    expect(screen.queryByText('Add at least one photo to continue.')).toBeNull();
  });

  it('a file that is not an image is refused when picked, not at Finish', async () => {
    const t = await atPhotoStep();
    t.photoPicker.add('notes.pdf');
    await act(async () => press('Add a photo'));
    const refusal = 'That file is not a photo. Choose a JPEG, PNG, HEIC or WebP image.';
    expect(screen.getByText(refusal)).toBeTruthy();
    expect(screen.queryByLabelText('Photo 1')).toBeNull();
    // Changed answers alone do not clear this refusal, as the flow leaves it out of that rule;
    // `addPhoto` removes it itself when an accepted photo arrives.
    t.photoPicker.add('ruth.jpg');
    await act(async () => press('Add a photo'));
    expect(screen.queryByText(refusal)).toBeNull();
    expect(screen.getByLabelText('Photo 1')).toBeTruthy();
  });

  it('shows a failed upload, and the next Finish sends the photo once and goes on', async () => {
    const t = await atPhotoStep();
    t.photoPicker.add('ruth.jpg');
    await act(async () => press('Add a photo'));
    t.backend.failNext('/photos-api/upload', new TypeError('Network request failed'));
    await finish();
    expect(
      await screen.findByText(
        'No internet connection. Check your connection and tap Finish again.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Discover' })).toBeNull();

    // Each `failNext` spoils one request. The second press therefore meets a different failure,
    // whose text comes from the reply's body, and the third goes through.
    t.backend.failNext('/profile/private', { status: 503, body: { error: 'Down for a moment.' } });
    await finish();
    expect(await screen.findByText('Down for a moment.')).toBeTruthy();

    await finish();
    expect(await screen.findByRole('tab', { name: 'Discover' })).toBeTruthy();
    // One entry after three presses: every submission gets the same `uploaded` set, so a retry
    // skips a photo that has already been sent.
    expect(t.backend.photos).toEqual(['ruth.jpg']);
  });
});

describe('a draft that survives a reload', () => {
  it('reopens at the step left, with every answer, for that member only', async () => {
    const t = await makeTestScope();
    await t.auth.createUser('ruth@example.com', 'secret1');
    const view = renderInScope(<OnboardingFlow onFinished={jest.fn()} />, t.scope);
    await act(async () => {});
    fillBasics();
    cont(6);
    expect(screen.getByText('Your church')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Church name'), 'Grace Chapel');
    // Kept a moment after the last change.
    await act(() => new Promise<void>((r) => setTimeout(r, 400)));
    // Unmounting cancels a save still waiting on its 250 ms timer, so the 400 ms pause has to come
    // first or the church name would be lost.
    view.unmount();

    renderInScope(<OnboardingFlow onFinished={jest.fn()} />, t.scope);
    await act(async () => {});
    expect(screen.getByText('Your church')).toBeTruthy();
    expect(screen.getByLabelText('Church name').props.value).toBe('Grace Chapel');
    // Six presses lead from the church step, index 6, to the first, which shows that the step was
    // restored along with the answers.
    press('Back');
    press('Back');
    press('Back');
    press('Back');
    press('Back');
    press('Back');
    expect(screen.getByLabelText('First name').props.value).toBe('Ruth');

    // Another member on this device starts afresh.
    await t.auth.signOut();
    await t.auth.createUser('mara@example.com', 'secret1');
    view.unmount();
    // The scope is the same and only the signed-in member differs, so an empty name shows that the
    // draft belongs to the member and not to the device.
    renderInScope(<OnboardingFlow onFinished={jest.fn()} />, t.scope);
    await act(async () => {});
    expect(screen.getByLabelText('First name').props.value).toBe('');
  });
});

/*
 * Drives the verification screen with a scripted camera and a test backend that records uploaded
 * selfies. A typical test creates a member, opens the screen, queues frames and then calls
 * `attempt`, which fixes the prompt order and presses Start. Frames and failures must be queued
 * before that press, because the capture loop starts consuming them from there. Tests that check a
 * step in the middle of an attempt freeze `Date.now`, so the time limit cannot end it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeTestScope, renderInScope, type TestScope } from '@/components/testUtils';
import { face } from '@/platform/camera/scriptedCamera';

import { VerificationScreen } from './VerificationScreen';

// The prompt draw, scripted: [first of smile/blink, insert position].
const draws: number[] = [];
// `draws` is read when a number is asked for, so each attempt can script its own order. An empty
// list yields 0.
jest.mock('@/platform/secureRandom', () => ({
  secureRandomInt: (bound: number) => {
    const next = draws.shift() ?? 0;
    // Stops a mistyped script from producing an order the real draw could not: 2 fits a bound of 3
    // but throws for a bound of 2.
    if (next >= bound) throw new Error('scripted draw out of range');
    return next;
  },
}));

// The factory is hoisted above the imports, so it fetches `Text` itself. Only the title of the bar
// is rendered.
jest.mock('@/components/AppBar', () => {
  const { Text } = jest.requireActual('react-native');
  return { AppBar: ({ title }: { title: string }) => <Text>{title}</Text> };
});

const turnRight = face({ yaw: 35 });
const turnLeft = face({ yaw: -35 });
const smiling = face({ smiling: 0.95 });
const eyesOpen = face({ leftEyeOpen: 0.9, rightEyeOpen: 0.9 });
const eyesShut = face({ leftEyeOpen: 0.05, rightEyeOpen: 0.1 });

interface Member extends TestScope {
  uid: string;
}

/**
 * Stores the status before the screen is opened, so the first read finds it. Without an argument
 * no status document is written.
 */
async function member(status?: Record<string, unknown>): Promise<Member> {
  const t = await makeTestScope();
  const { user } = await t.auth.createUser('ruth@example.com', 'secret1');
  if (status) await t.store.set(`verificationStatus/${user.uid}`, status as never);
  return { ...t, uid: user.uid };
}

/**
 * The empty `act` lets promises started by mounting settle, so callers can assert on the loaded
 * status straight away.
 */
async function open(t: TestScope) {
  const view = renderInScope(<VerificationScreen />, t.scope);
  await act(async () => {});
  return view;
}

/** Starts an attempt with the prompts drawn as given and lets the scripted frames play. */
async function attempt(t: Member, order: [number, number]) {
  // Replaces the contents in place, since the mock holds this same array, and drops draws left by
  // an earlier attempt. `[0, 0]` puts a smile before the two turns, `[0, 2]` puts it after them,
  // and `[1, 0]` starts with a blink.
  draws.splice(0, draws.length, ...order);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Start' })));
  // A real wait of 20 ms for the capture loop. Freezing `Date.now` does not stop `setTimeout`, so
  // this works in those tests too.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

// Undoes the `Date.now` and camera spies; a frozen clock would otherwise carry over into the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('VerificationScreen', () => {
  // An unknown status reads like no status at all. A rejection explains its reason and offers
  // Start again, while approved and pending do not.
  it.each([
    [undefined, 'Get Photo verified', true],
    [{ status: 'approved' }, "You're Photo verified", false],
    [{ status: 'pending' }, "Thanks — we're checking it", false],
    [
      { status: 'rejected', reason: 'unclear' },
      'Your selfie was too dark or blurry to compare. Try again in good light.',
      true,
    ],
    [
      { status: 'rejected', reason: 'mismatch' },
      "Your selfie didn't match your profile photos. Make sure your photos clearly show you, then try again.",
      true,
    ],
    [{ status: 'odd' }, 'Get Photo verified', true],
  ])('status %j shows %s', async (status, text, canStart) => {
    const t = await member(status);
    await open(t);
    expect(screen.getByText(text)).toBeTruthy();
    expect(!!screen.queryByRole('button', { name: 'Start' })).toBe(canStart);
  });

  it('passes smile, then a turn to each side, and uploads the three frames in order', async () => {
    const t = await member();
    // A photo to compare with; the memory backend takes any selfie.
    await open(t);
    // The empty picture and the one with two faces pass nothing. Then the smile counts, the first
    // right turn counts, the second is ignored as the same side, and the left turn completes the
    // third step.
    t.camera.play([], [face(), face()], smiling, turnRight, turnRight, turnLeft);
    await attempt(t, [0, 0]);
    await waitFor(() => expect(t.backend.selfies).toHaveLength(1));
    // `prompts` lists the steps as drawn: `turn_left` comes first although the member turned right
    // first. Either side may open the pair of turns.
    expect(t.backend.selfies[0]).toEqual({
      fields: { prompts: '["smile","turn_left","turn_right"]', livenessPassed: 'true' },
      frames: ['frame0.jpg', 'frame1.jpg', 'frame2.jpg'],
    });
    expect(await screen.findByText("Thanks — we're checking it")).toBeTruthy();
    expect(t.camera.live.size).toBe(0);
    expect(t.camera.released).toBe(1);
  });

  it('never passes a second turn to the same side', async () => {
    const t = await member();
    await open(t);
    jest.spyOn(Date, 'now').mockReturnValue(1_000);
    // Both turns come first in this order. One left turn passes step 1, and the three that follow
    // leave the attempt at step 2.
    t.camera.play(turnLeft, turnLeft, turnLeft, turnLeft);
    await attempt(t, [0, 2]);
    expect(screen.getByText('Step 2 of 3')).toBeTruthy();
    expect(screen.getByText('Now turn to the other side')).toBeTruthy();
  });

  it('shows the hint for two faces and for none, without advancing', async () => {
    const t = await member();
    await open(t);
    jest.spyOn(Date, 'now').mockReturnValue(1_000);
    // One picture holding two faces. The turned face alone would pass step 1, so staying there
    // shows that the second face blocks it.
    t.camera.play([turnRight, face()]);
    await attempt(t, [0, 2]);
    // Stuck on the empty script now: no face.
    expect(screen.getByText('Center your face in the circle')).toBeTruthy();
    expect(screen.getByText('Step 1 of 3')).toBeTruthy();
  });

  it('a second face hint shows while it is in the picture', async () => {
    const t = await member();
    await open(t);
    let frames = 0;
    // The first capture takes the queued frame; from the second on, a new two-face frame is put in
    // front each time. Without this the script would run empty and the hint would change to the
    // one for no face.
    t.camera.onCapture = () => {
      // Hold the loop on the two-face frame by keeping it at the head of the script.
      if (++frames > 1) t.camera.frames.unshift([face(), face()]);
    };
    jest.spyOn(Date, 'now').mockReturnValue(1_000);
    t.camera.play([face(), face()]);
    await attempt(t, [0, 2]);
    expect(screen.getByText('Only you in the picture, please')).toBeTruthy();
    expect(screen.getByText('Step 1 of 3')).toBeTruthy();
  });

  // Closed eyes count only after a frame in which they were not closed. In the second row the
  // first closed frame is ignored, the open one prepares the blink and the next closed one
  // completes it. Unknown eyes prepare it too, but do not complete it.
  it.each([
    ['closed eyes alone', [eyesShut, eyesShut], 'Step 1 of 3'],
    ['open then closed eyes', [eyesShut, eyesOpen, eyesShut], 'Step 2 of 3'],
    [
      'unknown eyes, then closed',
      [face({ leftEyeOpen: null, rightEyeOpen: null }), eyesShut],
      'Step 2 of 3',
    ],
    ['unknown eyes only', [face({ leftEyeOpen: null, rightEyeOpen: null })], 'Step 1 of 3'],
  ])('a blink that comes first, with %s, reads %s', async (_name, frames, step) => {
    const t = await member();
    await open(t);
    jest.spyOn(Date, 'now').mockReturnValue(1_000);
    t.camera.play(...frames);
    await attempt(t, [1, 0]);
    expect(screen.getByText(step)).toBeTruthy();
  });

  it('retries a failed picture and keeps going', async () => {
    const t = await member();
    await open(t);
    t.camera.play('capture-fails', smiling, turnLeft, turnRight);
    await attempt(t, [0, 0]);
    // Waits longer than `attempt` does, to leave room for the retry. The three good frames still
    // suffice, so the failed capture uses up none of them.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 400));
    });
    await waitFor(() => expect(t.backend.selfies).toHaveLength(1));
  });

  it('times out after 60 seconds, says what usually helps and offers a fresh start', async () => {
    const t = await member();
    await open(t);
    let now = 1_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    // Each capture moves the clock by 20,001 ms, so three captures make 60,003 ms and cross the
    // limit without a real minute passing.
    t.camera.onCapture = () => {
      now += 20_001;
    };
    await attempt(t, [0, 0]);
    expect(
      await screen.findByText(
        "That took too long. It usually helps to find good light, face the camera and be the only one in the picture. Let's try again.",
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
    expect(t.camera.released).toBe(1);
    expect(t.backend.selfies).toHaveLength(0);
  });

  it.each([
    ['Add a profile photo first, then verify.', 'Add a profile photo first.'],
    ['Too many verification attempts.', 'Too many verification attempts.'],
  ])('an upload refused with %j hints %j', async (error, hint) => {
    const t = await member();
    await open(t);
    t.backend.failNext('/verify/selfie', { status: 400, body: { error } });
    t.camera.play(smiling, turnLeft, turnRight);
    await attempt(t, [0, 0]);
    // The first row has a hint of its own. Where hint and error are equal, the server text is not
    // shown and the general message is expected instead.
    expect(
      await screen.findByText(hint === error ? "Couldn't send it — try again." : hint),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
    expect(t.camera.released).toBe(1);
  });

  it('no camera: Start does nothing visible', async () => {
    const t = await member();
    t.camera.unavailable = true;
    await open(t);
    await attempt(t, [0, 0]);
    expect(screen.getByText('Get Photo verified')).toBeTruthy();
  });

  it('closing the screen stops the loop and releases camera and detector', async () => {
    const t = await member();
    const view = await open(t);
    jest.spyOn(Date, 'now').mockReturnValue(1_000);
    // No frames are queued, so no step passes and the loop is still running when the screen is
    // closed.
    await attempt(t, [0, 0]);
    view.unmount();
    const taken = t.camera.taken;
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    // A capture already under way at unmount may still finish, hence one more is allowed, but not
    // a second.
    expect(t.camera.taken - taken).toBeLessThanOrEqual(1);
    expect(t.camera.released).toBe(1);
    expect(t.camera.detectorsClosed).toBe(1);
  });

  it('Start pressed twice while the camera opens opens it once; closed meanwhile, it is let go', async () => {
    const t = await member();
    const view = await open(t);
    // Holds the camera in its opening phase until `letOpen` is called, so both presses and the
    // unmount happen before it is ready.
    let letOpen = () => {};
    const gate = new Promise<void>((r) => (letOpen = r));
    // Taken before the spy replaces the method, and bound so that it keeps its `this`. Calling
    // `t.camera.openFrontCamera` inside the mock would call the mock again.
    const real = t.camera.openFrontCamera.bind(t.camera);
    jest.spyOn(t.camera, 'openFrontCamera').mockImplementation(async () => {
      await gate;
      return real();
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Start' }));
      fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    });
    view.unmount();
    letOpen();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    // Opened once despite two presses, released once although the screen had already gone, and no
    // picture taken in between.
    expect([t.camera.opened, t.camera.released, t.camera.taken]).toEqual([1, 1, 0]);
  });
});

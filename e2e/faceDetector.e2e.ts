/**
 * The browser's face detector for real: face-api's own browser bundle in Chromium, its models
 * fetched from the local cloud the way the web app fetches them, run on pictures that show no
 * one and on a real portrait (public domain, see fixtures/README.md). The same portrait is the
 * fake camera's picture, so a member meets the live selfie check with the app's own detector.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Journey, type Member } from './harness/journey';
import { onboard, signUp } from './harness/member';
import { makePhoto } from './harness/photo';
import { dontSee, see, seeShellOn, tap, WAIT_MS } from './harness/screen';
import { FACE_MODEL_PATH, TINY_DETECTOR_OPTIONS } from '../src/platform/camera/faceApiSettings';

const PORTRAIT = join(__dirname, 'fixtures', 'astronaut.jpg');

let journey: Journey;
let member: Member;

beforeAll(async () => {
  journey = await Journey.open('face detector', {}, { cameraPicture: PORTRAIT });
  member = await journey.addMember('Camera');
  // A page of the cloud's own origin with nothing of the app on it.
  await member.page.setContent('<!doctype html><title>detector</title><body></body>');
  await member.page.addScriptTag({
    path: require.resolve('@vladmandic/face-api/dist/face-api.js'),
  });
});

afterAll(async () => {
  await journey?.close();
});

interface Seen {
  name: string;
  faces: number;
  /** The best score of any box the detector proposed, however weak. */
  bestScore: number;
}

interface Run {
  seen: Seen[];
  loaded: boolean[];
  backend: string;
}

/**
 * Runs in the page, as source text: the test's transform would otherwise turn its async code
 * into helpers the page does not have.
 */
const DETECT_IN_PAGE = `async ({ base, options, photo }) => {
  const api = window.faceapi;
  await api.nets.tinyFaceDetector.loadFromUri(base);
  await api.nets.faceLandmark68TinyNet.loadFromUri(base);
  await api.nets.faceExpressionNet.loadFromUri(base);
  const canvas = (fill) => {
    const c = document.createElement('canvas');
    c.width = 640;
    c.height = 480;
    fill(c.getContext('2d'));
    return c;
  };
  const image = new Image();
  image.src = 'data:image/jpeg;base64,' + photo;
  await image.decode();
  const inputs = [
    ['white', canvas((g) => { g.fillStyle = '#fff'; g.fillRect(0, 0, 640, 480); })],
    ['black', canvas((g) => { g.fillStyle = '#000'; g.fillRect(0, 0, 640, 480); })],
    ['noise', canvas((g) => {
      const data = g.createImageData(640, 480);
      let x = 12345;
      for (let i = 0; i < data.data.length; i++) {
        x = (x * 1103515245 + 12345) >>> 0;
        data.data[i] = i % 4 === 3 ? 255 : x >>> 24;
      }
      g.putImageData(data, 0, 0);
    })],
    ['shapes photo', image],
  ];
  const seen = [];
  for (const [name, input] of inputs) {
    const faces = await api
      .detectAllFaces(input, new api.TinyFaceDetectorOptions(options))
      .withFaceLandmarks(true)
      .withFaceExpressions();
    const weak = await api.detectAllFaces(
      input,
      new api.TinyFaceDetectorOptions({ ...options, scoreThreshold: 0.01 }),
    );
    seen.push({ name, faces: faces.length, bestScore: Math.max(0, ...weak.map((d) => d.score)) });
  }
  return {
    seen,
    loaded: [
      api.nets.tinyFaceDetector.isLoaded,
      api.nets.faceLandmark68TinyNet.isLoaded,
      api.nets.faceExpressionNet.isLoaded,
    ],
    backend: api.tf.getBackend(),
  };
}`;

it('loads its models from our own origin and finds no face where there is none', async () => {
  const photo = readFileSync(await makePhoto(journey.filesDir, 'shapes', 40)).toString('base64');
  const args = { base: FACE_MODEL_PATH, options: TINY_DETECTOR_OPTIONS, photo };
  const run = (await member.page.evaluate(`(${DETECT_IN_PAGE})(${JSON.stringify(args)})`)) as Run;
  expect(run.loaded).toEqual([true, true, true]);
  expect(typeof run.backend).toBe('string');
  for (const image of run.seen) {
    expect(image).toEqual({ name: image.name, faces: 0, bestScore: expect.any(Number) });
    expect([image.name, image.bestScore < TINY_DETECTOR_OPTIONS.scoreThreshold]).toEqual([
      image.name,
      true,
    ]);
  }
}, 120_000);

interface Found {
  score: number;
  happy: number;
  /** The box's share of the picture's width. */
  width: number;
}

const DETECT_PORTRAIT_IN_PAGE = `async ({ base, options, photo }) => {
  const api = window.faceapi;
  await api.nets.tinyFaceDetector.loadFromUri(base);
  await api.nets.faceLandmark68TinyNet.loadFromUri(base);
  await api.nets.faceExpressionNet.loadFromUri(base);
  const image = new Image();
  image.src = 'data:image/jpeg;base64,' + photo;
  await image.decode();
  const faces = await api
    .detectAllFaces(image, new api.TinyFaceDetectorOptions(options))
    .withFaceLandmarks(true)
    .withFaceExpressions();
  return faces.map((f) => ({
    score: f.detection.score,
    happy: f.expressions.happy,
    width: f.detection.box.width / image.naturalWidth,
  }));
}`;

it('finds the one smiling face in a real portrait', async () => {
  const photo = readFileSync(PORTRAIT).toString('base64');
  const args = { base: FACE_MODEL_PATH, options: TINY_DETECTOR_OPTIONS, photo };
  const faces = (await member.page.evaluate(
    `(${DETECT_PORTRAIT_IN_PAGE})(${JSON.stringify(args)})`,
  )) as Found[];
  expect(faces).toEqual([
    { score: expect.any(Number), happy: expect.any(Number), width: expect.any(Number) },
  ]);
  const [face] = faces;
  // She smiles broadly, face on, her face a quarter of the picture's width. (Its score is about
  // 0.86 at our small input size; face-api's default, larger input gives about 0.97.)
  expect(face.score).toBeGreaterThan(0.8);
  expect(face.happy).toBeGreaterThan(0.8);
  expect(face.width).toBeGreaterThan(0.15);
  expect(face.width).toBeLessThan(0.6);
}, 120_000);

it("a member passes the live check's smile with the real detector on a real face", async () => {
  const ruth = await journey.addMember('Ruth');
  const { page } = ruth;
  await signUp(journey, ruth);
  await onboard(journey, ruth, {
    firstName: 'Ruth',
    birthday: { year: 1990, month: 3, day: 9 },
    gender: 'Woman',
    churchName: 'Grace Chapel',
    churchCity: 'Boise, ID',
    bio: 'Engineer, hiker and soprano.',
    photo: PORTRAIT,
  });
  await journey.step('Ruth: open photo verification', async () => {
    await tap(page, 'Profile', 'tab');
    await seeShellOn(page, 'Profile');
    await tap(page, 'Get Photo verified');
    await see(page, "Show your matches you're real. It takes about 20 seconds.");
  });
  await journey.step('Ruth: start until the smile comes first', async () => {
    // The prompt order is drawn at random; a smile leads one attempt in six. A still face
    // cannot turn, so Ruth leaves an attempt that starts with a turn and begins again.
    for (let tries = 0; ; tries++) {
      await tap(page, 'Start');
      await see(page, 'Step 1 of 3');
      const smileFirst = await see(page, 'Give us a big smile', { timeout: 500 }).then(
        () => true,
        () => false,
      );
      if (smileFirst) return;
      if (tries === 40) throw new Error('the smile never came first');
      await tap(page, 'Back');
      await seeShellOn(page, 'Profile');
      await tap(page, 'Get Photo verified');
    }
  });
  await journey.step('Ruth: her smile passes; the detector keeps seeing her', async () => {
    await see(page, 'Step 2 of 3', { timeout: 30_000 });
    await see(page, 'Slowly turn your head to one side');
    // A still picture never turns; what it shows stays one face in the circle.
    await dontSee(page, 'Center your face in the circle', 3_000);
    await dontSee(page, 'Only you in the picture, please');
  });
  await journey.milestone('Ruth smiled', ruth);
  await journey.step('Ruth: leaves the check', async () => {
    await tap(page, 'Back');
    await seeShellOn(page, 'Profile');
    await page.getByRole('button', { name: 'Get Photo verified' }).waitFor({ timeout: WAIT_MS });
  });
}, 300_000);

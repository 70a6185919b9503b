/**
 * The browser's face detector for real: face-api's own browser bundle in Chromium, its models
 * fetched from the local cloud the way the web app fetches them, run on pictures that show no
 * one. (No face photo with a clear licence ships in any package we could use, so a positive
 * case is not here; the landmark mapping has its own unit test.)
 */
import { readFileSync } from 'node:fs';

import { Journey, type Member } from './harness/journey';
import { makePhoto } from './harness/photo';
import { FACE_MODEL_PATH, TINY_DETECTOR_OPTIONS } from '../src/platform/camera/faceApiSettings';

let journey: Journey;
let member: Member;

beforeAll(async () => {
  journey = await Journey.open('face detector');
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

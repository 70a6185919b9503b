/** How the browser's face detector is set up; shared with the test that runs it on images. */

/** Where the web build serves the detector's model files (from the installed package). */
export const FACE_MODEL_PATH = '/face-models';

/** Small input for speed on phones' browsers; a face must score at least this to count. */
export const TINY_DETECTOR_OPTIONS = { inputSize: 320, scoreThreshold: 0.5 } as const;

/*
 * Measures how long two face libraries take to load, detect and describe the same picture. Both
 * measurements go through one timing helper and return the same shape, so their results can be
 * compared directly. The static imports of the libraries are types only; the code itself is loaded
 * at run time from addresses resolved against the page. Description times include detection, so
 * the two figures must not be added up.
 */
import type * as FaceApiModule from '@vladmandic/face-api';
import type * as HumanModule from '@vladmandic/human';
import { DETECTOR_INPUT_SIZE, DETECTOR_MIN_SCORE } from '../../../src/platform/face/face_api_describer';
import {
  FACE_API_MODULE,
  FACE_HUMAN_MODULE,
  FACE_MODELS_DIR,
  FACE_WASM_DIR,
} from '../../../src/platform/face/face_assets';
import type { FaceDescriber } from '../../../src/platform/face/face_describer';
import { detectorInput } from '../../../src/platform/face/face_input';
import { humanConfig } from '../../../src/platform/face/human_config';
import { type RgbaImage, toRgb } from '../../../src/platform/image/rgba_image';

/** Load, detection and description times of one picture, median over the runs. */
export interface StageTimes {
  readonly loadMs: number;
  readonly detectMs: number;
  readonly describeMs: number;
  readonly faces: number;
}

/**
 * The small part of the tensor library used here, declared by hand so that the calls stay typed
 * after the casts.
 */
interface Tf {
  tensor3d(values: Float32Array, shape: [number, number, number], dtype: 'float32'): { dispose(): void };
  tensor(values: Uint8Array, shape: number[], dtype: 'int32'): { dispose(): void };
}

/**
 * Sorts a copy, as sort would reorder the caller's array. With an even count the upper middle
 * value is taken: 4, 1, 3, 2 gives 3. The list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function timed(runs: number, step: () => Promise<unknown>): Promise<number> {
  // An untimed first run absorbs one-off costs such as warming up the backend. With 5 runs the
  // step is therefore executed 6 times.
  await step();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await step();
    times.push(performance.now() - t);
  }
  return median(times);
}

/**
 * face-api as the app uses it (the page's own module instance, loaded by the app): the tiny
 * detector alone on its square made from the pixels, then the app's describer (detector, landmarks,
 * descriptor).
 */
export async function faceApiStages(
  describer: FaceDescriber,
  image: RgbaImage,
  runs: number,
  loadMs: number,
): Promise<StageTimes> {
  // Importing the same address again returns the module instance already in the page, so the
  // detector used below has the weights the app loaded.
  const faceapi = (await import(
    /* @vite-ignore */ new URL(FACE_API_MODULE, document.baseURI).href
  )) as typeof FaceApiModule;
  const tf = faceapi.tf as unknown as Tf;
  const options = new faceapi.TinyFaceDetectorOptions({
    inputSize: DETECTOR_INPUT_SIZE,
    scoreThreshold: DETECTOR_MIN_SCORE,
  });
  const size = DETECTOR_INPUT_SIZE;
  let faces = 0;
  const detectMs = await timed(runs, async () => {
    // Building the input is timed too, since the detector cannot run without it.
    const t = tf.tensor3d(detectorInput(image, size), [size, size, 3], 'float32');
    await faceapi.nets.tinyFaceDetector.locateFaces(t as never, options);
    // Tensor memory on this backend is not freed by garbage collection, so it would grow with each
    // run.
    t.dispose();
  });
  const describeMs = await timed(runs, async () => {
    faces = (await describer.describe(image)).length;
  });
  return { loadMs, detectMs, describeMs, faces };
}

/** human with its own face description (the matcher before face-api): mesh alone, then with description. */
export async function humanStages(image: RgbaImage, runs: number): Promise<StageTimes> {
  const { Human } = (await import(
    /* @vite-ignore */ new URL(FACE_HUMAN_MODULE, document.baseURI).href
  )) as typeof HumanModule;
  const human = new Human(
    humanConfig({
      modelBasePath: new URL(FACE_MODELS_DIR, document.baseURI).href,
      wasmPath: new URL(FACE_WASM_DIR, document.baseURI).href,
    }),
  );
  // Starts after the import and the constructor, so the load time covers the models and the
  // backend initialisation only.
  const t0 = performance.now();
  // Description is switched on already at loading, so its model is not fetched inside the timed
  // runs.
  await human.load({ face: { description: { enabled: true } } });
  await human.init();
  const loadMs = performance.now() - t0;
  const tf = human.tf as Tf;
  const run = async (describe: boolean) => {
    // The leading 1 is the batch dimension: one picture of height by width with three colour
    // channels.
    const t = tf.tensor(toRgb(image), [1, image.height, image.width, 3], 'int32');
    const result = await human.detect(t as never, { face: { description: { enabled: describe } } });
    t.dispose();
    return result.face.length;
  };
  let faces = 0;
  const detectMs = await timed(runs, () => run(false));
  const describeMs = await timed(runs, async () => {
    faces = await run(true);
  });
  return { loadMs, detectMs, describeMs, faces };
}

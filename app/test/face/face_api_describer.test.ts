/*
 * Holds the app's face describer to the results of face-api's own detection chain, and the WASM
 * backend's concat to a plain array version. For the describer, every fixture picture goes through
 * both paths and the boxes, scores and descriptors are compared. The concat cases build tensors
 * with known values and compare the output with a reference computed on nested arrays. Both parts
 * depend on the describer having been loaded first, because the module instance, and so the
 * backend, is shared.
 */
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import type * as FaceApiModule from '@vladmandic/face-api';
import { beforeAll, describe, expect, it } from 'vitest';
import { DETECTOR_INPUT_SIZE, DETECTOR_MIN_SCORE } from '../../src/platform/face/face_api_describer';
import { loadFaceApiInNode } from '../../src/platform/face/face_api_node_loader';
import type { FaceDescriber } from '../../src/platform/face/face_describer';
import { euclideanDistance } from '../../src/platform/face/face_similarity';
import { type RgbaImage, toRgb } from '../../src/platform/image/rgba_image';
import { decodeFixture, FACES_DIR, facePath, shrink } from './face_fixtures';

/**
 * ES modules have no require of their own, and it is needed to obtain the same CommonJS instance
 * as the describer.
 */
const require = createRequire(import.meta.url);
// The same module instance as the describer's: it shares the backend and its kernels.
const faceapi = require('@vladmandic/face-api/dist/face-api.node-wasm.js') as typeof FaceApiModule;
const tf = faceapi.tf as unknown as {
  tensor(values: number[], shape: number[], dtype: 'float32' | 'int32'): FaceApiModule.tf.Tensor;
  concat(tensors: FaceApiModule.tf.Tensor[], axis: number): FaceApiModule.tf.Tensor;
};

let describer: FaceDescriber;
beforeAll(async () => {
  // Has to finish before any test, as it also makes the backend ready for the direct calls on
  // faceapi and tf.
  describer = await loadFaceApiInNode().describer;
}, 60_000);

/** face-api's own chain on a tensor of the whole picture: what the describer must reproduce. */
async function ownChain(image: RgbaImage) {
  // Uses the whole picture in its original size, leaving the resizing to face-api. The finally
  // block frees the tensor even when detection fails.
  const input = faceapi.tf.tensor3d(toRgb(image), [image.height, image.width, 3], 'int32');
  try {
    const options = new faceapi.TinyFaceDetectorOptions({
      inputSize: DETECTOR_INPUT_SIZE,
      scoreThreshold: DETECTOR_MIN_SCORE,
    });
    return await faceapi.detectAllFaces(input, options).withFaceLandmarks().withFaceDescriptors();
  } finally {
    input.dispose();
  }
}

// Every fixture (several sizes and shapes, no face, a partial face), and one smaller than the
// detector's square, which the detector input then enlarges.
const pictures: [string, () => RgbaImage][] = [
  ...readdirSync(FACES_DIR)
    .filter((f) => f.endsWith('.jpg'))
    .map((f): [string, () => RgbaImage] => [f, () => decodeFixture(facePath(f))]),
  ['p01-1.jpg at half size', () => shrink(decodeFixture(facePath('p01-1.jpg')), 2)],
];

describe('the face-api describer', { timeout: 60_000 }, () => {
  it('describes every picture as face-api detects, aligns and describes a whole-picture tensor', async () => {
    let faces = 0;
    for (const [name, picture] of pictures) {
      const image = picture();
      const expected = await ownChain(image);
      const described = await describer.describe(image);
      // Checked before the loop, which pairs the faces by index and relies on both lists having
      // the same length and order.
      expect(described.length, name).toBe(expected.length);
      described.forEach((face, i) => {
        const { detection, descriptor } = expected[i]!;
        const { x, y, width, height } = detection.box;
        [x, y, width, height].forEach((v, k) => {
          // Three decimals allow a difference below 0.0005, enough for rounding but not for a box
          // shifted by a pixel.
          expect(face.box[k], `${name} box`).toBeCloseTo(v, 3);
        });
        expect(face.score, name).toBeCloseTo(detection.score, 4);
        expect(euclideanDistance(face.descriptor, Array.from(descriptor)), name).toBeLessThan(1e-5);
      });
      faces += described.length;
    }
    // Two empty results would also agree, so this makes sure that real faces were compared. It
    // leaves room for two pictures without one.
    expect(faces, 'faces found across the pictures').toBeGreaterThanOrEqual(pictures.length - 2);
  });
});

/** Plain concatenation of nested arrays along `axis`: the reference for the backend's concat. */
function joined(parts: unknown[], axis: number): unknown[] {
  // At axis 0 the parts are simply appended. For a deeper axis, the i-th entries of all parts are
  // joined one level down: [[1],[2]] and [[3],[4]] along axis 1 give [[1,3],[2,4]].
  if (axis === 0) return parts.flatMap((p) => p as unknown[]);
  const first = parts[0] as unknown[];
  return first.map((_, i) =>
    joined(
      parts.map((p) => (p as unknown[])[i]),
      axis - 1,
    ),
  );
}

/**
 * Cuts a flat list into nested rows, last dimension fastest: 1 to 6 with shape 2x3 has a step of 3
 * and gives [[1,2,3],[4,5,6]].
 */
function nested(values: number[], shape: number[]): unknown[] {
  if (shape.length === 1) return values;
  const step = values.length / shape[0]!;
  return Array.from({ length: shape[0]! }, (_, i) =>
    nested(values.slice(i * step, (i + 1) * step), shape.slice(1)),
  );
}

describe('concat on the WASM backend, with the describer loaded', () => {
  // Input shapes as "2x3 4x3", the axis and the type.
  it.each([
    ['three one-value planes, last axis', '1x4x5x1 1x4x5x1 1x4x5x1', 3, 'float32'],
    ['the same with a negative axis', '2x3x1 2x3x1 2x3x2', -1, 'float32'],
    ['int32 rows of different widths', '3x2x3 3x5x3', 1, 'int32'],
    ['rows wider than the narrow path', '2x70 2x30', 1, 'float32'],
    ['the first axis', '2x3 4x3', 0, 'int32'],
    ['an empty input beside two others', '2x0 2x2 2x1', 1, 'float32'],
  ] as const)('%s', async (_case, shapeText, axis, dtype) => {
    const shapes = shapeText.split(' ').map((s) => s.split('x').map(Number));
    let next = 0;
    const parts = shapes.map((shape) => {
      // The counter runs on across the inputs, giving 0, 7, 14, 21, 5 and so on, so swapped or
      // misplaced blocks show up. Small whole numbers are exact in both types. A shape such as 2x0
      // multiplies to 0 and gets no values.
      const values = Array.from({ length: shape.reduce((n, d) => n * d, 1) }, () => (next++ * 7) % 23);
      return { values, shape: [...shape] };
    });
    const tensors = parts.map((p) => tf.tensor(p.values, p.shape, dtype));
    const out = tf.concat(tensors, axis);
    const rank = shapes[0]!.length;
    // An empty input adds no elements, so the reference omits it: 2x0, 2x2 and 2x1 along axis 1
    // still give 2x3.
    const nonEmpty = parts.filter((p) => p.values.length > 0);
    // The reference needs a non-negative axis, so -1 with rank 3 becomes 2. The backend itself
    // receives the negative one.
    expect(out.arraySync()).toEqual(
      joined(
        nonEmpty.map((p) => nested(p.values, p.shape)),
        axis < 0 ? axis + rank : axis,
      ),
    );
    for (const t of [...tensors, out]) t.dispose();
  });
});

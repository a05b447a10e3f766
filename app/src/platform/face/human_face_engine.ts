import type { Config, FaceResult, Human, Tensor } from '@vladmandic/human';
import { logger } from '../../core/helpers/diagnostics/logger';
import type { RgbaImage } from '../image/rgba_image';
import { FACE_MODELS } from './face_assets';
import type { DetectedFace, FaceEngine, Point } from './face_engine';

/** The few tensor functions used here (human types its `tf` loosely). */
interface TensorFunctions {
  tensor(values: Uint8Array, shape: number[], dtype: 'int32'): Tensor;
  getBackend(): string;
}

export class FaceModelLoadError extends Error {}

/**
 * Loads human's models and checks that each one really loaded: a failed model load is only
 * logged by human, and the next detection would then crash.
 */
export async function startHumanEngine(human: Human): Promise<FaceEngine> {
  await human.load();
  await human.init();
  const stats = human.models.stats().modelStats;
  const missing = FACE_MODELS.filter((name) => !stats.some((m) => m.name === name && m.loaded));
  if (missing.length > 0) {
    // human keeps its models in module state and would keep the broken ones; a reset makes the
    // next attempt (a new engine, e.g. once back online) load them again.
    human.reset();
    throw new FaceModelLoadError(`Face models not loaded: ${missing.join(', ')}`);
  }
  const tf = human.tf as TensorFunctions;
  if (tf.getBackend() !== 'wasm') logger.warn(`Face engine runs on ${tf.getBackend()}, not wasm`);
  return new HumanFaceEngine(human, tf);
}

class HumanFaceEngine implements FaceEngine {
  /** human keeps per-call state, so detections run one at a time. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly human: Human,
    private readonly tf: TensorFunctions,
  ) {}

  detect(image: RgbaImage, options: { describe: boolean }): Promise<DetectedFace[]> {
    const run = this.queue.then(() => this.detectNow(image, options));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async detectNow(image: RgbaImage, options: { describe: boolean }): Promise<DetectedFace[]> {
    const input = this.tf.tensor(toRgb(image), [1, image.height, image.width, 3], 'int32');
    try {
      const overrides: Partial<Config> = { face: { description: { enabled: options.describe } } };
      const result = await this.human.detect(input, overrides);
      if (result.error) throw new Error(`Face detection failed: ${result.error}`);
      return result.face.flatMap((face) => {
        const detected = toDetectedFace(face);
        return detected ? [detected] : [];
      });
    } finally {
      input.dispose();
    }
  }
}

function toRgb(image: RgbaImage): Uint8Array {
  const { data } = image;
  const rgb = new Uint8Array(image.width * image.height * 3);
  for (let i = 0, o = 0; i < data.length; i += 4, o += 3) {
    rgb[o] = data[i]!;
    rgb[o + 1] = data[i + 1]!;
    rgb[o + 2] = data[i + 2]!;
  }
  return rgb;
}

function toDetectedFace(face: FaceResult): DetectedFace | undefined {
  const left = face.annotations.leftEyeIris?.[0];
  const right = face.annotations.rightEyeIris?.[0];
  if (!left || !right) return undefined;
  const [x, y, width, height] = face.box;
  return {
    box: [x, y, width, height],
    boxScore: face.boxScore,
    leftEye: [left[0], left[1]] as Point,
    rightEye: [right[0], right[1]] as Point,
    mesh: face.mesh.map((p) => [p[0], p[1]] as Point),
    embedding: face.embedding ?? [],
  };
}

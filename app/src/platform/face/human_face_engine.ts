import type { FaceResult, Human, Tensor } from '@vladmandic/human';
import { logger } from '../../core/helpers/diagnostics/logger';
import { type RgbaImage, toRgb } from '../image/rgba_image';
import { LIVENESS_MODELS } from './face_assets';
import type { DetectedFace, FaceEngine, Point } from './face_engine';
import { FaceModelLoadError } from './face_model_load_error';

/** The few tensor functions used here (human types its `tf` loosely). */
interface TensorFunctions {
  tensor(values: Uint8Array, shape: number[], dtype: 'int32'): Tensor;
  getBackend(): string;
}

/**
 * Loads human's models and checks that each one really loaded: a failed model load is only
 * logged by human, and the next detection would then crash.
 */
export async function startHumanEngine(human: Human): Promise<FaceEngine> {
  await human.load();
  await human.init();
  const stats = human.models.stats().modelStats;
  const missing = LIVENESS_MODELS.filter((name) => !stats.some((m) => m.name === name && m.loaded));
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

  detect(image: RgbaImage): Promise<DetectedFace[]> {
    const run = this.queue.then(() => this.detectNow(image));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async detectNow(image: RgbaImage): Promise<DetectedFace[]> {
    const input = this.tf.tensor(toRgb(image), [1, image.height, image.width, 3], 'int32');
    try {
      const result = await this.human.detect(input);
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
  };
}

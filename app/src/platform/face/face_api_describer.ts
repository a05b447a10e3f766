import type * as FaceApiModule from '@vladmandic/face-api';
import { logger } from '../../core/helpers/diagnostics/logger';
import type { RgbaImage } from '../image/rgba_image';
import type {
  DescribedFace,
  FaceDescriber,
  FaceDescriberStages,
  FaceFinder,
  FoundFace,
} from './face_describer';
import type { Point } from './face_engine';
import { cropRgb, detectorInput } from './face_input';
import { FaceModelLoadError } from './face_model_load_error';
import { installNarrowRowConcat, type KernelRegistry } from './wasm_concat';

export type FaceApi = typeof FaceApiModule;
type Net = FaceApi['nets'][keyof FaceApi['nets']];

/** The backend calls of tfjs that face-api's narrowed `tf` types leave out. */
interface TfBackend {
  getBackend(): string;
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
}

/**
 * Puts face-api's tfjs on the WASM backend, its binaries found at `wasmPrefix` by `setWasmPaths`,
 * with the faster concat for narrow rows.
 */
export async function selectWasmBackend(
  faceapi: FaceApi,
  setWasmPaths: (prefix: string) => void,
  wasmPrefix: string,
) {
  const tf = faceapi.tf as unknown as TfBackend & KernelRegistry;
  installNarrowRowConcat(tf);
  if (tf.getBackend() === 'wasm') return;
  setWasmPaths(wasmPrefix);
  await tf.setBackend('wasm');
  await tf.ready();
}

/**
 * The tiny detector at 416 px finds every plain frontal face of the usual phone photo at about a
 * sixth of the time of the larger SSD detector, and the descriptor is computed on the aligned face
 * either way; a low score threshold leaves the judging of poor faces to the quality gate.
 */
export const DETECTOR_INPUT_SIZE = 416;
export const DETECTOR_MIN_SCORE = 0.3;
/** Warm-up inputs: a face the descriptor model's size, and the detector's smallest square. */
const FACE_SIDE = 150;
const SMALLEST_DETECTOR_INPUT = 32;

/**
 * Loads face-api's detector, 68-landmark and descriptor models with `load`, all at once, and
 * checks that each one really loaded. The finder is ready, warmed up, once the detector and the
 * landmarks are; the describer once the descriptor model is in too.
 */
export function startFaceApiDescriber(
  faceapi: FaceApi,
  load: (net: Net) => Promise<void>,
): FaceDescriberStages {
  const { tinyFaceDetector, faceLandmark68Net, faceRecognitionNet } = faceapi.nets;
  const loading = new Map<Net, Promise<void>>(
    [tinyFaceDetector, faceLandmark68Net, faceRecognitionNet]
      .filter((net) => !net.isLoaded)
      .map((net): [Net, Promise<void>] => [net, load(net)]),
  );
  const loaded = async (nets: Net[]) => {
    const results = await Promise.allSettled(nets.map((net) => loading.get(net)));
    const missing = nets.filter((net) => !net.isLoaded).map((net) => String(net._name));
    if (missing.length > 0) {
      const reason = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')?.reason;
      throw new FaceModelLoadError(`Face models not loaded: ${missing.join(', ')} (${String(reason)})`);
    }
  };
  const faces = new FaceApiDescriber(faceapi);
  const finder = (async () => {
    await loaded([tinyFaceDetector, faceLandmark68Net]);
    const backend = (faceapi.tf as unknown as TfBackend).getBackend();
    if (backend !== 'wasm') logger.warn(`Face descriptor runs on ${backend}, not wasm`);
    await faces.warmUpFinder();
    return faces as FaceFinder;
  })();
  const describer = (async () => {
    await loaded([tinyFaceDetector, faceLandmark68Net, faceRecognitionNet]);
    await finder;
    await faces.warmUpDescriptor();
    return faces as FaceDescriber;
  })();
  return { finder, describer };
}

/** The stages of a describer whose engine is still being started. */
export function stagesOnceStarted(started: Promise<FaceDescriberStages>): FaceDescriberStages {
  return {
    finder: started.then((stages) => stages.finder),
    describer: started.then((stages) => stages.describer),
  };
}

class FaceApiDescriber implements FaceDescriber {
  /** One picture at a time: the models share one backend, and a clocking never needs two at once. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly options: FaceApiModule.TinyFaceDetectorOptions;

  constructor(private readonly faceapi: FaceApi) {
    this.options = new faceapi.TinyFaceDetectorOptions({
      inputSize: DETECTOR_INPUT_SIZE,
      scoreThreshold: DETECTOR_MIN_SCORE,
    });
  }

  /**
   * Each model runs once on a blank input: the first run of a model sets up the backend's kernels
   * and memory (about 0.7 s in all under a 4× CPU slow-down), which belongs to the load rather
   * than to the first match.
   */
  warmUpFinder(): Promise<void> {
    const { tf, nets } = this.faceapi;
    return this.inTurn(async () => {
      // The kernels are made for the model, not for the input's size: a small square costs less.
      const square = blank(tf, SMALLEST_DETECTOR_INPUT);
      const face = blank(tf, FACE_SIDE);
      try {
        const options = new this.faceapi.TinyFaceDetectorOptions({ inputSize: SMALLEST_DETECTOR_INPUT });
        await nets.tinyFaceDetector.locateFaces(square, options);
        await nets.faceLandmark68Net.detectLandmarks(face);
      } finally {
        square.dispose();
        face.dispose();
      }
    });
  }

  warmUpDescriptor(): Promise<void> {
    const { tf, nets } = this.faceapi;
    return this.inTurn(async () => {
      const face = blank(tf, FACE_SIDE);
      try {
        await nets.faceRecognitionNet.computeFaceDescriptor(face);
      } finally {
        face.dispose();
      }
    });
  }

  find(image: RgbaImage): Promise<FoundFace[]> {
    return this.inTurn(() => this.findNow(image));
  }

  describeFound(faces: readonly FoundFace[]): Promise<DescribedFace[]> {
    return this.inTurn(() => this.describeNow(faces));
  }

  async describe(image: RgbaImage): Promise<DescribedFace[]> {
    return this.describeFound(await this.find(image));
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * face-api's detect → 68 landmarks → align chain, fed from the decoded pixels: the detector gets
   * its small square, the landmarks only the pixels of each face, and the aligned face is cut out
   * for the descriptor, so the whole picture never becomes a tensor.
   */
  private async findNow(image: RgbaImage): Promise<FoundFace[]> {
    const found: FoundFace[] = [];
    for (const detection of await this.detect(image)) {
      const box = detection.box.clipAtImageBorders(image.width, image.height);
      if (box.width <= 0 || box.height <= 0) continue;
      const landmarks = (await this.withFacePixels(cropRgb(image, box), box, (face) =>
        this.faceapi.nets.faceLandmark68Net.detectLandmarks(face),
      )) as FaceApiModule.FaceLandmarks68;
      const located = this.faceapi.extendWithFaceLandmarks({ detection }, landmarks);
      const aligned = located.landmarks
        .align(null, { useDlibAlignment: true })
        .clipAtImageBorders(image.width, image.height);
      if (aligned.width <= 0 || aligned.height <= 0) continue;
      const { x, y, width, height } = detection.box;
      found.push({
        box: [x, y, width, height],
        score: detection.score,
        leftEye: centre(located.landmarks.getLeftEye()),
        rightEye: centre(located.landmarks.getRightEye()),
        aligned: { rgb: cropRgb(image, aligned), width: aligned.width, height: aligned.height },
      });
    }
    return found;
  }

  private async describeNow(faces: readonly FoundFace[]): Promise<DescribedFace[]> {
    const described: DescribedFace[] = [];
    for (const { aligned, ...located } of faces) {
      const descriptor = (await this.withFacePixels(aligned.rgb, aligned, (face) =>
        this.faceapi.nets.faceRecognitionNet.computeFaceDescriptor(face),
      )) as Float32Array;
      described.push({ ...located, descriptor: Array.from(descriptor) });
    }
    return described;
  }

  /** The detector's faces, in the picture's own pixels. */
  private async detect(image: RgbaImage): Promise<FaceApiModule.FaceDetection[]> {
    const { tf, utils, FaceDetection, Rect } = this.faceapi;
    const size = DETECTOR_INPUT_SIZE;
    const input = tf.tensor3d(detectorInput(image, size), [size, size, 3], 'float32');
    let found: FaceApiModule.FaceDetection[];
    try {
      found = await this.faceapi.nets.tinyFaceDetector.locateFaces(input, this.options);
    } finally {
      input.dispose();
    }
    // Boxes come relative to the padded square; face-api scales them to the picture by the
    // rounded size of the picture within the square, and so does this.
    const inSquare = utils.computeReshapedDimensions(image, size);
    const sx = size / inSquare.width;
    const sy = size / inSquare.height;
    return found.map(({ score, relativeBox: r }) => {
      const box = new Rect(r.x * sx, r.y * sy, r.width * sx, r.height * sy);
      return new FaceDetection(score, box, { width: image.width, height: image.height });
    });
  }

  private async withFacePixels<T>(
    rgb: Int32Array,
    size: { readonly width: number; readonly height: number },
    use: (face: FaceApiModule.tf.Tensor3D) => Promise<T>,
  ): Promise<T> {
    const face = this.faceapi.tf.tensor3d(rgb, [size.height, size.width, 3], 'int32');
    try {
      return await use(face);
    } finally {
      face.dispose();
    }
  }
}

function blank(tf: FaceApi['tf'], side: number): FaceApiModule.tf.Tensor3D {
  return tf.zeros([side, side, 3], 'int32') as FaceApiModule.tf.Tensor3D;
}

function centre(points: readonly { x: number; y: number }[]): Point {
  const n = points.length || 1;
  return [points.reduce((s, p) => s + p.x, 0) / n, points.reduce((s, p) => s + p.y, 0) / n];
}

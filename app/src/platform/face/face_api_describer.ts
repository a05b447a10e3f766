import type * as FaceApiModule from '@vladmandic/face-api';
import { logger } from '../../core/helpers/diagnostics/logger';
import { type RgbaImage, toRgb } from '../image/rgba_image';
import type { DescribedFace, FaceDescriber } from './face_describer';
import type { Point } from './face_engine';
import { FaceModelLoadError } from './face_model_load_error';

export type FaceApi = typeof FaceApiModule;
type Net = FaceApi['nets'][keyof FaceApi['nets']];

/** The backend calls of tfjs that face-api's narrowed `tf` types leave out. */
interface TfBackend {
  getBackend(): string;
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
}

/** Puts face-api's tfjs on the WASM backend, its binaries found at `wasmPrefix` by `setWasmPaths`. */
export async function selectWasmBackend(
  faceapi: FaceApi,
  setWasmPaths: (prefix: string) => void,
  wasmPrefix: string,
) {
  const tf = faceapi.tf as unknown as TfBackend;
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
const DETECTOR_INPUT_SIZE = 416;
const DETECTOR_MIN_SCORE = 0.3;

/**
 * Loads face-api's detector, 68-landmark and descriptor models with `load` and checks that each one
 * really loaded, then answers descriptions on the WASM backend.
 */
export async function startFaceApiDescriber(
  faceapi: FaceApi,
  load: (net: Net) => Promise<void>,
): Promise<FaceDescriber> {
  const nets = [
    faceapi.nets.tinyFaceDetector,
    faceapi.nets.faceLandmark68Net,
    faceapi.nets.faceRecognitionNet,
  ];
  const results = await Promise.allSettled(nets.filter((net) => !net.isLoaded).map((net) => load(net)));
  const missing = nets.filter((net) => !net.isLoaded).map((net) => String(net._name));
  if (missing.length > 0) {
    const reason = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')?.reason;
    throw new FaceModelLoadError(`Face models not loaded: ${missing.join(', ')} (${String(reason)})`);
  }
  const backend = (faceapi.tf as unknown as TfBackend).getBackend();
  if (backend !== 'wasm') logger.warn(`Face descriptor runs on ${backend}, not wasm`);
  return new FaceApiDescriber(faceapi);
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

  describe(image: RgbaImage): Promise<DescribedFace[]> {
    const run = this.queue.then(() => this.describeNow(image));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async describeNow(image: RgbaImage): Promise<DescribedFace[]> {
    const input = this.faceapi.tf.tensor3d(toRgb(image), [image.height, image.width, 3], 'int32');
    try {
      const faces = await this.faceapi
        .detectAllFaces(input, this.options)
        .withFaceLandmarks()
        .withFaceDescriptors();
      return faces.map((face) => {
        const { x, y, width, height } = face.detection.box;
        return {
          box: [x, y, width, height],
          score: face.detection.score,
          leftEye: centre(face.landmarks.getLeftEye()),
          rightEye: centre(face.landmarks.getRightEye()),
          descriptor: Array.from(face.descriptor),
        };
      });
    } finally {
      input.dispose();
    }
  }
}

function centre(points: readonly { x: number; y: number }[]): Point {
  const n = points.length || 1;
  return [points.reduce((s, p) => s + p.x, 0) / n, points.reduce((s, p) => s + p.y, 0) / n];
}

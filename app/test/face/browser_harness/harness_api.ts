import type { StageTimes } from './stage_timings';

/** What the browser test page offers the tests (and the benchmark) on `window.faceHarness`. */
export interface FaceHarness {
  getImage(): Promise<string | null>;
  getImageWithCamera(): Promise<string | null>;
  getImageWithSelfieDetection(): Promise<string | null>;
  setSelfieLiveness(enabled: boolean): void;
  setLivenessChallenge(enabled: boolean): void;
  cameraInUse(): boolean;
  fileToBase64(path: string): Promise<string | null>;
  writePicture(path: string, base64: string): Promise<void>;
  setAccuracy(value: string | null): void;
  match2Faces(reference: string, path: string, dialog?: boolean): Promise<string>;
  loadFaceEngine(): Promise<void>;
  /** Decoded size and RGBA pixels of a Base64 picture, as the face engine sees it. */
  decode(base64: string): Promise<{ width: number; height: number; data: number[] }>;
  /** For the benchmark: the stages of the app's descriptor and of human's own description. */
  stageTimes(base64: string, runs: number): Promise<{ descriptor: StageTimes; previous: StageTimes }>;
}

declare global {
  interface Window {
    faceHarness: FaceHarness;
  }
}

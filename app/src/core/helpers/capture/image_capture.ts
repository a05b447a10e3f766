import { CameraCapture } from '../../../platform/camera/camera_capture';
import type { LivenessOptions } from '../../../platform/camera/liveness_capture';
import { DeviceClock } from '../../../platform/device_clock';
import { ImageReducer } from '../../../platform/image/image_reducer';
import { type PictureFile, PictureFiles } from '../../../platform/image/picture_files';
import { errorMessage } from '../../errors/error_message';
import { logger } from '../diagnostics/logger';
import { sl } from '../registry/service_registry';
import { encodeBase64 } from './base64_codec';
import { SelfieLiveness } from './selfie_liveness';

/** The shared capture state: the camera busy flag and the process-wide selfie switch. */
export interface CaptureState {
  cameraInUse: boolean;
  selfieLivenessEnabled: boolean;
  /** "Liveness Challenge": the liveness capture asks for a blink and a head turn. */
  livenessChallengeEnabled: boolean;
}

const CAMERA_REDUCTION = { quality: 90, minWidth: 850, minHeight: 850 };
const SELFIE_REDUCTION = { quality: 50, minWidth: 1920, minHeight: 1080, attempts: 5 };

/** The liveness capture when the selfie switch is on, else the plain camera. */
export function getImage(state: CaptureState): Promise<PictureFile | undefined> {
  return state.selfieLivenessEnabled
    ? getImageWithSelfieDetection({ challenge: state.livenessChallengeEnabled })
    : getImageWithCamera(state);
}

/**
 * One front-camera picture, reduced to JPEG quality 90 within an 850 × 850 minimum box and
 * written beside it as "<picture>_compressed.jpg". While one capture runs a second returns none.
 */
export async function getImageWithCamera(state: CaptureState): Promise<PictureFile | undefined> {
  if (state.cameraInUse) return undefined;
  state.cameraInUse = true;
  try {
    releaseFocus();
    const path = await sl.get(CameraCapture).takePicture();
    if (!path) return undefined;
    const files = sl.get(PictureFiles);
    const bytes = await files.read(path);
    if (!bytes) throw new Error(`The camera's picture ${path} cannot be read`);
    const target = `${path}_compressed.jpg`;
    await files.write(target, await sl.get(ImageReducer).compressWithList(bytes, CAMERA_REDUCTION));
    return { path: target };
  } catch (error) {
    logger.warn('Camera capture failed', errorMessage(error));
    return undefined;
  } finally {
    state.cameraInUse = false;
  }
}

/**
 * The liveness picture, reduced to JPEG quality 50 within a 1920 × 1080 minimum box into the
 * temporary directory as "<ms since 1970>.jpeg"; the captured picture itself if that fails.
 */
export async function getImageWithSelfieDetection(
  options: LivenessOptions = {},
): Promise<PictureFile | undefined> {
  const path = await sl.get(SelfieLiveness).detectLiveness(options);
  if (path === '') return undefined;
  const files = sl.get(PictureFiles);
  const target = files.temporaryPath(`${sl.get(DeviceClock).now().getTime()}.jpeg`);
  try {
    return { path: await sl.get(ImageReducer).compressAndGetFile(path, target, SELFIE_REDUCTION) };
  } catch (error) {
    logger.warn('Selfie reduction failed', errorMessage(error));
    return { path };
  }
}

/** Standard Base64 of the file's bytes, or undefined when the file cannot be read. */
export async function fileToBase64(path: string): Promise<string | undefined> {
  const bytes = await sl.get(PictureFiles).read(path);
  return bytes ? encodeBase64(bytes) : undefined;
}

/** Closes the on-screen keyboard before the camera covers the screen. */
function releaseFocus(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

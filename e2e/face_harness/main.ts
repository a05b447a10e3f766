/*
 * Sets up the app's services in a bare page and publishes a set of functions on window for a test
 * to call. Registration comes first, since the later lookups depend on it, and the context is
 * attached before any function can be called. Results are reduced to plain values such as paths,
 * booleans and number arrays, which can be passed out of the page.
 */
import { createAppContext } from '../../app/src/core/helpers/app_context';
import { AppHolders } from '../../app/src/core/helpers/app_holders';
import { decodeBase64 } from '../../app/src/core/helpers/base64_codec';
import { FaceRecognition } from '../../app/src/core/helpers/face_recognition';
import { GlobalContext } from '../../app/src/core/helpers/global_context';
import { registerServices } from '../../app/src/core/helpers/register_services';
import { sl } from '../../app/src/core/helpers/service_registry';
import { Utilities } from '../../app/src/core/helpers/utilities';
import { EnvironmentVariablesDomain } from '../../app/src/features/auth/domain/entities/environment_variables_domain';
import { FaceEngineLoader } from '../../app/src/platform/face/face_engine_loader';
import { ImageCodec } from '../../app/src/platform/image/image_codec';
import { PictureFiles } from '../../app/src/platform/image/picture_files';

// The app's own registrations and modules, driven from the test through window.faceHarness.
registerServices();
/**
 * The same holders back the context and setAccuracy, so a changed setting lands in the state the
 * context was built from.
 */
const holders = new AppHolders();
const context = createAppContext(holders, () => true);
sl.get(GlobalContext).attach(context);
const utilities = sl.get(Utilities);

/**
 * No file becomes null, so a test sees one explicit value for a picture that was not obtained.
 */
const path = (file: { path: string } | undefined) => file?.path ?? null;

const harness = {
  getImage: async () => path(await utilities.getImage(context)),
  getImageWithCamera: async () => path(await utilities.getImageWithCamera(context)),
  getImageWithSelfieDetection: async () => path(await utilities.getImageWithSelfieDetection()),
  setSelfieLiveness: (enabled: boolean) => {
    utilities.selfieLivenessEnabled = enabled;
  },
  cameraInUse: () => utilities.cameraInUse,
  fileToBase64: async (file: string) => (await utilities.fileToBase64(file)) ?? null,
  writePicture: (file: string, base64: string) => sl.get(PictureFiles).write(file, decodeBase64(base64)!),
  // Replaces the settings with a single entry, or with an empty list for null, which lets a test
  // cover the case where the setting is absent.
  setAccuracy: (value: string | null) =>
    holders.envCubit.updateEnvSettings(
      value === null ? [] : [new EnvironmentVariablesDomain({ id: '1', key: 'Face Rec Accuracy', value })],
    ),
  match2Faces: (reference: string, file: string, dialog = true) =>
    sl.get(FaceRecognition).match2Faces(reference, file, { dialog }),
  // Waits for the engine but returns nothing, keeping the engine object inside the page.
  loadFaceEngine: async () => {
    await sl.get(FaceEngineLoader).get();
  },
  /** Decoded size and pixels (RGBA) of a Base64 picture, as the face engine sees it. */
  decode: async (base64: string) => {
    const image = await sl.get(ImageCodec).decode(decodeBase64(base64)!);
    // Copied into an ordinary array, four numbers per pixel: a 2 × 2 picture gives 16.
    return { width: image.width, height: image.height, data: Array.from(image.data) };
  },
};

declare global {
  interface Window {
    faceHarness: typeof harness;
  }
}

window.faceHarness = harness;
// Set last, so whoever waits for this mark finds window.faceHarness already in place.
document.body.dataset.ready = 'true';

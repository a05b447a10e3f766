/*
 * Starts the app's services in a browser page and exposes them to the tests as one object on the
 * window. Services are registered and the texts activated first, then a context is built and
 * attached, and only after that is the harness published. Its functions translate between the
 * app's objects and plain strings, numbers and arrays. The context, the holders and the single
 * Utilities instance are shared by all calls, so a setting made by one call is still there for the
 * next.
 */
import { decodeBase64 } from '../../../src/core/helpers/capture/base64_codec';
import { FaceRecognition } from '../../../src/core/helpers/face_recognition';
import { registerServices } from '../../../src/core/helpers/register_services';
import { createAppContext } from '../../../src/core/helpers/registry/app_context';
import { AppHolders } from '../../../src/core/helpers/registry/app_holders';
import { browserAdapters } from '../../../src/core/helpers/registry/browser_adapters';
import { GlobalContext } from '../../../src/core/helpers/registry/global_context';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { Utilities } from '../../../src/core/helpers/utilities';
import { englishLocale } from '../../../src/core/localization/app_locale';
import { bundledEnglish } from '../../../src/core/localization/bundled_english';
import { SetLocalization } from '../../../src/core/localization/set_localization';
import { EnvironmentVariablesDomain } from '../../../src/features/auth/domain/entities/environment_variables_domain';
import { FaceDescriberLoader } from '../../../src/platform/face/model_loader';
import { ImageCodec } from '../../../src/platform/image/image_codec';
import { PictureFiles } from '../../../src/platform/image/picture_files';
import type { FaceHarness } from './harness_api';
import { faceApiStages, humanStages } from './stage_timings';

// The app's own registrations and modules, driven from the test through window.faceHarness.
registerServices(browserAdapters());
// The sheets read their instructions from the text table, as in the app.
SetLocalization.activate(new SetLocalization(englishLocale, bundledEnglish));
/**
 * Kept in a variable because setAccuracy later updates the same envCubit that the context was
 * created with.
 */
const holders = new AppHolders();
const context = createAppContext(holders, () => true);
sl.get(GlobalContext).attach(context);
const utilities = sl.get(Utilities);

/**
 * A picture call that yields no file gives undefined, which the harness reports as null, as its
 * interface promises.
 */
const path = (file: { path: string } | undefined) => file?.path ?? null;

const harness: FaceHarness = {
  getImage: async () => path(await utilities.getImage(context)),
  getImageWithCamera: async () => path(await utilities.getImageWithCamera(context)),
  getImageWithSelfieDetection: async () => path(await utilities.getImageWithSelfieDetection()),
  setSelfieLiveness: (enabled: boolean) => {
    utilities.selfieLivenessEnabled = enabled;
  },
  setLivenessChallenge: (enabled: boolean) => {
    utilities.livenessChallengeEnabled = enabled;
  },
  cameraInUse: () => utilities.cameraInUse,
  fileToBase64: async (file: string) => (await utilities.fileToBase64(file)) ?? null,
  // The text must be valid Base64, since the assertion is gone at run time and checks nothing.
  writePicture: (file: string, base64: string) => sl.get(PictureFiles).write(file, decodeBase64(base64)!),
  // Null passes an empty settings list, so no accuracy entry is present at all. A string, even an
  // empty one, passes exactly one entry.
  setAccuracy: (value: string | null) =>
    holders.envCubit.updateEnvSettings(
      value === null ? [] : [new EnvironmentVariablesDomain({ id: '1', key: 'Face Rec Accuracy', value })],
    ),
  match2Faces: (reference: string, file: string, dialog = true) =>
    sl.get(FaceRecognition).match2Faces(reference, file, { dialog }),
  loadFaceEngine: async () => {
    await sl.get(FaceDescriberLoader).get();
  },
  decode: async (base64: string) => {
    const image = await sl.get(ImageCodec).decode(decodeBase64(base64)!);
    // Copies the pixel bytes into an ordinary array, the form the interface declares.
    return { width: image.width, height: image.height, data: Array.from(image.data) };
  },
  stageTimes: async (base64: string, runs: number) => {
    const image = await sl.get(ImageCodec).decode(decodeBase64(base64)!);
    // Taken after decoding, so the load time covers only getting the describer. The difference is
    // computed before faceApiStages starts, which keeps its runs out of it as well.
    const t0 = performance.now();
    const describer = await sl.get(FaceDescriberLoader).get();
    const descriptor = await faceApiStages(describer, image, runs, performance.now() - t0);
    // Starts only after the face-api stages have finished, so the two engines do not compete for
    // the processor while being timed.
    return { descriptor, previous: await humanStages(image, runs) };
  },
};

window.faceHarness = harness;
// Set last, so a test that waits for this attribute finds window.faceHarness in place.
document.body.dataset.ready = 'true';

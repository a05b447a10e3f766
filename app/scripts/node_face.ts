/*
 * Builds the app's face recognition out of adapters that run in Node and hands back its parts, so
 * callers can use the full recognition or the bare matcher.
 */
import { FaceRecognition } from '../src/core/helpers/face_recognition';
import { LoadingHelper } from '../src/core/helpers/feedback/loading_helper';
import type { EnvironmentVariablesDomain } from '../src/features/auth/domain/entities/environment_variables_domain';
import { DescriptorFaceMatcher } from '../src/platform/face/descriptor_face_matcher';
import { loadFaceApiInNode } from '../src/platform/face/face_api_node_loader';
import { FaceDescriberLoader } from '../src/platform/face/model_loader';
import { ForegroundWork } from '../src/platform/foreground_work';
import { FsPictureFiles } from '../src/platform/image/fs_picture_files';
import { JpegJsImageCodec } from '../src/platform/image/jpeg_js_image_codec';

/** Face matching wired for Node (command line and benchmarks): the app's own code on face-api's WASM build. */
export function nodeFaceRecognition(envList: () => readonly EnvironmentVariablesDomain[] = () => []) {
  // The loader and the matcher both receive functions, so building them does not load the models
  // yet.
  const loader = new FaceDescriberLoader(() => loadFaceApiInNode());
  const matcher = new DescriptorFaceMatcher(() => loader.get(), new JpegJsImageCodec());
  // Shares the matcher returned below, so a caller using both works with one set of loaded models.
  const recognition = new FaceRecognition({
    matcher,
    files: new FsPictureFiles(),
    loading: new LoadingHelper(),
    foreground: new ForegroundWork(),
    envList,
  });
  return { loader, matcher, recognition };
}

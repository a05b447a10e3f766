/*
 * Shows that a match starts searching for faces while the descriptor net is still loading, and
 * that this early start does not change the result. The load of that one net is held behind a
 * promise, a match is started, and the net is released once both pictures have been searched. The
 * final text is then compared with a value computed through face-api's own chain. The order
 * matters: that chain needs the nets in place, so it runs after the match has finished.
 */
import { createRequire } from 'node:module';
import type * as FaceApiModule from '@vladmandic/face-api';
import { describe, expect, it, vi } from 'vitest';
import { FaceRecognition, similarityText } from '../../src/core/helpers/face_recognition';
import { LoadingHelper } from '../../src/core/helpers/feedback/loading_helper';
import { DescriptorFaceMatcher } from '../../src/platform/face/descriptor_face_matcher';
import {
  DETECTOR_INPUT_SIZE,
  DETECTOR_MIN_SCORE,
  selectWasmBackend,
  startFaceApiDescriber,
} from '../../src/platform/face/face_api_describer';
import { nodeDescriberFiles } from '../../src/platform/face/face_api_node_loader';
import type { FaceFinder } from '../../src/platform/face/face_describer';
import { calibratedSimilarity, euclideanDistance } from '../../src/platform/face/face_similarity';
import { ForegroundWork } from '../../src/platform/foreground_work';
import { FsPictureFiles } from '../../src/platform/image/fs_picture_files';
import { JpegJsImageCodec } from '../../src/platform/image/jpeg_js_image_codec';
import { type RgbaImage, toRgb } from '../../src/platform/image/rgba_image';
import { decodeFixture, faceBase64, facePath } from './face_fixtures';

/**
 * An ES module has no require of its own. The import of face-api above is for types and is gone at
 * run time, so the library itself is loaded here.
 */
const require = createRequire(import.meta.url);
const faceapi = require('@vladmandic/face-api/dist/face-api.node-wasm.js') as typeof FaceApiModule;
const wasm = require('@tensorflow/tfjs-backend-wasm') as { setWasmPaths(prefix: string): void };
const files = nodeDescriberFiles();

/** The descriptor of the one face face-api's own chain finds in a whole-picture tensor. */
async function ownDescriptor(image: RgbaImage): Promise<number[]> {
  // The shape is rows, columns, channels, so height comes first, and the alpha channel is dropped
  // to leave three values per pixel.
  const input = faceapi.tf.tensor3d(toRgb(image), [image.height, image.width, 3], 'int32');
  try {
    // The same input size and score limit as the app's describer; other values could give a
    // different face box and so a different descriptor.
    const options = new faceapi.TinyFaceDetectorOptions({
      inputSize: DETECTOR_INPUT_SIZE,
      scoreThreshold: DETECTOR_MIN_SCORE,
    });
    const faces = await faceapi.detectAllFaces(input, options).withFaceLandmarks().withFaceDescriptors();
    expect(faces).toHaveLength(1);
    return Array.from(faces[0]!.descriptor);
  } finally {
    // Tensor memory in the WebAssembly backend is not reclaimed by garbage collection, so it is
    // given back even when the expectation above fails.
    input.dispose();
  }
}

describe('the first face match, while the descriptor model is still coming', { timeout: 60_000 }, () => {
  it('finds the faces of both pictures before the model is in, then gives the result of a full load', async () => {
    // This file's engine is its own: the nets load here, not in another test file's run.
    expect(faceapi.nets.faceRecognitionNet.isLoaded).toBe(false);
    // Chosen before the nets start loading below. The slash at the end turns the directory into a
    // prefix to which file names can be appended.
    await selectWasmBackend(faceapi, (prefix) => wasm.setWasmPaths(prefix), `${files.wasmDir}/`);
    // A promise runs its executor at once, so this is assigned before anything can call it, which
    // is what the "!" promises the type checker.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The callback is asked to load each net; the descriptor net alone waits for the release, so
    // the finder can become ready without it.
    const stages = startFaceApiDescriber(faceapi, async (net) => {
      if (net === faceapi.nets.faceRecognitionNet) await held;
      await net.loadFromDisk(files.modelsDir);
    });
    const searched: { width: number; faces: number; descriptorIn: boolean }[] = [];
    const watchedFinder = async (): Promise<FaceFinder> => {
      const finder = await stages.finder;
      return {
        find: async (image) => {
          const faces = await finder.find(image);
          // Recorded after the search has ended, so a false descriptorIn means the whole search
          // was done without the descriptor net.
          searched.push({
            width: image.width,
            faces: faces.length,
            descriptorIn: faceapi.nets.faceRecognitionNet.isLoaded,
          });
          return faces;
        },
      };
    };
    const recognition = new FaceRecognition({
      matcher: new DescriptorFaceMatcher(() => stages.describer, new JpegJsImageCodec(), watchedFinder),
      files: new FsPictureFiles(),
      loading: new LoadingHelper(),
      foreground: new ForegroundWork(),
      envList: () => [],
    });
    const reference = decodeFixture(facePath('p01-1.jpg'));
    const fresh = decodeFixture(facePath('p01-2.jpg'));

    // Not awaited yet: the match cannot finish before the release, so waiting here would hang
    // until the timeout.
    const result = recognition.match2Faces(faceBase64('p01-1.jpg'), facePath('p01-2.jpg'));
    // Polls every 50 ms until both searches are recorded. If the finder waited for the full load,
    // this would time out, because nothing has released the net.
    await vi.waitFor(() => expect(searched).toHaveLength(2), { timeout: 30_000, interval: 50 });
    expect(searched, 'reference first, then the fresh picture, each with its face').toEqual([
      { width: reference.width, faces: 1, descriptorIn: false },
      { width: fresh.width, faces: 1, descriptorIn: false },
    ]);
    release();

    const text = await result;
    const distance = euclideanDistance(await ownDescriptor(reference), await ownDescriptor(fresh));
    // Compares the shown text, so both ways must agree to two decimals of a percent.
    expect(text).toBe(similarityText(calibratedSimilarity(distance)));
  });
});

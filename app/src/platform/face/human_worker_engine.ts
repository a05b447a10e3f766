import type { RgbaImage } from '../image/rgba_image';
import type { DetectedFace, FaceEngine } from './face_engine';
import { FaceModelLoadError } from './face_model_load_error';
import type { HumanWorkerReply, HumanWorkerRequest } from './human_worker_protocol';

/**
 * The liveness capture's face mesh, run by human in a dedicated worker; the models and module come
 * from the app's own origin. A failed load ends the worker, so the next attempt starts afresh.
 */
export function loadHumanInWorker(): Promise<FaceEngine> {
  const worker = new Worker(new URL('./human_worker.ts', import.meta.url), {
    type: 'module',
    name: 'clockwyn-face-mesh',
  });
  const send = (request: HumanWorkerRequest, transfer: Transferable[] = []) =>
    worker.postMessage(request, transfer);
  const pending = new Map<number, { resolve(faces: DetectedFace[]): void; reject(error: Error): void }>();
  let nextId = 1;

  return new Promise<FaceEngine>((resolve, reject) => {
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new FaceModelLoadError(`Face mesh worker failed: ${event.message}`);
      for (const call of pending.values()) call.reject(error);
      pending.clear();
      worker.terminate();
      reject(error);
    };
    worker.onmessage = (event: MessageEvent<HumanWorkerReply>) => {
      const reply = event.data;
      if (reply.type === 'loaded') {
        resolve({
          detect(image: RgbaImage): Promise<DetectedFace[]> {
            const id = nextId++;
            // A copy is sent, so the caller's pixels stay usable.
            const data = new Uint8ClampedArray(image.data);
            return new Promise((done, fail) => {
              pending.set(id, { resolve: done, reject: fail });
              send({ type: 'detect', id, width: image.width, height: image.height, data }, [data.buffer]);
            });
          },
        });
      } else if (reply.type === 'loadFailed') {
        worker.terminate();
        reject(new FaceModelLoadError(reply.message));
      } else {
        const call = pending.get(reply.id);
        pending.delete(reply.id);
        if (reply.type === 'detected') call?.resolve(reply.faces);
        else call?.reject(new Error(reply.message));
      }
    };
    send({ type: 'load', baseUrl: document.baseURI });
  });
}

/// <reference lib="webworker" />
import { errorMessage } from '../../core/errors/error_message';
import type { FaceEngine } from './face_engine';
import { loadHumanInBrowser } from './human_browser_loader';
import type { HumanWorkerReply, HumanWorkerRequest } from './human_worker_protocol';

/**
 * human runs here, away from the page: its bundled copy of tfjs and face-api's (which matches faces
 * in the page) would otherwise share one global tfjs engine and break each other.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: FaceEngine | undefined;

const reply = (message: HumanWorkerReply) => scope.postMessage(message);

scope.onmessage = async (event: MessageEvent<HumanWorkerRequest>) => {
  const request = event.data;
  if (request.type === 'load') {
    try {
      engine = await loadHumanInBrowser(request.baseUrl);
      reply({ type: 'loaded' });
    } catch (error) {
      reply({ type: 'loadFailed', message: errorMessage(error) });
    }
    return;
  }
  try {
    if (!engine) throw new Error('The face mesh is not loaded');
    const faces = await engine.detect({ width: request.width, height: request.height, data: request.data });
    reply({ type: 'detected', id: request.id, faces });
  } catch (error) {
    reply({ type: 'detectFailed', id: request.id, message: errorMessage(error) });
  }
};

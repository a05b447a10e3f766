import type { DetectedFace } from './face_engine';

/** Messages between the page and the worker that runs human for the liveness capture. */
export type HumanWorkerRequest =
  | { readonly type: 'load'; readonly baseUrl: string }
  | {
      readonly type: 'detect';
      readonly id: number;
      readonly width: number;
      readonly height: number;
      readonly data: Uint8Array | Uint8ClampedArray;
    };

export type HumanWorkerReply =
  | { readonly type: 'loaded' }
  | { readonly type: 'loadFailed'; readonly message: string }
  | { readonly type: 'detected'; readonly id: number; readonly faces: DetectedFace[] }
  | { readonly type: 'detectFailed'; readonly id: number; readonly message: string };

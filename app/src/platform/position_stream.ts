import { Token } from '../core/helpers/registry/service_registry';
import type { DevicePosition } from './location';

/** The platform's stream of position fixes, for screens that follow the person live. */
export interface PositionStream {
  /** Calls `onFix` with every fix until the answered unsubscribe is called. */
  watch(onFix: (position: DevicePosition) => void): () => void;
}

export const PositionStream = new Token<PositionStream>('PositionStream');

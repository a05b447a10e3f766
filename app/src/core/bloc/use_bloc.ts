import { useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/** Subscribes a component to a state holder; it re-renders on every state the holder emits. */
export function useBloc<S>(holder: Cubit<S>): S {
  return useSyncExternalStore(
    holder.subscribe,
    () => holder.state,
    () => holder.state,
  );
}

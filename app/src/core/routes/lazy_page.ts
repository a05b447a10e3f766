import { type ComponentType, lazy } from 'react';

/**
 * A page whose module is its own chunk, fetched the first time the page is built (each page
 * of the stack sits under a suspense boundary). Screens export named components, hence the name.
 */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<PagePropsOf<M[K]>> }));
}

type PagePropsOf<C> = C extends ComponentType<infer P> ? P : never;

import type { IndexHtmlTransformContext } from 'vite';

type Output = NonNullable<IndexHtmlTransformContext['bundle']>[string];
export type Chunk = Extract<Output, { type: 'chunk' }>;

/** The script chunks of the bundle that index.html's transform is given (none in the dev server). */
export function bundleChunks(bundle: IndexHtmlTransformContext['bundle']): Chunk[] {
  return Object.values(bundle ?? {}).filter((c): c is Chunk => c.type === 'chunk');
}

import { Fragment, type ReactNode, useEffect, useState } from 'react';
import type { ReactTreeRestart } from './platform/react_tree_restart';

/** Everything below is built anew on each restart; what lives above it (and outside React) survives. */
export function RestartWidget({ restart, children }: { restart: ReactTreeRestart; children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  useEffect(() => restart.onRestart(() => setGeneration((g) => g + 1)), [restart]);
  return <Fragment key={generation}>{children}</Fragment>;
}

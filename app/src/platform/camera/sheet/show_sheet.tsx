import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Shows a full-screen sheet above the app in a root of its own and resolves with what the sheet
 * ends with; the sheet is removed at that moment. The camera ports call this, so no screen has
 * to host the sheets.
 */
export function showSheet<T>(render: (done: (value: T) => void) => ReactElement): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const host = document.createElement('div');
    host.className = 'camera-sheet-host';
    document.body.append(host);
    const root = createRoot(host);
    let ended = false;
    const remove = () => {
      root.unmount();
      host.remove();
    };
    const done = (value: T) => {
      if (ended) return;
      ended = true;
      // React may not unmount a root from inside that root's own event handler; leave it first.
      setTimeout(remove, 0);
      resolve(value);
    };
    try {
      root.render(render(done));
    } catch (error) {
      ended = true;
      remove();
      reject(error);
    }
  });
}

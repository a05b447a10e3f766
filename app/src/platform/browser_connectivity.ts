/*
 * Turns the window's two network events into calls of one listener, and returns a function that
 * ends both subscriptions.
 */
import type { Connectivity, ConnectivityState } from './connectivity';

/** The browser's `online` and `offline` events. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly target: Pick<Window, 'addEventListener' | 'removeEventListener'>) {}

  onChange(listener: (state: ConnectivityState) => void): () => void {
    // Kept in constants because removeEventListener needs the same function objects that were
    // added.
    const online = () => listener('online');
    const offline = () => listener('none');
    this.target.addEventListener('online', online);
    this.target.addEventListener('offline', offline);
    return () => {
      this.target.removeEventListener('online', online);
      this.target.removeEventListener('offline', offline);
    };
  }
}

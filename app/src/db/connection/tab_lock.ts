import { errorMessage } from '../../core/errors/error_message';
import { DatabaseUnavailableError } from '../sql/sql_errors';

/**
 * The Web Lock that lets one tab of the browser hold the database. Once held it is kept for the
 * life of the tab; closing or killing the tab releases it.
 */
export class TabLock {
  private held = false;
  private waiting: Promise<void> | undefined;

  constructor(private readonly name: string) {}

  /** True when this tab holds the lock (now or already); false when another tab does. */
  async acquire(): Promise<boolean> {
    if (this.held) return true;
    // Without Web Locks tabs cannot coordinate; the OPFS pool still refuses a second tab.
    if (!globalThis.navigator?.locks) return true;
    return new Promise<boolean>((resolve, reject) => {
      navigator.locks
        .request(this.name, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          this.held = true;
          resolve(true);
          return new Promise<never>(() => {});
        })
        // A browser that blocks this site's data refuses the lock too; the open must fail, not wait for ever.
        .catch((error: unknown) => {
          reject(
            new DatabaseUnavailableError(`The browser refused the database lock: ${errorMessage(error)}`),
          );
        });
    });
  }

  /** Settles once the other tab has let go and this tab holds the lock. */
  whenReleased(): Promise<void> {
    this.waiting ??= new Promise<void>((resolve) => {
      void navigator.locks.request(this.name, () => {
        this.held = true;
        resolve();
        return new Promise<never>(() => {});
      });
    });
    return this.waiting;
  }
}

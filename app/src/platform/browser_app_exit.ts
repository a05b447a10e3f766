import type { AppExit } from './app_exit';

/**
 * Closes the app's window. An installed app's window and a window the app was opened into close;
 * a browser refuses this for an ordinary tab, which then stays where it is.
 */
export class BrowserAppExit implements AppExit {
  constructor(private readonly win: Pick<Window, 'close'> = window) {}

  leave(): void {
    this.win.close();
  }
}

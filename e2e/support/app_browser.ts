import { type LaunchedBrowser, type LaunchOptions, launchChromium } from './chromium';
import { TestCamera } from './test_camera';

export interface AppBrowser extends LaunchedBrowser {
  /** The fake camera; `camera.present("p08-2.jpg")` picks the face of the next capture. */
  readonly camera: TestCamera;
}

/** Chromium with the camera (showing `face`) and geolocation granted, on a fresh profile unless given one. */
export async function launchAppBrowser(
  options: LaunchOptions & { face?: string; camera?: TestCamera } = {},
): Promise<AppBrowser> {
  const camera = options.camera ?? new TestCamera(options.face);
  const browser = await launchChromium({
    ...options,
    args: [...camera.args, ...(options.args ?? [])],
    permissions: ['camera', ...(options.permissions ?? [])],
  });
  return {
    ...browser,
    camera,
    close: async () => {
      await browser.close();
      if (!options.camera) camera.dispose();
    },
  };
}

import { BrowserLocationService } from '../../src/platform/browser_location';
import type { LocationAccuracy } from '../../src/platform/location';

/*
 * A page for browser tests only (never part of the app build): the browser location adapter,
 * driven from Playwright through `window.locationService`.
 */
const service = new BrowserLocationService();

Object.assign(window, {
  locationService: {
    enabled: () => service.isLocationServiceEnabled(),
    check: () => service.checkPermission(),
    request: () => service.requestPermission(),
    position: (accuracy: LocationAccuracy) => service.getCurrentPosition(accuracy),
  },
});

/*
 * Checks how the location service turns the browser's permission states and position answers into
 * its own results. A scripted browser hands out prepared answers one by one, can change the
 * permission state while a position is being asked for, and logs the options of each request. The
 * service is thus tested on two sources that may disagree: the error code of a request and the
 * state read from the permissions API.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLocationService, type LocationNavigator } from '../../src/platform/browser_location';

/**
 * Told apart by the presence of `coords`: a fix goes to the success callback, a code to the error
 * callback.
 */
type Answer = { coords: { latitude: number; longitude: number } } | { code: number };

/**
 * The browser's geolocation and permissions objects, behaving as Chromium does: a position request
 * answers with a fix or an error code, and the permission state changes with the person's choice.
 */
function browser(options: {
  state?: PermissionState;
  answers: Answer[];
  afterAsk?: PermissionState;
  noPermissionsApi?: boolean;
}) {
  let state = options.state ?? 'prompt';
  const requests: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, opts: PositionOptions) {
      requests.push(opts);
      // Answers are used up from the front, and the array passed in is changed. A request beyond
      // the script gets error 2.
      const answer = options.answers.shift() ?? { code: 2 };
      // The state changes before the callback runs, so a service that reads the permission as soon
      // as it is answered sees the person's choice.
      if (options.afterAsk) state = options.afterAsk;
      if ('coords' in answer) ok(answer as unknown as GeolocationPosition);
      else fail(answer as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  // The state is read at the time of the query, so a query after the request sees `afterAsk`.
  const permissions = { query: async () => ({ state }) as PermissionStatus };
  const nav: LocationNavigator = options.noPermissionsApi ? { geolocation } : { geolocation, permissions };
  return { nav, requests };
}

const fix = { coords: { latitude: 25.28, longitude: 51.53 } };

describe('BrowserLocationService', () => {
  it('has no service without a geolocation API', async () => {
    const service = new BrowserLocationService({});
    expect(await service.isLocationServiceEnabled()).toBe(false);
    expect(await service.getCurrentPosition('high')).toBeNull();
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the permission state %s as %s', async (state, permission) => {
    expect(await new BrowserLocationService(browser({ state, answers: [] }).nav).checkPermission()).toBe(
      permission,
    );
  });

  // Code 1 appears in three rows with different outcomes, so the code alone does not decide. After
  // a block the state is "denied" and the result is final; after a dismissal it is still "prompt"
  // and the result is a plain "denied". A timeout after allowing still counts as granted.
  it.each([
    ['the person allows', { answers: [fix], afterAsk: 'granted' }, 'granted'],
    ['the person blocks the site', { answers: [{ code: 1 }], afterAsk: 'denied' }, 'deniedForever'],
    ['the person dismisses the prompt', { answers: [{ code: 1 }], afterAsk: 'prompt' }, 'denied'],
    ['the fix times out after allowing', { answers: [{ code: 3 }], afterAsk: 'granted' }, 'granted'],
    ['no permissions API and a refusal', { answers: [{ code: 1 }], noPermissionsApi: true }, 'denied'],
  ] as const)('asks by requesting a position: %s', async (_case, options, permission) => {
    // The answers are copied because `browser` shifts them out of its array, while the table's
    // rows are read-only.
    const { nav, requests } = browser({ ...options, answers: [...options.answers] });
    expect(await new BrowserLocationService(nav).requestPermission()).toBe(permission);
    expect(requests).toHaveLength(1);
  });

  it('returns one fix at high accuracy, or none on an error', async () => {
    const { nav, requests } = browser({ state: 'granted', answers: [fix, { code: 2 }] });
    const service = new BrowserLocationService(nav);
    expect(await service.getCurrentPosition('best')).toEqual({ latitude: 25.28, longitude: 51.53 });
    expect(await service.getCurrentPosition('high')).toBeNull();
    // Both accuracy names lead to a high accuracy request, and a maximum age of 0 rules out a
    // cached position.
    expect(requests.map((r) => [r.enableHighAccuracy, r.maximumAge])).toEqual([
      [true, 0],
      [true, 0],
    ]);
  });
});

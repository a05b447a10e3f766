/*
 * Drives the app in Chromium against one sandbox server and checks how it treats imprecise
 * positions, what a page can read from browser storage, the offline face check and the liveness
 * challenge. All tests share the sandbox and the main browser, so server switches, network state,
 * position and camera face carry over from one test to the next unless they are set again.
 * `freshPage` sets position and network for each test, and the `afterEach` hooks put the switches
 * back. A test signs in, clocks through the page helpers, and then judges the result from the
 * screen, the writes the sandbox received, the stored bytes or the Web API. Each test signs in
 * with its own personal number, so an open clocking of one does not change the home screen of
 * another.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sandboxControl } from '../app/test/support/sandbox_control';
import { type AppBrowser, launchAppBrowser } from './support/app_browser';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable } from './support/chromium';
import {
  clockButton,
  clockingWrites,
  forgetRequests,
  type Language,
  TEXTS,
  takePicture,
  waitForCheckInLocation,
} from './support/employee_home_page';
import { loginForm, openApp, signIn, topPage, topRoute, waitForRoute } from './support/login_page';
import { contactIdOf, setEnvironmentVariable, webApi } from './support/web_api';

/**
 * The suites below are skipped without Chromium, and the hooks test this flag too, so that no
 * sandbox or browser is started for nothing.
 */
const runs = chromiumAvailable();

/** 07:55 UTC on a Monday: five minutes before the demo's day shift. */
const START = new Date('2026-03-02T07:55:00Z');
/**
 * The places are tied to the people who sign in: several tests wait for the "inside" text at
 * Lusail or Wakrah, so a coordinate moved out of that person's site range makes them time out.
 */
const WEST_BAY = { latitude: 25.3224, longitude: 51.5311 };
const LUSAIL = { latitude: 25.4237, longitude: 51.4871 };
const WAKRAH = { latitude: 25.1721, longitude: 51.6031 };

/** Where the screenshots of these screens go, to be looked at by a person. */
const shots = join(tmpdir(), 'clockwyn-trusted-clockings');
// Runs when the module loads; `recursive` also makes an existing folder from an earlier run
// acceptable.
mkdirSync(shots, { recursive: true });
/**
 * Names are fixed, so a new run overwrites the pictures of the one before.
 */
const screenshot = (name: string) => join(shots, `${name}.png`);

/**
 * Used with `getByText`, which waits for the text on the page, so a changed translation shows up
 * here as a timeout.
 */
const COARSE_TEXT = {
  en: 'Your position is not precise enough: move to open sky and try again.',
  ar: 'موقعك غير دقيق بما يكفي: انتقل إلى مكان مكشوف تحت السماء وحاول مرة أخرى.',
} as const;
/**
 * Matched with `exact: false`, so the app may show it as part of a longer sentence.
 */
const STORAGE_TEXT = 'This browser may clear clockings that are not uploaded yet.';

/**
 * Assigned in `beforeAll` and left undefined when Chromium is absent, which is why `afterAll` uses
 * `?.` despite the type.
 */
let sandbox: AppSandbox;
let browser: AppBrowser;
/**
 * Launched by the first `freshPage` that asks for Arabic, then kept for the rest of the file. It
 * has storage, position and network state apart from the main browser's.
 */
let arabicBrowser: AppBrowser | undefined;
/**
 * Every page `freshPage` opens, until `afterEach` closes it. A page that a test closes itself
 * stays listed until then.
 */
const pages: Page[] = [];

/**
 * A browser whose storage persistence answers as Chromium does for a site it does not promise to
 * keep: not persisted, and `persist()` refused. Each page counts its requests in `__persistAsked`.
 */
async function launch(): Promise<AppBrowser> {
  // The browser's time zone is UTC, so its wall time agrees with START, which is given in UTC.
  const launched = await launchAppBrowser({
    face: 'p01-2.jpg',
    permissions: ['geolocation'],
    geolocation: { ...WEST_BAY, accuracy: 20 },
    timezoneId: 'UTC',
  });
  // An init script runs in each new document before the page's own scripts, so it must be added
  // before a page is opened. A navigation or reload starts the counter at 0 again.
  await launched.context.addInitScript(() => {
    const win = window as unknown as { __persistAsked: number };
    win.__persistAsked = 0;
    const storage = navigator.storage;
    // Only these two methods are replaced; `getDirectory` stays the browser's own, and
    // `scanStorage` depends on it.
    storage.persisted = async () => false;
    storage.persist = async () => {
      win.__persistAsked += 1;
      return false;
    };
  });
  return launched;
}

/**
 * Opens a page with the given position and accuracy in metres. Both belong to the browser context,
 * so they also change for other pages still open in it.
 */
async function freshPage(
  position: { latitude: number; longitude: number },
  accuracy: number,
  language: Language = 'en',
): Promise<Page> {
  // `??=` launches only while no Arabic browser exists; the cast on the next line relies on this
  // having run.
  if (language === 'ar') arabicBrowser ??= await launch();
  const { context } = language === 'ar' ? (arabicBrowser as AppBrowser) : browser;
  await context.setGeolocation({ ...position, accuracy });
  // A test that failed while offline would otherwise leave the next one without a network.
  await context.setOffline(false);
  const page = await context.newPage();
  pages.push(page);
  return page;
}

beforeAll(async () => {
  // Nothing is started without Chromium, and the shared variables stay undefined.
  if (!runs) return;
  sandbox = await startAppSandbox({ now: START });
  // With image sign-in off, the tests can sign in by number alone; the offline face check turns it
  // on for itself.
  await setEnvironmentVariable(sandbox, 'Login with image Google', 'False');
  browser = await launch();
}, 120_000);

afterEach(async () => {
  // `splice(0)` hands over all the pages and empties the list in one step, so no later hook closes
  // them again.
  await Promise.all(pages.splice(0).map((p) => p.close()));
  // Runs after every test, also a failed one, so a refusal switched on in one test cannot stop the
  // clockings of the next.
  if (runs) await setEnvironmentVariable(sandbox, 'Refuse Coarse Position', 'False');
});

afterAll(async () => {
  // The browsers go before the server they talk to. Each may be undefined, when Chromium is absent
  // or an earlier start failed.
  await browser?.close();
  await arabicBrowser?.close();
  await sandbox?.close();
});

describe.runIf(runs)('the quality of a clocking’s position', () => {
  it('with "Refuse Coarse Position", a fix wider than the range is refused with its text; a 20 m fix checks in and is logged', async () => {
    await setEnvironmentVariable(sandbox, 'Refuse Coarse Position', 'True');
    const page = await freshPage(WEST_BAY, 450);
    expect(await signIn(page, sandbox, '10002')).toBe('EmpHome');
    // Clears what the sign-in sent, so that `clockingWrites` below reports this check-in alone.
    await forgetRequests(sandbox);

    await clockButton(page, 'checkIn').click();
    const screen = await waitForCheckInLocation(page);
    // The accuracy circle is drawn round the person's own position.
    await screen.locator('path.check-in-map__accuracy').waitFor();
    // The position counts as too coarse here: 450 m of accuracy against the 20 m that is accepted
    // further down.
    await screen.getByRole('button', { name: TEXTS.en.next }).click();
    await page.getByText(COARSE_TEXT.en).waitFor();
    await page.screenshot({ path: screenshot('coarse-position-en') });
    // Checked after the refusal text is on screen; before that, an empty list would prove nothing.
    expect(await clockingWrites(sandbox)).toEqual([]);

    // The location screen stays open while the position improves, so the second press of Next
    // shows that the app takes a new fix instead of reusing the refused one.
    await page.context().setGeolocation({ ...WEST_BAY, accuracy: 20 });
    await screen.getByRole('button', { name: TEXTS.en.next }).click();
    await takePicture(page);
    await waitForRoute(page, 'EmpHome');
    const [write] = await clockingWrites(sandbox);
    // With no write at all this parses the text "undefined" and throws, so a missing clocking
    // fails here.
    const log = JSON.parse(String(write?.json.att_checkinlog)) as Record<string, string | null>;
    // The log holds numbers as text, here with one decimal: an accuracy of 20 becomes "20.0".
    expect(log.positionAccuracyMetres).toBe('20.0');
    // The fix may be from 0 to 30,000 ms old, so neither a time in the future nor a fix older than
    // half a minute passes.
    expect(Number(log.positionAgeMs)).toBeGreaterThanOrEqual(0);
    expect(Number(log.positionAgeMs)).toBeLessThanOrEqual(30_000);
    // Whole milliseconds as text with an optional minus sign, such as "-12", since the device
    // clock may be on either side of the server's.
    expect(log.clockOffsetMs).toMatch(/^-?\d+$/);
    // The log's own entries come first, as before.
    expect(Object.keys(log).slice(-3)).toEqual(['positionAccuracyMetres', 'positionAgeMs', 'clockOffsetMs']);
  });

  // Stops once the shutter button is there, which is enough to show that the position was
  // accepted; no clocking is made.
  it('in Arabic the refusal reads in Arabic, and a fine fix goes on to the picture', async () => {
    await setEnvironmentVariable(sandbox, 'Refuse Coarse Position', 'True');
    const page = await freshPage(LUSAIL, 800, 'ar');
    expect(await signIn(page, sandbox, '10004', { language: 'ar' })).toBe('EmpHome');
    await clockButton(page, 'checkIn', 'ar').click();
    const screen = await waitForCheckInLocation(page);
    await screen.locator('path.check-in-map__accuracy').waitFor();
    await screen.getByRole('button', { name: TEXTS.ar.next }).click();
    await page.getByText(COARSE_TEXT.ar).waitFor();
    await page.screenshot({ path: screenshot('coarse-position-ar') });
    await page.context().setGeolocation({ ...LUSAIL, accuracy: 20 });
    await screen.getByRole('button', { name: TEXTS.ar.next }).click();
    await page.getByRole('button', { name: TEXTS.ar.shutter }).waitFor({ timeout: 20_000 });
  });

  // Relies on the switch being "False", as `afterEach` leaves it.
  it('with the switch off, the same coarse fix goes on to the picture as before', async () => {
    const page = await freshPage(LUSAIL, 800);
    expect(await signIn(page, sandbox, '10006')).toBe('EmpHome');
    await clockButton(page, 'checkIn').click();
    const screen = await waitForCheckInLocation(page);
    await screen.getByText(TEXTS.en.inside).waitFor();
    await screen.getByRole('button', { name: TEXTS.en.next }).click();
    await page.getByRole('button', { name: TEXTS.en.shutter }).waitFor({ timeout: 20_000 });
    // `count()` does not wait, so it comes after the shutter has appeared, when a refusal would
    // already have been shown.
    expect(await page.getByText(COARSE_TEXT.en).count()).toBe(0);
  });
});

/** What the needles found where, in every store of the origin a page can read. */
interface Found {
  /**
   * Each entry reads "place: needle", for example "opfs /file: Okafor". The checks below depend on
   * how it starts and ends.
   */
  hits: string[];
  /** How many bytes of OPFS files were read, so a scan that read nothing cannot pass. */
  opfsBytes: number;
  /**
   * Files that could not be read, with the error. The tests require this to be empty, since a
   * skipped file could hide a needle.
   */
  unreadable: string[];
}

/**
 * Opens a page of the origin that does not start the app (its config file) and searches OPFS,
 * IndexedDB, localStorage, sessionStorage and Cache Storage for the needles, binary files as
 * Latin-1 text. The app's pages must be closed first, so its database worker lets go of the files.
 */
async function scanStorage(needles: readonly string[]): Promise<Found> {
  // Not added to `pages`; the `finally` below closes it even when the scan throws.
  const page = await browser.context.newPage();
  try {
    await page.goto(`${sandbox.url}/config.json`);
    // This function is sent to the page as source, so it cannot use anything from this module: its
    // helpers are defined inside it and the needles come in as an argument.
    return await page.evaluate(async (needles) => {
      const found: Found = { hits: [], opfsBytes: 0, unreadable: [] };
      // Latin-1 gives each byte the character of the same code, so ASCII text and raw picture
      // bytes can both be found in binary data. A view is read through its offset and length, so
      // neighbouring bytes of its buffer stay out.
      const latin1 = (bytes: ArrayBuffer | ArrayBufferView): string => {
        const view =
          bytes instanceof ArrayBuffer
            ? new Uint8Array(bytes)
            : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        let text = '';
        // Spreading a whole file into one call would exceed the engine's limit on arguments. A
        // file of 20,000 bytes takes three rounds, starting at 0, 8,192 and 16,384.
        for (let i = 0; i < view.length; i += 8192) {
          text += String.fromCharCode(...view.subarray(i, i + 8192));
        }
        return text;
      };
      const search = (where: string, text: string) => {
        for (const needle of needles) if (text.includes(needle)) found.hits.push(`${where}: ${needle}`);
      };
      // Turns a stored value of any depth into text, with a line break between fields so that a
      // needle cannot match across two of them.
      const flatten = (value: unknown): string => {
        if (value === null || value === undefined) return '';
        if (typeof value === 'string') return value;
        if (typeof value !== 'object') return String(value);
        // Has to come before the general object case, because `Object.values` of an ArrayBuffer is
        // empty and its bytes would go unseen.
        if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return latin1(value);
        if (value instanceof Blob) return '';
        return Object.values(value as Record<string, unknown>)
          .map(flatten)
          .join('\n');
      };

      // Goes down into subdirectories; `path` ends in a slash, so a hit shows the file's full
      // place.
      const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
        for await (const [name, handle] of (
          dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
        ).entries()) {
          if (handle.kind === 'directory') {
            await walk(handle as FileSystemDirectoryHandle, `${path}${name}/`);
            continue;
          }
          // Caught for each file, so one that cannot be opened is noted and the walk goes on to
          // the others.
          try {
            const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
            found.opfsBytes += bytes.byteLength;
            search(`opfs ${path}${name}`, latin1(bytes));
          } catch (error) {
            found.unreadable.push(`${path}${name}: ${String(error)}`);
          }
        }
      };
      await walk(await navigator.storage.getDirectory(), '/');

      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        const db = await new Promise<IDBDatabase>((ok, fail) => {
          // Opened without a version, an existing database keeps its current one and no upgrade
          // runs.
          const open = indexedDB.open(info.name as string);
          open.onsuccess = () => ok(open.result);
          open.onerror = () => fail(open.error);
        });
        for (const storeName of Array.from(db.objectStoreNames)) {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          // Both requests are made before anything is awaited, because an IndexedDB transaction
          // ends by itself once it has no request pending.
          const [keys, values] = await Promise.all(
            [store.getAllKeys(), store.getAll()].map(
              (request) =>
                new Promise<unknown[]>((ok, fail) => {
                  request.onsuccess = () => ok(request.result as unknown[]);
                  request.onerror = () => fail(request.error);
                }),
            ),
          );
          // Keys are searched as well, since a key stored apart from its record does not appear in
          // the value.
          search(`indexeddb ${info.name}/${storeName}`, `${flatten(keys)}\n${flatten(values)}`);
        }
        // An open connection would block a later upgrade or deletion of this database.
        db.close();
      }

      for (const [name, storage] of [
        ['localStorage', localStorage],
        ['sessionStorage', sessionStorage],
      ] as const) {
        for (let i = 0; i < storage.length; i += 1) {
          const key = storage.key(i) ?? '';
          // The key is part of the searched text, so personal data used as a key is found too.
          search(`${name} ${key}`, `${key}\n${storage.getItem(key) ?? ''}`);
        }
      }

      for (const cacheName of await caches.keys()) {
        const cache = await caches.open(cacheName);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          // The request's address goes into the place name, which is what `shipped` matches to
          // leave out the app's own files.
          if (response) search(`cache ${cacheName} ${request.url}`, latin1(await response.arrayBuffer()));
        }
      }
      return found;
    }, needles);
  } finally {
    await page.close();
  }
}

describe.runIf(runs)('people on the device', () => {
  // The needles take a stretch from inside this picture, in both forms it could be stored in.
  // Base64 turns 3 bytes into 4 characters, so characters 2,000 to 2,039 stand for bytes 1,500 to
  // 1,529.
  const reference = readFileSync(resolve(import.meta.dirname, '../sandbox/seed/faces/daniel_okafor.jpg'));
  const referenceBase64 = reference.toString('base64');
  /** Daniel's personal fields as the sandbox holds them, his reference picture and any JPEG in Base64. */
  const DANIEL = [
    'Daniel Okafor',
    'Okafor',
    '+974 5510 1005',
    '28856600505',
    '1988-12-09',
    'daniel.okafor',
    'Al-Mansouri',
    referenceBase64.slice(2_000, 2_040),
    reference.subarray(2_000, 2_030).toString('latin1'),
    '/9j/4AAQSkZJRg',
  ];
  /** Kept in clear on purpose: the organisation's switches. Found, it shows the scan reads the file. */
  const CONTROL = 'Login with image Google';
  /** The app's shipped files (a face library carries a sample JPEG) are no picture of anyone. */
  const shipped = /^cache \S+ \S+\/(face|assets)\/\S+: \/9j\/4AAQSkZJRg$/;
  // Leaves the hits that count as a leak. The JPEG marker is excused only in cached files under
  // `face` or `assets`; any other needle in those files still counts.
  const personal = (found: Found) => found.hits.filter((hit) => !hit.endsWith(CONTROL) && !shipped.test(hit));

  it('none of his fields or pictures can be read from storage after sign-in, an offline clocking and sign-out; he still signs in offline', async () => {
    const first = await freshPage(WAKRAH, 20);
    expect(await signIn(first, sandbox, '10005')).toBe('EmpHome');
    await topPage(first).getByText('Daniel Okafor').waitFor();
    // The app asked for persistent storage exactly once in this document, although the answer was
    // a refusal.
    expect(await first.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked)).toBe(
      1,
    );
    await first.close();
    const afterSignIn = await scanStorage([...DANIEL, CONTROL]);
    expect(afterSignIn.unreadable).toEqual([]);
    expect(afterSignIn.opfsBytes).toBeGreaterThan(0);
    // Finding the control text in OPFS proves the search itself works there, so the empty result
    // on the next line means something.
    expect(afterSignIn.hits.some((hit) => hit.startsWith('opfs') && hit.endsWith(CONTROL))).toBe(true);
    expect(personal(afterSignIn)).toEqual([]);

    // An offline check-in: its picture waits on the device, and the More tab warns.
    const second = await freshPage(WAKRAH, 20);
    expect(await signIn(second, sandbox, '10005')).toBe('EmpHome');
    // The home has to be loaded while there is still a network; only then is the connection cut.
    await clockButton(second, 'checkIn').waitFor();
    await browser.context.setOffline(true);
    await clockButton(second, 'checkIn').click();
    const screen = await waitForCheckInLocation(second);
    await screen.getByText(TEXTS.en.inside).waitFor();
    await screen.getByRole('button', { name: TEXTS.en.next }).click();
    await takePicture(second);
    await waitForRoute(second, 'EmpHome');
    // The home offers the check-out while still offline, so it already counts the clocking kept on
    // the device.
    await clockButton(second, 'checkOut').waitFor({ timeout: 10_000 });
    await topPage(second).getByRole('button', { name: TEXTS.en.more }).click();
    await topPage(second).getByText(STORAGE_TEXT, { exact: false }).waitFor();
    await second.screenshot({ path: screenshot('storage-not-kept') });
    await second.close();
    // The scan loads its page from the sandbox and needs the network. The app's page is closed by
    // now.
    await browser.context.setOffline(false);
    const afterClocking = await scanStorage([...DANIEL, CONTROL]);
    expect(afterClocking.unreadable).toEqual([]);
    expect(personal(afterClocking)).toEqual([]);

    // Offline again: the sign-in finds him by the keyed hash of his number; then he signs out.
    const third = await freshPage(WAKRAH, 20);
    // The app is opened online and the network cut afterwards, so the sign-in itself is what
    // happens offline.
    await openApp(third, sandbox);
    await browser.context.setOffline(true);
    expect(await signIn(third, sandbox, '10005')).toBe('EmpHome');
    await topPage(third).getByText('Daniel Okafor').waitFor();
    // The open check-in from the second page is still known after a new offline sign-in.
    await clockButton(third, 'checkOut').waitFor({ timeout: 10_000 });
    await topPage(third).getByRole('button', { name: TEXTS.en.more }).click();
    await topPage(third).getByRole('button', { name: TEXTS.en.logOut }).click();
    await waitForRoute(third, 'Login');
    await third.close();
    await browser.context.setOffline(false);
    const afterSignOut = await scanStorage([...DANIEL, CONTROL]);
    expect(afterSignOut.unreadable).toEqual([]);
    expect(personal(afterSignOut)).toEqual([]);
  });
});

describe.runIf(runs)('the offline face check', () => {
  // Undoes all this test changes, also when it fails halfway: network, camera face and both
  // switches.
  afterEach(async () => {
    await browser.context.setOffline(false);
    browser.camera.present('p01-2.jpg');
    await setEnvironmentVariable(sandbox, 'Offline Face Check', 'False');
    await setEnvironmentVariable(sandbox, 'Login with image Google', 'False');
  });

  it('offline, the face kept at the online sign-in lets Priya in and is logged; another face is refused', async () => {
    // Comes before the switches are set, so the reset cannot undo them.
    await sandboxControl(sandbox, 'POST', 'reset');
    await setEnvironmentVariable(sandbox, 'Login with image Google', 'True');
    await setEnvironmentVariable(sandbox, 'Offline Face Check', 'True');
    // Priya has not clocked in this file, so her home offers a check-in whatever ran before.
    browser.camera.present('p05-3.jpg');
    const page = await freshPage(LUSAIL, 20);
    // Online, with her face: the sign-in keeps her reference face's descriptors.
    expect(await signIn(page, sandbox, '10011')).toBe('EmpHome');
    await topPage(page).getByRole('button', { name: TEXTS.en.more }).click();
    await topPage(page).getByRole('button', { name: TEXTS.en.logOut }).click();
    await waitForRoute(page, 'Login');

    await browser.context.setOffline(true);
    // The new face is seen when the camera is next opened, so it has to be presented before the
    // picture is taken.
    browser.camera.present('p02-1.jpg');
    const form = loginForm(page);
    await form.field.fill('10011');
    await form.button.click();
    await takePicture(page);
    await page.getByRole('alert').getByText('Face verification failed. Please try again.').waitFor();
    // The alert alone is not enough: the person must also still be on the sign-in page.
    expect(await topRoute(page)).toBe('Login');

    browser.camera.present('p05-3.jpg');
    // The number is still in the field after the refusal, so pressing the button again is the
    // whole second try.
    await form.button.click();
    await takePicture(page);
    await waitForRoute(page, 'EmpHome');
    // Offline the home decides from the device alone; on a loaded machine that takes a while.
    await clockButton(page, 'checkIn').waitFor({ timeout: 60_000 });
    await clockButton(page, 'checkIn').click();
    const screen = await waitForCheckInLocation(page);
    await screen.getByText(TEXTS.en.inside).waitFor();
    await screen.getByRole('button', { name: TEXTS.en.next }).click();
    await takePicture(page);
    await waitForRoute(page, 'EmpHome');
    await clockButton(page, 'checkOut').waitFor({ timeout: 10_000 });

    // From here the waiting check-in can reach the server, and the checks read it there rather
    // than on the device.
    await browser.context.setOffline(false);
    const contact = await contactIdOf(sandbox, '10011');
    // Reads this person's check-ins and keeps those whose log mentions the offline check; a record
    // without a log drops out.
    const uploaded = async () =>
      (
        (await webApi(
          sandbox,
          'GET',
          `att_checkinouts?$select=att_checkinlog&$filter=_att_worker_value eq ${contact} and att_checkintime ne null`,
        )) as { value: { att_checkinlog: string | null }[] }
      ).value.filter((r) => r.att_checkinlog?.includes('offlineFaceCheck'));
    // The upload happens in the background, so the server is asked every 500 ms for up to 20
    // seconds.
    await expect.poll(uploaded, { timeout: 20_000, interval: 500 }).toHaveLength(1);
    const [record] = await uploaded();
    // The similarity is a percentage with exactly two decimals, such as "93.40%".
    expect(JSON.parse(record?.att_checkinlog ?? '{}')).toMatchObject({
      offlineFaceCheck: 'verified offline',
      offlineFaceSimilarity: expect.stringMatching(/^\d+\.\d\d%$/),
    });
    // Two sign-ins, two offline face checks and an upload: longer than most on a loaded machine.
  }, 180_000);
});

describe.runIf(runs)('the liveness challenge in the app', () => {
  // Both switches go back, so that later check-ins meet no liveness step.
  afterEach(async () => {
    await setEnvironmentVariable(sandbox, 'Enable Selfie Liveness', 'False');
    await setEnvironmentVariable(sandbox, 'Liveness Challenge', 'False');
  });

  it('asks the person for a head turn or a blink, and can be closed', async () => {
    await setEnvironmentVariable(sandbox, 'Enable Selfie Liveness', 'True');
    await setEnvironmentVariable(sandbox, 'Liveness Challenge', 'True');
    const page = await freshPage(WAKRAH, 20);
    expect(await signIn(page, sandbox, '10007')).toBe('EmpHome');
    await clockButton(page, 'checkIn').click();
    const screen = await waitForCheckInLocation(page);
    await screen.getByText(TEXTS.en.inside).waitFor();
    await screen.getByRole('button', { name: TEXTS.en.next }).click();
    const message = page.locator('.liveness-sheet__message');
    // The sheet's text is polled until a challenge shows. Either head turn or the blink will do,
    // as the test does not control which one is asked.
    await expect
      .poll(() => message.textContent(), { timeout: 30_000 })
      .toMatch(/^(Turn your head to your (left|right)|Blink Your Eyes)$/);
    await page.screenshot({ path: screenshot('liveness-challenge-en') });
    await page.locator('.liveness-sheet').getByRole('button', { name: 'Close' }).click();
    // `detached` waits until the sheet has left the page altogether, not merely become hidden.
    await page.locator('.liveness-sheet').waitFor({ state: 'detached' });
    // Closing the challenge leads back to the location screen, with no check-in completed.
    await waitForRoute(page, 'CheckInLocationRoute');
  });
});

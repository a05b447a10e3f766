/*
 * Runs the app's picture taking and face matching inside Chromium through a small harness page,
 * with prepared videos in place of a camera. The setup builds the page, serves its folder and
 * writes the videos there; each opened harness then launches a browser of its own on one of those
 * videos, or on none. Tests start a capture, work the sheet on the page and await the capture for
 * the path of the picture, which they read back and compare with the fixtures or with the Node
 * code. The browsers, the server and the folder are shared by the file and released at the end.
 */
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orientImage } from '../app/src/platform/image/exif_orientation';
import type {} from '../app/test/face/browser_harness/harness_api';
import { buildFaceHarness } from './face_harness/build_harness';
import { type Frame, fakeCameraArgs, letterbox, writeY4m } from './face_harness/fake_camera';
import { chromiumAvailable, type LaunchedBrowser, launchChromium } from './support/chromium';
import { type ServedFolder, serveFolder } from './support/static_server';

const runs = chromiumAvailable();

const fixtures = join(import.meta.dirname, '../app/test/fixtures');
const face = (name: string) => join(fixtures, 'faces', name);
const base64 = (path: string) => readFileSync(path).toString('base64');
/**
 * "87%" becomes 87. The result "error" becomes NaN, which fails every comparison with a minimum,
 * so a refused face can't pass as a match.
 */
const percent = (result: string) => Number(result.replace('%', ''));

let site: ServedFolder;
let videos: string;
const browsers: LaunchedBrowser[] = [];

beforeAll(async () => {
  if (!runs) return;
  const dist = await buildFaceHarness();
  site = await serveFolder(dist);
  // The videos go into the build's own folder, so removing that one folder at the end clears both.
  videos = dist;
  writeY4m(join(videos, 'p01.y4m'), [letterbox(face('p01-1.jpg'))], 15);
  const open = letterbox(join(fixtures, 'liveness/p07-1.jpg'));
  const closed = letterbox(join(fixtures, 'liveness/p07-1-eyes-closed.jpg'));
  // Open, closed, open is one whole blink. Chromium repeats a capture file, so the blink comes
  // round again if the first is missed.
  writeY4m(join(videos, 'blink.y4m'), [open, closed, open], 10);
  writeY4m(join(videos, 'still.y4m'), [open], 15);
}, 120_000);

afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()));
  // Without Chromium the setup returns early and leaves both the site and the folder unset, hence
  // the guards. The folder goes last, after the browsers and the server that use it have stopped.
  await site?.close();
  if (videos) rmSync(videos, { recursive: true, force: true });
});

async function openHarness(video?: string, init?: () => void): Promise<Page> {
  // The video is chosen by launch arguments, so a different video needs a different browser.
  const browser = await launchChromium({
    args: video ? fakeCameraArgs(join(videos, video)) : [],
    permissions: ['camera'],
  });
  // Noted before anything on the page can fail, so the final cleanup closes the browser even when
  // the harness never becomes ready.
  browsers.push(browser);
  const page = await browser.context.newPage();
  // Must come before the page is loaded, so that a test can change the camera API before the
  // harness code sees it.
  if (init) await page.addInitScript(init);
  page.on('pageerror', (e) => console.error('page error', e));
  await page.goto(site.url);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  return page;
}

function decoded(b64: string): Frame {
  // Gives four bytes per pixel in a typed array, the layout that the comparing and mirroring below
  // step through.
  return jpeg.decode(Buffer.from(b64, 'base64'), { useTArray: true, formatAsRGBA: true });
}

/** Mean absolute difference of the red, green and blue values of two same-sized frames. */
function difference(a: Frame, b: Frame): number {
  // Steps four bytes at a time and reads three, leaving out alpha. Two pixels give six colour
  // values, so a single value that is off by 12 makes a mean of 2.
  let sum = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let c = 0; c < 3; c++) sum += Math.abs(a.data[i + c]! - b.data[i + c]!);
  }
  return sum / ((a.data.length / 4) * 3);
}

function mirrored(f: Frame): Frame {
  const data = new Uint8Array(f.data.length);
  for (let y = 0; y < f.height; y++) {
    for (let x = 0; x < f.width; x++) {
      const from = (y * f.width + x) * 4;
      // Copies whole pixels into a new array and leaves the given frame as it was. In a row 640
      // wide, column 0 lands in column 639.
      data.set(f.data.subarray(from, from + 4), (y * f.width + (f.width - 1 - x)) * 4);
    }
  }
  return { ...f, data };
}

describe.runIf(runs)('camera capture in Chromium', () => {
  // One page serves all the tests of this group, so each capture has to be finished before the
  // next test starts.
  let page: Page;
  beforeAll(async () => {
    page = await openHarness('p01.y4m');
  }, 60_000);

  it('takes an unmirrored front-camera picture, reduced beside it, and its face matches', async () => {
    // Kept as a promise and not awaited here: it settles only when the sheet is answered, and the
    // sheet is answered further down.
    const first = page.evaluate(() => window.faceHarness.getImageWithCamera());
    await page.waitForSelector('.camera-sheet[data-status="live"]');
    // A second capture while the sheet is open gets nothing at once, and opens no second sheet.
    expect(await page.evaluate(() => window.faceHarness.getImageWithCamera())).toBeNull();
    expect(await page.locator('.camera-sheet').count()).toBe(1);
    expect(await page.evaluate(() => window.faceHarness.cameraInUse())).toBe(true);

    await page.click('.camera-sheet__shutter');
    const path = await first;
    expect(path).toMatch(/^camera\/IMG_\d+\.jpg_compressed\.jpg$/);
    expect(await page.locator('.camera-sheet').count()).toBe(0);
    expect(await page.evaluate(() => window.faceHarness.cameraInUse())).toBe(false);

    const picture = (await page.evaluate((p) => window.faceHarness.fileToBase64(p), path!))!;
    // Dropping the suffix turns camera/IMG_1.jpg_compressed.jpg into camera/IMG_1.jpg, the full
    // picture stored beside the reduced one.
    const original = (await page.evaluate(
      (p) => window.faceHarness.fileToBase64(p),
      path!.replace('_compressed.jpg', ''),
    ))!;
    expect(original).not.toBe(picture);
    const frame = decoded(picture);
    const source = letterbox(face('p01-1.jpg'));
    expect([frame.width, frame.height]).toEqual([640, 480]);
    // The mean may be off by a little, as the frame has been through video and JPEG, both of which
    // lose detail.
    expect(difference(frame, source)).toBeLessThan(12);
    // Guards against a picture stored as the mirror image: if the true difference is 5, the
    // mirrored one must be above 10.
    expect(difference(frame, mirrored(source))).toBeGreaterThan(2 * difference(frame, source));

    const result = await page.evaluate(
      ([reference, p]) => window.faceHarness.match2Faces(reference!, p!),
      [base64(face('p01-2.jpg')), path],
    );
    expect(percent(result)).toBeGreaterThanOrEqual(85);
  }, 60_000);

  it('gives none when the person closes the sheet, and the camera is free again', async () => {
    const capture = page.evaluate(() => window.faceHarness.getImageWithCamera());
    await page.waitForSelector('.camera-sheet[data-status="live"]');
    await page.click('.camera-sheet__cancel');
    expect(await capture).toBeNull();
    expect(await page.evaluate(() => window.faceHarness.cameraInUse())).toBe(false);
    // With selfie liveness not switched on in this page, this call opens the ordinary camera
    // sheet, so the shutter works here too.
    const again = page.evaluate(() => window.faceHarness.getImage());
    await page.waitForSelector('.camera-sheet[data-status="live"]');
    await page.click('.camera-sheet__shutter');
    expect(await again).toMatch(/_compressed\.jpg$/);
  }, 60_000);

  it('matches and refuses the fixture pairs as in Node', async () => {
    const cases = [
      ['p01-1.jpg', 'p01-2.jpg', 'match'],
      ['p07-1.jpg', 'p07-2.jpg', 'match'],
      ['p01-1.jpg', 'p02-1.jpg', 'error'],
      ['p01-1.jpg', 'noface-1.jpg', 'error'],
    ] as const;
    for (const [reference, fresh, expected] of cases) {
      // The two sides of a match arrive differently: the reference as base64, the fresh picture as
      // a path. So the fresh one is first written into the page's storage.
      await page.evaluate(
        ([p, b]) => window.faceHarness.writePicture(p!, b!),
        [`test/${fresh}`, base64(face(fresh))],
      );
      const result = await page.evaluate(
        ([r, p]) => window.faceHarness.match2Faces(r!, p!),
        [base64(face(reference)), `test/${fresh}`],
      );
      // A different person and a picture without a face both give the same "error". The message
      // names the pair, since all the cases share one test.
      if (expected === 'match') expect(percent(result), `${reference} ~ ${fresh}`).toBeGreaterThanOrEqual(85);
      else expect(result, `${reference} ~ ${fresh}`).toBe('error');
    }
  }, 60_000);

  it("takes the threshold from the app's environment variables", async () => {
    await page.evaluate(
      ([p, b]) => window.faceHarness.writePicture(p!, b!),
      ['test/p03-2.jpg', base64(face('p03-2.jpg'))],
    );
    // Sets the value and matches in one step, so the same two pictures are judged under each
    // setting and only the setting can change the outcome.
    const run = (accuracy: string | null) =>
      page.evaluate(
        async ([r, value]) => {
          window.faceHarness.setAccuracy(value);
          return window.faceHarness.match2Faces(r!, 'test/p03-2.jpg');
        },
        [base64(face('p03-1.jpg')), accuracy] as const,
      );
    expect(percent(await run(null))).toBeGreaterThanOrEqual(85);
    expect(await run('1')).toBe('error');
    // Text that is not a number gives a third outcome, "0" without a percent sign, so the raw
    // string is compared.
    expect(await run('very high')).toBe('0');
  }, 60_000);

  it('turns pictures upright by their EXIF orientation exactly as the Node decoder does', async () => {
    // The sides differ on purpose: orientations 5 to 8 swap width and height, so 48 by 32 must
    // come out as 32 by 48, which a square would hide.
    const small = letterbox(face('p04-1.jpg'), 48, 32);
    const plain = new Uint8Array(jpeg.encode(small, 95).data);
    for (let orientation = 1; orientation <= 8; orientation++) {
      const tagged = withOrientation(plain, orientation);
      const browser = await page.evaluate(
        (b) => window.faceHarness.decode(b),
        Buffer.from(tagged).toString('base64'),
      );
      // The JPEG decoder used here ignores the EXIF tag, so the app's own function does the
      // turning. The cast only satisfies the parameter's type; the loop passes all eight values.
      const node = orientImage(
        jpeg.decode(tagged, { useTArray: true, formatAsRGBA: true }),
        orientation as 1,
      );
      expect([browser.width, browser.height], `orientation ${orientation}`).toEqual([
        node.width,
        node.height,
      ]);
      const diff = difference(
        { ...browser, data: Uint8Array.from(browser.data) },
        { ...node, data: Uint8Array.from(node.data) },
      );
      // Two different JPEG decoders round differently, so close is enough. A wrong turn that keeps
      // the size is caught here, not by the size check above.
      expect(diff, `orientation ${orientation}`).toBeLessThan(6);
    }
  }, 60_000);
});

describe.runIf(runs)('camera file fallback in Chromium', () => {
  it('offers the file picker when the browser has no camera API, and uses the chosen picture', async () => {
    const page = await openHarness(undefined, () => {
      Object.defineProperty(navigator, 'mediaDevices', { value: undefined });
    });
    const capture = page.evaluate(() => window.faceHarness.getImageWithCamera());
    await page.waitForSelector('.camera-sheet[data-status="fallback"]');
    expect(await page.getAttribute('.camera-sheet input[type="file"]', 'capture')).toBe('user');
    await page.setInputFiles('.camera-sheet input[type="file"]', face('p05-1.jpg'));
    const path = await capture;
    expect(path).toMatch(/_compressed\.jpg$/);
    const frame = decoded((await page.evaluate((p) => window.faceHarness.fileToBase64(p), path!))!);
    // The chosen portrait picture keeps its shape and is not fitted into the 640 by 480 of the
    // camera frames.
    expect([frame.width, frame.height]).toEqual([480, 640]);
  }, 60_000);
});

describe.runIf(runs)('camera errors in Chromium', () => {
  it('tells a camera that will not start as no picture taken, with no file picker, and gives none', async () => {
    const page = await openHarness(undefined, () => {
      // The API exists here but refuses, which must lead to the failed state; the file picker of
      // the group above belongs to a browser without the API.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('in use', 'NotReadableError'));
    });
    const capture = page.evaluate(() => window.faceHarness.getImageWithCamera());
    await page.waitForSelector('.camera-sheet[data-status="failed"]');
    expect(await page.getByRole('alert').textContent()).toMatch(/failedTakeImage|No picture was taken/);
    expect(await page.locator('.camera-sheet input[type="file"]').count()).toBe(0);
    await page.click('.camera-sheet__cancel');
    expect(await capture).toBeNull();
    expect(await page.evaluate(() => window.faceHarness.cameraInUse())).toBe(false);
  }, 60_000);
});

describe.runIf(runs)('liveness capture in Chromium', () => {
  it('takes the picture after a blink, with the oval, logo and texts, reduced into the temporary folder', async () => {
    const page = await openHarness('blink.y4m');
    // Switches the getImage call that follows from the camera sheet to the liveness sheet.
    await page.evaluate(() => window.faceHarness.setSelfieLiveness(true));
    const capture = page.evaluate(() => window.faceHarness.getImage());
    await page.waitForSelector('.liveness-sheet');
    expect(await page.locator('.liveness-sheet__oval').count()).toBe(1);
    expect(await page.getAttribute('.liveness-sheet__logo', 'src')).toBe('assets/images/velomark.png');
    expect(await page.textContent('.liveness-sheet__message')).toBe(
      'Place your face inside the oval shaped panel',
    );
    // No shutter is pressed in this test: the blink in the video is what completes the capture.
    const path = await capture;
    expect(path).toMatch(/^tmp\/\d{13}\.jpeg$/);
    const picture = (await page.evaluate((p) => window.faceHarness.fileToBase64(p), path!))!;
    const frame = decoded(picture);
    expect([frame.width, frame.height]).toEqual([640, 480]);
    const result = await page.evaluate(
      ([r, p]) => window.faceHarness.match2Faces(r!, p!),
      [base64(face('p07-2.jpg')), path],
    );
    expect(percent(result)).toBeGreaterThanOrEqual(85);
  }, 90_000);

  it('never takes a still photo that does not blink, and gives none when closed', async () => {
    const page = await openHarness('still.y4m');
    // Asks for the liveness capture directly, so it does not depend on the setting used in the
    // test above.
    const capture = page.evaluate(() => window.faceHarness.getImageWithSelfieDetection());
    // The count of frames may only start once the sheet is asking for a blink; frames shown before
    // that would prove nothing.
    await expect
      .poll(() => page.textContent('.liveness-sheet__message'), { timeout: 30_000 })
      .toBe('Blink Your Eyes');
    // The sheet reads one frame per new video frame: thirty more frames shown is thirty more
    // chances for a blink that a still picture never gives.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const video = document.querySelector<HTMLVideoElement>('.liveness-sheet video');
          if (!video) throw new Error('no video in the liveness sheet');
          let left = 30;
          // A frame callback fires once, so each call registers the next. The count falls from 30
          // to 0 and the promise settles on the thirtieth frame.
          const next = () => (--left <= 0 ? resolve() : video.requestVideoFrameCallback(next));
          video.requestVideoFrameCallback(next);
        }),
    );
    expect(await page.locator('.liveness-sheet').count()).toBe(1);
    await page.click('.camera-sheet__cancel');
    expect(await capture).toBeNull();
  }, 90_000);
});

/** The JPEG with an EXIF block holding only the orientation tag (little-endian TIFF). */
function withOrientation(jpegBytes: Uint8Array, orientation: number): Uint8Array {
  const tiff = [
    0x49,
    0x49,
    0x2a,
    0x00,
    0x08,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    0x12,
    0x01,
    0x03,
    0x00,
    0x01,
    0x00,
    0x00,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  // The JPEG length field counts its own two bytes as well: 6 + 26 bytes of payload make 32, so 34
  // is written, as high byte 0 and low byte 34.
  const segment = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
  // A JPEG must begin with its two-byte start marker, so the segment goes in directly after it and
  // the rest follows unchanged.
  return Uint8Array.from([...jpegBytes.subarray(0, 2), ...segment, ...jpegBytes.subarray(2)]);
}

import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../app/test/face/browser_harness/harness_api';
import { buildFaceHarness } from './face_harness/build_harness';
import { type Frame, fakeCameraArgs, letterbox, writeY4m } from './face_harness/fake_camera';
import { chromiumAvailable, type LaunchedBrowser, launchChromium } from './support/chromium';
import { type ServedFolder, serveFolder } from './support/static_server';

const runs = chromiumAvailable();
const fixtures = join(import.meta.dirname, '../app/test/fixtures/liveness');

/** Long enough for the 20-second challenge to run out once a face was seen. */
const WAIT_MS = 26_000;

let site: ServedFolder;
let videos: string;
const browsers: LaunchedBrowser[] = [];

// In the letterboxed fixture the eyes lie at about 28 % to 32 % of the height, 43 % to 56 % of the width.
const EYES_TOP = 0.28;

/** The mean colour of the cheeks just under the eyes: the skin of the face in the photo. */
function skinColour(frame: Frame): [number, number, number] {
  const sum = [0, 0, 0];
  let n = 0;
  for (let y = Math.floor(frame.height * 0.36); y < frame.height * 0.42; y++) {
    for (let x = Math.floor(frame.width * 0.45); x < frame.width * 0.55; x++) {
      const i = (y * frame.width + x) * 4;
      for (let c = 0; c < 3; c++) sum[c]! += frame.data[i + c]!;
      n += 1;
    }
  }
  return sum.map((v) => Math.round(v / n)) as [number, number, number];
}

/** The photo with a skin-coloured strip across it at `top` (fraction of the height). */
function withStrip(frame: Frame, top: number, colour: [number, number, number]): Frame {
  const data = new Uint8Array(frame.data);
  const y0 = Math.round(frame.height * top);
  for (let y = y0; y < Math.min(frame.height, y0 + 22); y++) {
    for (let x = Math.floor(frame.width * 0.41); x < frame.width * 0.58; x++) {
      data.set(colour, (y * frame.width + x) * 4);
    }
  }
  return { ...frame, data };
}

/** The photo turned `degrees` about the frame's centre (in the plane of the photo). */
function rotated(frame: Frame, degrees: number): Frame {
  const data = new Uint8Array(frame.data.length);
  const r = (degrees * Math.PI) / 180;
  const [cx, cy] = [frame.width / 2, frame.height / 2];
  for (let y = 0; y < frame.height; y++) {
    for (let x = 0; x < frame.width; x++) {
      const sx = Math.round(cx + (x - cx) * Math.cos(r) + (y - cy) * Math.sin(r));
      const sy = Math.round(cy - (x - cx) * Math.sin(r) + (y - cy) * Math.cos(r));
      const to = (y * frame.width + x) * 4;
      if (sx < 0 || sy < 0 || sx >= frame.width || sy >= frame.height) {
        data[to + 3] = 255;
        continue;
      }
      data.set(frame.data.subarray((sy * frame.width + sx) * 4, (sy * frame.width + sx) * 4 + 4), to);
    }
  }
  return { ...frame, data };
}

/** The presentation attacks, each a fake-camera video made from the fixture photos. */
function writeAttacks(dir: string): void {
  const open = letterbox(join(fixtures, 'p07-1.jpg'));
  const closed = letterbox(join(fixtures, 'p07-1-eyes-closed.jpg'));
  const skin = skinColour(open);
  writeY4m(join(dir, 'still-photo.y4m'), [open], 15);
  // The strip slides down from the brow over the eyes to the cheeks and back, a second each way.
  const sweep = Array.from({ length: 15 }, (_, i) => EYES_TOP - 0.08 + i * 0.01);
  writeY4m(
    join(dir, 'strip-over-eyes.y4m'),
    [...sweep, ...sweep.reverse()].map((top) => withStrip(open, top, skin)),
    1,
  );
  const angles = Array.from({ length: 13 }, (_, i) => -30 + i * 5);
  writeY4m(
    join(dir, 'turned-in-plane.y4m'),
    [...angles, ...angles.reverse()].map((a) => rotated(open, a)),
    2,
  );
  // The right person's blink replayed: eyes open, closed, open, and no turn.
  writeY4m(join(dir, 'blink-replay.y4m'), [open, closed, open], 10);
}

beforeAll(async () => {
  if (!runs) return;
  const dist = await buildFaceHarness();
  site = await serveFolder(dist);
  videos = dist;
  writeAttacks(videos);
}, 180_000);

afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()));
  await site?.close();
  if (videos) rmSync(videos, { recursive: true, force: true });
});

async function openHarness(video: string): Promise<Page> {
  const browser = await launchChromium({
    args: fakeCameraArgs(join(videos, video)),
    permissions: ['camera'],
  });
  browsers.push(browser);
  const page = await browser.context.newPage();
  await page.goto(site.url);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  return page;
}

/**
 * Runs one liveness capture on the video; answers whether a picture came out, how the sheet
 * ended ("closed" by itself, or still "waiting" when given up) and the instructions it showed.
 */
async function capture(video: string, challenge: boolean) {
  const page = await openHarness(video);
  await page.evaluate((on) => {
    window.faceHarness.setSelfieLiveness(true);
    window.faceHarness.setLivenessChallenge(on);
  }, challenge);
  const started = Date.now();
  const result = page.evaluate(() => window.faceHarness.getImage());
  // The face models load on first use: on a loaded machine that alone can take half a minute.
  await page.waitForSelector('.liveness-sheet', { timeout: 60_000 });
  await page.locator('.liveness-sheet__message').waitFor({ timeout: 60_000 });
  const messages = new Set<string>();
  let ended: 'closed' | 'waiting' = 'waiting';
  while (Date.now() - started < WAIT_MS) {
    if ((await page.locator('.liveness-sheet').count()) === 0) {
      ended = 'closed';
      break;
    }
    // The sheet may close between the count and the read: the next turn of the loop sees it gone.
    const message = await page
      .locator('.liveness-sheet__message')
      .textContent({ timeout: 1_000 })
      .catch(() => null);
    if (message !== null) messages.add(message);
    await page.waitForTimeout(250);
  }
  if (ended === 'waiting') await page.click('.camera-sheet__cancel');
  const picture = await result;
  return { picture, ended, messages: [...messages], ms: Date.now() - started };
}

describe.runIf(runs)('presentation attacks on the liveness capture in Chromium', () => {
  it('today’s blink capture is fooled by a skin-coloured strip over the eyes of a photo', async () => {
    const outcome = await capture('strip-over-eyes.y4m', false);
    console.info(`blink only, strip over the eyes: picture ${outcome.picture !== null} in ${outcome.ms} ms`);
    expect(outcome.picture).not.toBeNull();
  }, 150_000);

  it.each(['still-photo.y4m', 'strip-over-eyes.y4m', 'turned-in-plane.y4m', 'blink-replay.y4m'])(
    'with the challenge, %s gives no picture',
    async (video) => {
      const outcome = await capture(video, true);
      console.info(
        `challenge, ${video}: picture ${outcome.picture !== null}, sheet ${outcome.ended} after ${outcome.ms} ms, shown: ${outcome.messages.join(' | ')}`,
      );
      expect(outcome.picture).toBeNull();
      // The challenge did ask for something beyond placing the face.
      expect(outcome.messages.length).toBeGreaterThan(0);
      // Every instruction is a sentence from the text table, never its key.
      expect(outcome.messages.filter((message) => /^liveness[A-Z]/.test(message))).toEqual([]);
    },
    90_000,
  );
});

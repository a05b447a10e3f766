/*
 * Plays a still photo as the camera in the face harness and prints the liveness sheet's markup
 * once a second for eight seconds. It asserts nothing, so it fails only on an error or the
 * timeout.
 */
import { join } from 'node:path';
import { it } from 'vitest';
import { buildFaceHarness } from './face_harness/build_harness';
import { letterbox, writeY4m } from './face_harness/fake_camera';
import { launchChromium } from './face_harness/launch_browser';
import { serveFolder } from './face_harness/static_server';
it('dbg', async () => {
  const dist = await buildFaceHarness(); const site = await serveFolder(dist);
  const open = letterbox(join(import.meta.dirname, '../app/test/fixtures/liveness/p07-1.jpg'));
  writeY4m(join(dist, 'still.y4m'), [open], 15);
  const b = await launchChromium(join(dist, 'still.y4m'));
  const page = await (await b.newContext({ permissions: ['camera'] })).newPage();
  await page.goto(site.url);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  // Deliberately not awaited, so the loop can watch the sheet while the capture runs.
  const cap = page.evaluate(() => window.faceHarness.getImageWithSelfieDetection());
  for (let i = 0; i < 8; i++) { await page.waitForTimeout(1000); console.log('LOOP', i, JSON.stringify(await page.evaluate(() => document.querySelector('.liveness-sheet')?.outerHTML.slice(0, 400) ?? 'none'))); }
  // Prints the capture's result, or "pending" if it has not settled within 100 ms.
  console.log('CAP', await Promise.race([cap, new Promise((r) => setTimeout(() => r('pending'), 100))]));
  await b.close(); await site.close();
}, 120000);

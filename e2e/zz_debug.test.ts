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
  page.on('console', (m) => console.log('console', m.text()));
  page.on('pageerror', (e) => console.log('pageerror', e));
  await page.goto(site.url);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const cap = page.evaluate(() => window.faceHarness.getImageWithSelfieDetection());
  for (let i = 0; i < 10; i++) { await page.waitForTimeout(1000); console.log(i, await page.evaluate(() => document.body.innerHTML.slice(0, 300))); }
  console.log('cap', await Promise.race([cap, new Promise((r) => setTimeout(() => r('pending'), 100))]));
  await b.close(); await site.close();
}, 120000);

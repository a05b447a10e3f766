/**
 * Face matching speed and weight: model load time, the median time of one `match2Faces`
 * (reference Base64 + fresh picture, the check-in's comparison) in Node on human's WASM build and
 * in headless Chromium (WASM SIMD, and with threads when cross-origin isolated), and the bytes of
 * face models and WASM the browser loads. Run: `npm run bench:face`.
 */
import { readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { nodeFaceRecognition } from '../app/scripts/node_face';
import { FACE_MODEL_FILES } from '../app/src/platform/face/face_assets';
import { nodeFaceFiles } from '../app/src/platform/face/human_node_loader';
// The page's window.faceHarness type.
import type {} from '../app/test/face/browser_harness/harness_api';
import { buildFaceHarness } from '../e2e/face_harness/build_harness';
import { launchChromium } from '../e2e/support/chromium';
import { serveFolder } from '../e2e/support/static_server';

const RUNS = 15;
const faces = resolve(import.meta.dirname, '../app/test/fixtures/faces');
const referencePath = join(faces, 'p01-1.jpg');
const freshPath = join(faces, 'p01-2.jpg');
const reference = readFileSync(referencePath).toString('base64');

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};
const ms = (x: number) => `${x.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

interface Figures {
  where: string;
  loadMs: number;
  medianMs: number;
  minMs: number;
  maxMs: number;
  result: string;
  bytes?: number;
}

async function inNode(): Promise<Figures> {
  const { loader, recognition } = nodeFaceRecognition();
  const t0 = performance.now();
  await loader.get();
  const loadMs = performance.now() - t0;
  const result = await recognition.match2Faces(reference, freshPath, { dialog: false });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await recognition.match2Faces(reference, freshPath, { dialog: false });
    times.push(performance.now() - t);
  }
  return {
    where: 'Node (WASM SIMD)',
    loadMs,
    medianMs: median(times),
    minMs: Math.min(...times),
    maxMs: Math.max(...times),
    result,
  };
}

async function inChromium(dist: string, isolated: boolean): Promise<Figures> {
  const site = await serveFolder(dist, { isolated });
  const browser = await launchChromium();
  try {
    const page = await browser.context.newPage();
    let bytes = 0;
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.includes('/face/')) {
        void response.body().then((b) => {
          bytes += b.length;
        });
      }
    });
    await page.goto(site.url);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const figures = await page.evaluate(
      async ([ref, fresh, runs]) => {
        const h = window.faceHarness;
        await h.writePicture('bench/fresh.jpg', fresh as string);
        const t0 = performance.now();
        await h.loadFaceEngine();
        const loadMs = performance.now() - t0;
        const result = await h.match2Faces(ref as string, 'bench/fresh.jpg', false);
        const times: number[] = [];
        for (let i = 0; i < (runs as number); i++) {
          const t = performance.now();
          await h.match2Faces(ref as string, 'bench/fresh.jpg', false);
          times.push(performance.now() - t);
        }
        return { loadMs, times, result, isolated: crossOriginIsolated };
      },
      [reference, readFileSync(freshPath).toString('base64'), RUNS] as const,
    );
    if (figures.isolated !== isolated)
      throw new Error(`page isolation is ${figures.isolated}, expected ${isolated}`);
    return {
      where: isolated ? 'Chromium (WASM SIMD + threads)' : 'Chromium (WASM SIMD)',
      loadMs: figures.loadMs,
      medianMs: median(figures.times),
      minMs: Math.min(...figures.times),
      maxMs: Math.max(...figures.times),
      result: figures.result,
      bytes,
    };
  } finally {
    await browser.close();
    await site.close();
  }
}

const node = await inNode();
const dist = await buildFaceHarness();
const browsers = [await inChromium(dist, false), await inChromium(dist, true)];
rmSync(dist, { recursive: true, force: true });

const { modelsDir } = nodeFaceFiles();
const modelBytes = FACE_MODEL_FILES.reduce((n, f) => n + statSync(join(modelsDir, f)).size, 0);

console.log(`match2Faces(p01-1 as Base64, p01-2 file), ${RUNS} runs after one warm-up\n`);
console.log('where                            model load   median    min      max      result');
for (const f of [node, ...browsers]) {
  console.log(
    `${f.where.padEnd(32)} ${ms(f.loadMs).padStart(10)} ${ms(f.medianMs).padStart(8)} ${ms(f.minMs).padStart(8)} ${ms(f.maxMs).padStart(8)}   ${f.result}`,
  );
}
console.log(`\nFace models (${FACE_MODEL_FILES.length} files): ${mb(modelBytes)}`);
for (const f of browsers)
  console.log(
    `Bytes the page loaded from face/ (models, WASM, human module), ${f.where}: ${mb(f.bytes ?? 0)}`,
  );

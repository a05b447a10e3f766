/**
 * Face matching speed and weight, the app's face-api descriptor beside human's own description (the
 * matcher it replaced), in one run: model bytes, model load, detection alone, detection with the
 * descriptor, and one `match2Faces` with the reference already described (the check-in's
 * comparison), in Node on the WASM backend and in headless Chromium (WASM SIMD, and with threads
 * when cross-origin isolated), and in Chromium again under a 4× CPU slow-down (a phone's processor
 * rather than this machine's). Beside the steady match: the first match after the engine's load
 * (the reference not yet described), and a match with a camera-sized fresh picture.
 *
 * Run: `npm run bench:face`. For a pair with another build of the same page (e.g. main's, built by
 * `buildFaceHarness` in that tree): `npm run bench:face -- --harness <dir> --chromium`, where
 * `--chromium` keeps the plain Chromium rows (1× and 4× CPU) only.
 */
import { copyFileSync, readFileSync, rmSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import type * as FaceApiModule from '@vladmandic/face-api';
import type * as HumanModule from '@vladmandic/human';
import jpeg from 'jpeg-js';
import { nodeFaceRecognition } from '../app/scripts/node_face';
import { DETECTOR_INPUT_SIZE, DETECTOR_MIN_SCORE } from '../app/src/platform/face/face_api_describer';
import { nodeDescriberFiles } from '../app/src/platform/face/face_api_node_loader';
import {
  DESCRIPTOR_MODEL_FILES,
  FACE_MODELS_DIR,
  LIVENESS_MODEL_FILES,
} from '../app/src/platform/face/face_assets';
import { detectorInput } from '../app/src/platform/face/face_input';
import { humanConfig } from '../app/src/platform/face/human_config';
import { resample } from '../app/src/platform/image/resample';
import { toRgb } from '../app/src/platform/image/rgba_image';
// The page's window.faceHarness type.
import type {} from '../app/test/face/browser_harness/harness_api';
import type { StageTimes } from '../app/test/face/browser_harness/stage_timings';
import { buildFaceHarness } from '../e2e/face_harness/build_harness';
import { launchChromium } from '../e2e/support/chromium';
import { serveFolder } from '../e2e/support/static_server';

const RUNS = 15;
const args = process.argv.slice(2);
const harnessAt = args.indexOf('--harness');
const givenHarness = harnessAt >= 0 ? args[harnessAt + 1] : undefined;
const chromiumOnly = args.includes('--chromium');
/** A reduced front-camera picture is about this size (1920 × 1080 or 4:3 within 850 × 850). */
const CAMERA_SIZE = { width: 1133, height: 850 };
const require = createRequire(import.meta.url);
const faces = resolve(import.meta.dirname, '../app/test/fixtures/faces');
const referencePath = join(faces, 'p01-1.jpg');
const freshPath = join(faces, 'p01-2.jpg');
const reference = readFileSync(referencePath).toString('base64');
const fresh = readFileSync(freshPath);
const humanDist = dirname(require.resolve('@vladmandic/human'));
const humanModels = join(humanDist, '..', 'models');
const PREVIOUS_MODEL_FILES = [...LIVENESS_MODEL_FILES, 'faceres.json', 'faceres.bin'];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const bytesOf = (dir: string, files: readonly string[]) =>
  files.reduce((n, f) => n + statSync(join(dir, f)).size, 0);

async function timed(runs: number, step: () => Promise<unknown>): Promise<number> {
  await step();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await step();
    times.push(performance.now() - t);
  }
  return median(times);
}

interface Row {
  where: string;
  descriptor: StageTimes;
  previous?: StageTimes;
  matchMs: number;
  result: string;
  firstMatchMs?: number;
  cameraMatchMs?: number;
}

const pixels = jpeg.decode(fresh, { useTArray: true, formatAsRGBA: true });
// Enlarged only for its size: what a match does with the pixels before the models grows with it.
const enlarged = resample(pixels, CAMERA_SIZE.width, CAMERA_SIZE.height);
const cameraSized = Buffer.from(
  jpeg.encode({ width: enlarged.width, height: enlarged.height, data: enlarged.data as Uint8Array }, 90).data,
);

async function faceApiInNode(): Promise<{ stages: StageTimes; matchMs: number; result: string }> {
  const { loader, recognition } = nodeFaceRecognition();
  const t0 = performance.now();
  const describer = await loader.get();
  const loadMs = performance.now() - t0;
  const faceapi = require('@vladmandic/face-api/dist/face-api.node-wasm.js') as typeof FaceApiModule;
  const options = new faceapi.TinyFaceDetectorOptions({
    inputSize: DETECTOR_INPUT_SIZE,
    scoreThreshold: DETECTOR_MIN_SCORE,
  });
  const size = DETECTOR_INPUT_SIZE;
  let found = 0;
  const detectMs = await timed(RUNS, async () => {
    const t = faceapi.tf.tensor3d(detectorInput(pixels, size), [size, size, 3], 'float32');
    await faceapi.nets.tinyFaceDetector.locateFaces(t, options);
    t.dispose();
  });
  const describeMs = await timed(RUNS, async () => {
    found = (await describer.describe(pixels)).length;
  });
  const result = await recognition.match2Faces(reference, freshPath, { dialog: false });
  const matchMs = await timed(RUNS, () => recognition.match2Faces(reference, freshPath, { dialog: false }));
  return { stages: { loadMs, detectMs, describeMs, faces: found }, matchMs, result };
}

/** human in Node reads its models through fetch, which cannot read file: URLs by itself. */
function fetchFiles(): void {
  const networkFetch = globalThis.fetch;
  globalThis.fetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.startsWith('file:')) return networkFetch(input, init);
    return new Response(await readFile(new URL(url)));
  };
}

async function humanInNode(): Promise<StageTimes> {
  fetchFiles();
  const { Human } = require(join(humanDist, 'human.node-wasm.js')) as typeof HumanModule;
  const human = new Human(
    humanConfig({
      modelBasePath: `${pathToFileURL(humanModels).href}/`,
      wasmPath: `${nodeDescriberFiles().wasmDir}/`,
    }),
  );
  const t0 = performance.now();
  await human.load({ face: { description: { enabled: true } } });
  await human.init();
  const loadMs = performance.now() - t0;
  const tf = human.tf as { tensor(v: Uint8Array, s: number[], d: 'int32'): { dispose(): void } };
  let found = 0;
  const run = async (describe: boolean) => {
    const t = tf.tensor(toRgb(pixels), [1, pixels.height, pixels.width, 3], 'int32');
    const result = await human.detect(t as never, { face: { description: { enabled: describe } } });
    t.dispose();
    return result.face.length;
  };
  const detectMs = await timed(RUNS, () => run(false));
  const describeMs = await timed(RUNS, async () => {
    found = await run(true);
  });
  return { loadMs, detectMs, describeMs, faces: found };
}

async function inChromium(dist: string, isolated: boolean, cpuSlowdown = 1): Promise<Row> {
  const site = await serveFolder(dist, { isolated });
  const browser = await launchChromium();
  try {
    const page = await browser.context.newPage();
    // A phone-like processor: the page's main thread, where the WASM backend runs the models.
    if (cpuSlowdown > 1) {
      const cdp = await browser.context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.goto(site.url);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const figures = await page.evaluate(
      async ([ref, freshText, cameraText, runs]) => {
        const h = window.faceHarness;
        await h.writePicture('bench/fresh.jpg', freshText as string);
        await h.writePicture('bench/camera.jpg', cameraText as string);
        const t0 = performance.now();
        await h.loadFaceEngine();
        const loadMs = performance.now() - t0;
        const t1 = performance.now();
        const result = await h.match2Faces(ref as string, 'bench/fresh.jpg', false);
        const firstMatchMs = performance.now() - t1;
        const stages = await h.stageTimes(freshText as string, runs as number);
        // Steady matches of the usual and of the camera-sized picture (no helper functions in
        // here: the page gets this function's text only).
        const times: Record<string, number[]> = { 'bench/fresh.jpg': [], 'bench/camera.jpg': [] };
        for (const [file, list] of Object.entries(times)) {
          for (let i = 0; i < (runs as number); i++) {
            const t = performance.now();
            await h.match2Faces(ref as string, file, false);
            list.push(performance.now() - t);
          }
        }
        return {
          stages: { ...stages, descriptor: { ...stages.descriptor, loadMs } },
          times,
          firstMatchMs,
          result,
          isolated: crossOriginIsolated,
        };
      },
      [reference, fresh.toString('base64'), cameraSized.toString('base64'), RUNS] as const,
    );
    if (figures.isolated !== isolated)
      throw new Error(`page isolation is ${figures.isolated}, expected ${isolated}`);
    const slowed = cpuSlowdown > 1 ? `, ${cpuSlowdown}× CPU` : '';
    return {
      where: `${isolated ? 'Chromium (WASM SIMD + threads' : 'Chromium (WASM SIMD'}${slowed})`,
      descriptor: figures.stages.descriptor,
      previous: figures.stages.previous,
      matchMs: median(figures.times['bench/fresh.jpg']!),
      firstMatchMs: figures.firstMatchMs,
      cameraMatchMs: median(figures.times['bench/camera.jpg']!),
      result: figures.result,
    };
  } finally {
    await browser.close();
    await site.close();
  }
}

const rows: Row[] = [];
if (!chromiumOnly) {
  const node = await faceApiInNode();
  rows.push({ where: 'Node (WASM)', descriptor: node.stages, previous: await humanInNode(), ...node });
}
const dist = givenHarness ? resolve(givenHarness) : await buildFaceHarness();
// The previous matcher's description model, which the app no longer ships, for the comparison only.
for (const f of ['faceres.json', 'faceres.bin'])
  copyFileSync(join(humanModels, f), join(dist, FACE_MODELS_DIR, f));
rows.push(await inChromium(dist, false), await inChromium(dist, false, 4));
if (!chromiumOnly) rows.push(await inChromium(dist, true), await inChromium(dist, true, 4));
if (!givenHarness) rmSync(dist, { recursive: true, force: true });

const stage = (s: StageTimes) =>
  `${ms(s.loadMs).padStart(8)} ${ms(s.detectMs).padStart(8)} ${ms(s.describeMs).padStart(10)} ${String(s.faces).padStart(5)}`;
console.log(
  `Stages on p01-2 (${pixels.width} × ${pixels.height}), median of ${RUNS} runs after one warm-up\n`,
);
console.log('where                            matcher                    load   detect  +describe faces');
for (const r of rows) {
  console.log(`${r.where.padEnd(32)} face-api (tiny, ResNet)  ${stage(r.descriptor)}`);
  if (r.previous) console.log(`${''.padEnd(32)} human (faceres, before)  ${stage(r.previous)}`);
}
console.log(
  `\nmatch2Faces(p01-1 as Base64, p01-2 file), median of ${RUNS} with the reference already described;`,
);
console.log(
  `first: the first match after the load (reference described then); camera: p01-2 enlarged to ${CAMERA_SIZE.width} × ${CAMERA_SIZE.height}:`,
);
const optional = (x: number | undefined) => (x === undefined ? '' : ms(x)).padStart(9);
console.log(`  ${'where'.padEnd(32)}    match     first    camera`);
for (const r of rows) {
  console.log(
    `  ${r.where.padEnd(32)} ${ms(r.matchMs).padStart(8)} ${optional(r.firstMatchMs)} ${optional(r.cameraMatchMs)}   ${r.result}`,
  );
}

const { modelsDir } = nodeDescriberFiles();
console.log('\nModel bytes:');
console.log(
  `  face-api detector + landmarks + descriptor: ${mb(bytesOf(modelsDir, DESCRIPTOR_MODEL_FILES))}`,
);
console.log(
  `  human mesh for the liveness capture:        ${mb(bytesOf(humanModels, LIVENESS_MODEL_FILES))}`,
);
console.log(
  `  before: human detector, mesh, iris, faceres: ${mb(bytesOf(humanModels, PREVIOUS_MODEL_FILES))}`,
);

/**
 * Renders the app's raster artwork from the hand-drawn SVGs in ./artwork with Chromium, into
 * public/assets/images. Run once after changing a drawing:  npx tsx app/scripts/render_artwork.ts
 */
import { copyFile, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Paths start from this module's folder, so the script works from any working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const sources = join(here, 'artwork');
const images = join(here, '..', 'public', 'assets', 'images');

/** Each drawing with the PNG files made from it and their pixel width. */
const renders: { source: string; outputs: { file: string; width: number }[] }[] = [
  { source: 'velomark.svg', outputs: [{ file: 'velomark.png', width: 840 }] },
  { source: 'appLoaderBg.svg', outputs: [{ file: 'appLoaderBg.png', width: 280 }] },
  { source: 'employees.svg', outputs: [{ file: 'employees.png', width: 192 }] },
  { source: 'online.svg', outputs: [{ file: 'online.png', width: 192 }] },
  { source: 'offlineEmps.svg', outputs: [{ file: 'offlineEmps.png', width: 192 }] },
  { source: 'noLocation.svg', outputs: [{ file: 'noLocation.png', width: 260 }] },
  { source: 'placeHolder.svg', outputs: [{ file: 'placeHolder.png', width: 256 }] },
  {
    source: 'app_icon.svg',
    outputs: [
      { file: 'app_icon_192.png', width: 192 },
      { file: 'app_icon_512.png', width: 512 },
    ],
  },
];

/** The SVGs that are also served as they are. */
const servedAsSvg = ['app_icon.svg', 'logo.svg'];

/**
 * Reads the size from the opening `<svg>` tag only. The whitespace before the name keeps
 * `stroke-width` from matching. Values must be whole numbers in double quotes: `width="24px"` or a
 * missing attribute becomes NaN and throws, as does 0.
 */
function svgSize(svg: string): { width: number; height: number } {
  const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error('every drawing states its width and height');
  return { width, height };
}

/**
 * Embeds the font as a data URL, so the page has nothing to fetch. Text in a drawing gets it by
 * naming this family and weight.
 */
async function wordmarkFontFace(): Promise<string> {
  const require = createRequire(import.meta.url);
  const file = require.resolve('@fontsource/inter/files/inter-latin-600-normal.woff2');
  const data = (await readFile(file)).toString('base64');
  return `@font-face { font-family: 'Konnect'; font-weight: 600; src: url(data:font/woff2;base64,${data}) format('woff2'); }`;
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
// The browser is a separate process, so `finally` has to close it even when a drawing fails.
try {
  const fontFace = await wordmarkFontFace();
  for (const { source, outputs } of renders) {
    const svg = await readFile(join(sources, source), 'utf8');
    const { width, height } = svgSize(svg);
    for (const { file, width: pixels } of outputs) {
      // The viewport keeps the drawing's own size and the scale factor supplies the pixels: a
      // drawing 96 wide with an output width of 192 renders at factor 2. The height follows in
      // proportion.
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: pixels / width });
      await page.setContent(
        `<!doctype html><style>${fontFace} html,body{margin:0;background:transparent} svg{display:block}</style>${svg}`,
      );
      // Without this wait the screenshot could show text in a fallback font.
      await page.evaluate(() => document.fonts.ready);
      // `omitBackground` drops the browser's white page so transparent areas stay transparent;
      // `clip` is in CSS pixels, before scaling.
      await page.screenshot({
        path: join(images, file),
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
      await page.close();
      console.log(`${file}: ${pixels}×${Math.round((pixels / width) * height)}`);
    }
  }
  // Copied unchanged; `app_icon.svg` is both rendered above and served as a drawing.
  for (const file of servedAsSvg) await copyFile(join(sources, file), join(images, file));
} finally {
  await browser.close();
}

/*
 * Walks the target grid, sums the block of source pixels under each target pixel and divides by
 * the block's pixel count, channel by channel.
 */
import type { RgbaImage } from './rgba_image';

/** Area-averaging downscale (each target pixel is the mean of the source pixels it covers). */
export function resample(image: RgbaImage, width: number, height: number): RgbaImage {
  // An unchanged size hands back the same object, so input and result then share one pixel buffer.
  if (width === image.width && height === image.height) return image;
  const { width: sw, height: sh, data } = image;
  const out = new Uint8Array(width * height * 4);
  const fx = sw / width;
  const fy = sh / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * fy);
    // Blocks have whole-pixel edges: 5 rows to 2 give fy 2.5 and rows 0 to 1, then 2 to 4. The y0
    // + 1 keeps a block from being empty, so n is at least 1.
    const y1 = Math.max(y0 + 1, Math.min(sh, Math.floor((y + 1) * fy)));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * fx);
      const x1 = Math.max(x0 + 1, Math.min(sw, Math.floor((x + 1) * fx)));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * sw + xx) * 4;
          r += data[i]!;
          g += data[i + 1]!;
          b += data[i + 2]!;
          a += data[i + 3]!;
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = a / n;
    }
  }
  return { width, height, data: out };
}

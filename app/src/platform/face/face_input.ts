import type { RgbaImage } from '../image/rgba_image';

/** Whole pixels inside the image: where a face's pixels are cut from. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The detector's square input, `size` × `size` RGB floats, made straight from the decoded pixels:
 * the picture padded with black to a square on its bottom or right and resized bilinearly (no
 * half-pixel centres), which is what face-api makes of a whole-picture tensor. Made here, only
 * the small square is ever a tensor: padding and resizing a full camera picture as a tensor cost
 * more than the detector itself on a phone.
 */
export function detectorInput(image: RgbaImage, size: number): Float32Array {
  const { width, height, data } = image;
  const side = Math.max(width, height);
  const ratio = side / size;
  const out = new Float32Array(size * size * 3);
  const rows = sourceSpans(size, ratio, side);
  const cols = sourceSpans(size, ratio, side);
  const at = (row: number, col: number, channel: number) =>
    row < height && col < width ? data[(row * width + col) * 4 + channel]! : 0;
  for (let y = 0; y < size; y++) {
    const top = rows.floor[y]!;
    const bottom = rows.ceil[y]!;
    const dy = rows.frac[y]!;
    for (let x = 0; x < size; x++) {
      const left = cols.floor[x]!;
      const right = cols.ceil[x]!;
      const dx = cols.frac[x]!;
      const o = (y * size + x) * 3;
      for (let c = 0; c < 3; c++) {
        const upper = at(top, left, c) + (at(top, right, c) - at(top, left, c)) * dx;
        const lower = at(bottom, left, c) + (at(bottom, right, c) - at(bottom, left, c)) * dx;
        out[o + c] = upper + (lower - upper) * dy;
      }
    }
  }
  return out;
}

/** For each output row (or column), the two source lines it blends and the weight of the second. */
function sourceSpans(size: number, ratio: number, side: number) {
  const floor = new Int32Array(size);
  const ceil = new Int32Array(size);
  const frac = new Float32Array(size);
  for (let i = 0; i < size; i++) {
    const source = ratio * i;
    floor[i] = Math.max(0, Math.floor(source));
    ceil[i] = Math.min(side - 1, Math.ceil(source));
    frac[i] = source - floor[i]!;
  }
  return { floor, ceil, frac };
}

/** The RGB values of `rect`, row by row: the landmark and descriptor models' input for one face. */
export function cropRgb(image: RgbaImage, rect: PixelRect): Int32Array {
  const { width, data } = image;
  const out = new Int32Array(rect.width * rect.height * 3);
  let o = 0;
  for (let y = rect.y; y < rect.y + rect.height; y++) {
    let i = (y * width + rect.x) * 4;
    for (let x = 0; x < rect.width; x++, i += 4) {
      out[o++] = data[i]!;
      out[o++] = data[i + 1]!;
      out[o++] = data[i + 2]!;
    }
  }
  return out;
}

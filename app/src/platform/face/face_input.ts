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
  // Offsets of the source rows and columns in `data`, -1 for the black padding.
  const rows = sourceSpans(size, ratio, side, height, width * 4);
  const cols = sourceSpans(size, ratio, side, width, 4);
  const at = (row: number, col: number) => (row < 0 || col < 0 ? -1 : row + col);
  const value = (offset: number, channel: number) => (offset < 0 ? 0 : data[offset + channel]!);
  let o = 0;
  for (let y = 0; y < size; y++) {
    const top = rows.low[y]!;
    const bottom = rows.high[y]!;
    const dy = rows.frac[y]!;
    for (let x = 0; x < size; x++) {
      const left = cols.low[x]!;
      const right = cols.high[x]!;
      const dx = cols.frac[x]!;
      const tl = at(top, left);
      const tr = at(top, right);
      const bl = at(bottom, left);
      const br = at(bottom, right);
      if (tl >= 0 && tr >= 0 && bl >= 0 && br >= 0) {
        for (let c = 0; c < 3; c++) {
          const upper = data[tl + c]! + (data[tr + c]! - data[tl + c]!) * dx;
          const lower = data[bl + c]! + (data[br + c]! - data[bl + c]!) * dx;
          out[o++] = upper + (lower - upper) * dy;
        }
        continue;
      }
      for (let c = 0; c < 3; c++) {
        const upper = value(tl, c) + (value(tr, c) - value(tl, c)) * dx;
        const lower = value(bl, c) + (value(br, c) - value(bl, c)) * dx;
        out[o++] = upper + (lower - upper) * dy;
      }
    }
  }
  return out;
}

/**
 * For each output row (or column): the offsets of the two source lines it blends (-1 beyond the
 * picture, in the padding) and the weight of the second.
 */
function sourceSpans(size: number, ratio: number, side: number, extent: number, stride: number) {
  const low = new Int32Array(size);
  const high = new Int32Array(size);
  const frac = new Float32Array(size);
  const offset = (line: number) => (line < extent ? line * stride : -1);
  for (let i = 0; i < size; i++) {
    const source = ratio * i;
    const floor = Math.max(0, Math.floor(source));
    low[i] = offset(floor);
    high[i] = offset(Math.min(side - 1, Math.ceil(source)));
    frac[i] = source - floor;
  }
  return { low, high, frac };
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

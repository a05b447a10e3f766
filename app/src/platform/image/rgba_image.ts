/** Decoded pixels, four bytes (red, green, blue, alpha) per pixel, rows top to bottom. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** The same pixels without alpha, three bytes per pixel: the input form of the face models. */
export function toRgb(image: RgbaImage): Uint8Array {
  const { data } = image;
  const rgb = new Uint8Array(image.width * image.height * 3);
  for (let i = 0, o = 0; i < data.length; i += 4, o += 3) {
    rgb[o] = data[i]!;
    rgb[o + 1] = data[i + 1]!;
    rgb[o + 2] = data[i + 2]!;
  }
  return rgb;
}

/*
 * Decodes and re-encodes JPEGs without a browser. `reencode` builds on `decode`, so the pixels are
 * turned upright before the target size is worked out and they are resampled.
 */
import jpeg from 'jpeg-js';
import { orientImage, readExifOrientation } from './exif_orientation';
import type { ImageCodec } from './image_codec';
import { type ReduceOptions, reducedSize } from './reduced_size';
import { resample } from './resample';
import type { RgbaImage } from './rgba_image';

/** The codec for Node (command line, tests, benchmarks): JPEG only, in plain JavaScript. */
export class JpegJsImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    const raw = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 512 });
    // The orientation is read from the original bytes, as jpeg-js does not turn the pixels itself.
    return orientImage(raw, readExifOrientation(bytes));
  }

  async reencode(bytes: Uint8Array, options: ReduceOptions): Promise<Uint8Array> {
    const upright = await this.decode(bytes);
    const size = reducedSize(upright.width, upright.height, options.minWidth, options.minHeight);
    const small = resample(upright, size.width, size.height);
    const encoded = jpeg.encode(
      { width: small.width, height: small.height, data: small.data },
      options.quality,
    );
    // Offset and length are passed because a Node Buffer can be a slice of a larger ArrayBuffer.
    return new Uint8Array(encoded.data.buffer, encoded.data.byteOffset, encoded.data.byteLength);
  }
}

/*
 * Turns encoded picture bytes into RGBA pixels or a resized JPEG. Both paths first go through
 * `toBitmap`, where the EXIF turn is applied, so width and height are already the upright ones
 * when the canvas is sized. Each call owns its bitmap and closes it in `finally`, even when
 * drawing or encoding throws.
 */
import type { ImageCodec } from './image_codec';
import { type ReduceOptions, reducedSize } from './reduced_size';
import type { RgbaImage } from './rgba_image';

/**
 * The browser's codec: the browser's own decoder (which applies the EXIF orientation) and a
 * canvas re-encode, which carries no metadata over.
 */
export class CanvasImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    const bitmap = await toBitmap(bytes);
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('No 2D canvas');
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: pixels.width, height: pixels.height, data: pixels.data };
    } finally {
      bitmap.close();
    }
  }

  async reencode(bytes: Uint8Array, options: ReduceOptions): Promise<Uint8Array> {
    const bitmap = await toBitmap(bytes);
    try {
      // Must be given the upright size: with width and height swapped, a sideways photo would be
      // drawn distorted.
      const size = reducedSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
      const canvas = new OffscreenCanvas(size.width, size.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      // `convertToBlob` takes quality from 0 to 1, so an option of 80 is passed as 0.8.
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}

function toBitmap(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
}

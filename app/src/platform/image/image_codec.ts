import { Token } from '../../core/helpers/registry/service_registry';
import type { ReduceOptions } from './reduced_size';
import type { RgbaImage } from './rgba_image';

/**
 * Decoding and JPEG re-encoding of pictures. Both apply the EXIF orientation, so what comes out
 * is upright; re-encoding writes no metadata. Bytes that are no image reject.
 */
export interface ImageCodec {
  decode(bytes: Uint8Array): Promise<RgbaImage>;
  reencode(bytes: Uint8Array, options: ReduceOptions): Promise<Uint8Array>;
}

export const ImageCodec = new Token<ImageCodec>('ImageCodec');

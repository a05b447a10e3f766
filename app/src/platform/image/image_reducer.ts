import type { ImageCodec } from './image_codec';
import type { PictureFiles } from './picture_files';
import type { ReduceOptions } from './reduced_size';

/** JPEG reduction of pictures, bytes to bytes or file to file. */
export class ImageReducer {
  constructor(
    private readonly codec: ImageCodec,
    private readonly files: PictureFiles,
  ) {}

  compressWithList(bytes: Uint8Array, options: ReduceOptions): Promise<Uint8Array> {
    return this.codec.reencode(bytes, options);
  }

  /**
   * Reduces the picture at `source` into a new file at `target` and returns `target`; a missing
   * source or a failed re-encode is tried again up to `attempts` times in all, then rejects.
   */
  async compressAndGetFile(
    source: string,
    target: string,
    options: ReduceOptions & { attempts?: number },
  ): Promise<string> {
    const attempts = Math.max(1, options.attempts ?? 1);
    let lastError: unknown;
    for (let attempt = 0; attempt < attempts; attempt++) {
      try {
        const bytes = await this.files.read(source);
        if (!bytes) throw new Error(`No picture at ${source}`);
        await this.files.write(target, await this.codec.reencode(bytes, options));
        return target;
      } catch (error) {
        lastError = error;
      }
    }
    throw lastError;
  }
}

import { Token } from '../../core/helpers/registry/service_registry';

/**
 * Where captured and reduced pictures live, addressed by a path text. On a phone these are
 * files; in the browser they are entries of an in-memory store with path-like names.
 */
export interface PictureFiles {
  /** The bytes at `path`, or undefined when there is nothing readable there. */
  read(path: string): Promise<Uint8Array | undefined>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** A path for `fileName` in the app's temporary directory. */
  temporaryPath(fileName: string): string;
}

/** A picture on the device, by its path. */
export interface PictureFile {
  readonly path: string;
}

export const PictureFiles = new Token<PictureFiles>('PictureFiles');

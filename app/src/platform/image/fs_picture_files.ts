import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PictureFiles } from './picture_files';

/** Picture files on a real file system (Node: the command line, tests and benchmarks). */
export class FsPictureFiles implements PictureFiles {
  constructor(private readonly temporaryDirectory = tmpdir()) {}

  async read(path: string): Promise<Uint8Array | undefined> {
    try {
      return new Uint8Array(await readFile(path));
    } catch {
      return undefined;
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(path, bytes);
  }

  temporaryPath(fileName: string): string {
    return join(this.temporaryDirectory, fileName);
  }
}

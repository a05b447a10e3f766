import type { PictureFiles } from './picture_files';

/**
 * The browser's picture files: kept in memory only. A picture is read back within the clocking
 * that took it (a pending clocking keeps its own Base64 copy), and face photos are not worth
 * leaving at rest on a shared phone, so nothing is written to disk. The oldest entries are
 * dropped beyond `capacity` so repeated clockings do not grow the page's memory.
 */
export class MemoryPictureFiles implements PictureFiles {
  private readonly entries = new Map<string, Uint8Array>();

  constructor(private readonly capacity = 8) {}

  async read(path: string): Promise<Uint8Array | undefined> {
    return this.entries.get(path);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.entries.delete(path);
    this.entries.set(path, bytes);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }

  temporaryPath(fileName: string): string {
    return `tmp/${fileName}`;
  }
}

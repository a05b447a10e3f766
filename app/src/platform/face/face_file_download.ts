import { logger } from '../../core/helpers/diagnostics/logger';
import { DEFERRED_ASSETS_CACHE } from '../asset_warm_up/deferred_assets';
import type { ForegroundWork } from '../foreground_work';

/** Written by the build beside the face files: each group's files with their sizes. */
export const FACE_FILES_MANIFEST = 'face/files.json';

/** Matching is needed by every online clocking; the liveness mesh only with the selfie switch on. */
export type FaceFileGroup = 'matching' | 'liveness';

export interface FaceFile {
  readonly path: string;
  readonly bytes: number;
}

export type FaceFilesManifest = Readonly<Record<FaceFileGroup, readonly FaceFile[]>>;

/** Where a download stands: what is being fetched and how much of the group is left. */
export interface FaceDownloadProgress {
  readonly group: FaceFileGroup;
  /** The file now arriving; undefined once the group is complete. */
  readonly file: string | undefined;
  readonly receivedBytes: number;
  readonly totalBytes: number;
  /** Whether someone waits for it (a clocking), rather than it running in the background. */
  readonly waited: boolean;
}

export interface FaceFileDownloadPlatform {
  fetch: typeof fetch;
  caches: CacheStorage;
  /** The app's base address; the manifest's paths are relative to it. */
  baseUrl: string;
  /** Told while someone waits for a group, so what can wait keeps off the link. */
  foreground: () => ForegroundWork;
}

/** How many files of a group travel at once. */
const FILES_SIDE_BY_SIDE = 3;

type Listener = (progress: FaceDownloadProgress | undefined) => void;

/** Someone waiting for one file: given its body when it has just come over the link. */
interface Reader {
  resolve(body: Blob | undefined): void;
  reject(reason: unknown): void;
}

function isManifest(value: unknown): value is FaceFilesManifest {
  const group = (v: unknown) =>
    Array.isArray(v) &&
    v.every(
      (f: unknown) =>
        typeof f === 'object' &&
        f !== null &&
        typeof (f as FaceFile).path === 'string' &&
        typeof (f as FaceFile).bytes === 'number',
    );
  return (
    typeof value === 'object' &&
    value !== null &&
    group((value as FaceFilesManifest).matching) &&
    group((value as FaceFilesManifest).liveness)
  );
}

/**
 * Brings a group of face files into the service worker's asset cache, a few side by side,
 * telling its listeners how far it has got, so a person who waits for the face check sees the
 * download move. A group already kept costs one cache look-up per file; a group asked for twice
 * is downloaded once.
 */
export class FaceFileDownload {
  private manifest: Promise<FaceFilesManifest> | undefined;
  private readonly running = new Map<FaceFileGroup, Promise<void>>();
  private readonly listeners = new Set<Listener>();
  private current: FaceDownloadProgress | undefined;
  private readonly waitedFor = new Map<FaceFileGroup, () => void>();
  /** Files a running download has kept (or found kept) so far, by path: read from the cache. */
  private readonly keptNow = new Set<string>();
  private readonly readers = new Map<string, Reader[]>();

  constructor(private readonly platform: FaceFileDownloadPlatform) {}

  get progress(): FaceDownloadProgress | undefined {
    return this.current;
  }

  /** Calls `listener` on every change; undefined when no download runs. Answers the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Resolves once every file of the group is kept; a failure is the caller's (offline, say).
   * `waited`: someone waits for it, so its progress is shown, also when it began in the background.
   */
  ensure(group: FaceFileGroup, { waited = false }: { waited?: boolean } = {}): Promise<void> {
    if (waited && !this.waitedFor.has(group)) {
      this.waitedFor.set(group, this.platform.foreground().begin());
      if (this.current?.group === group) this.tell({ ...this.current });
    }
    let run = this.running.get(group);
    if (!run) {
      run = this.download(group).finally(() => {
        this.running.delete(group);
        this.waitedFor.get(group)?.();
        this.waitedFor.delete(group);
      });
      this.running.set(group, run);
    }
    return run;
  }

  /**
   * Resolves once one file of the group is there, so its user can start on it while the rest of
   * the group is still arriving: with the file's body when it has just come over the link (no
   * need to read it back from the cache, where it is being kept), undefined when it is to be read
   * from the cache. Starts the group as `ensure` does; rejects when the group's download fails.
   */
  file(group: FaceFileGroup, path: string, options: { waited?: boolean } = {}): Promise<Blob | undefined> {
    const run = this.ensure(group, options);
    if (this.keptNow.has(path)) return Promise.resolve(undefined);
    return new Promise<Blob | undefined>((resolve, reject) => {
      const waiting = this.readers.get(path) ?? [];
      waiting.push({ resolve, reject });
      this.readers.set(path, waiting);
      // At the latest when the group is complete (the file was kept by an earlier download).
      run.then(
        () => this.hand(path, undefined),
        (error: unknown) => this.fail(path, error),
      );
    });
  }

  private hand(path: string, body: Blob | undefined): void {
    const waiting = this.readers.get(path);
    this.readers.delete(path);
    for (const reader of waiting ?? []) reader.resolve(body);
  }

  private fail(path: string, error: unknown): void {
    const waiting = this.readers.get(path);
    this.readers.delete(path);
    for (const reader of waiting ?? []) reader.reject(error);
  }

  private readManifest(): Promise<FaceFilesManifest> {
    this.manifest ??= (async () => {
      const answer = await this.platform.fetch(new URL(FACE_FILES_MANIFEST, this.platform.baseUrl));
      if (!answer.ok) throw new Error(`${FACE_FILES_MANIFEST}: HTTP ${answer.status}`);
      const decoded: unknown = await answer.json();
      if (!isManifest(decoded)) throw new Error(`${FACE_FILES_MANIFEST} is not a list of face files`);
      return decoded;
    })();
    this.manifest.catch(() => {
      this.manifest = undefined;
    });
    return this.manifest;
  }

  private async download(group: FaceFileGroup): Promise<void> {
    const files = (await this.readManifest())[group];
    try {
      await this.bringIn(group, files);
    } finally {
      for (const file of files) this.keptNow.delete(file.path);
    }
  }

  private async bringIn(group: FaceFileGroup, files: readonly FaceFile[]): Promise<void> {
    const cache = await this.platform.caches.open(DEFERRED_ASSETS_CACHE);
    const missing: { file: FaceFile; url: string }[] = [];
    for (const file of files) {
      const url = new URL(file.path, this.platform.baseUrl).href;
      if (await cache.match(url)) {
        this.keptNow.add(file.path);
        this.hand(file.path, undefined);
      } else missing.push({ file, url });
    }
    if (missing.length === 0) return;
    const totalBytes = missing.reduce((sum, m) => sum + m.file.bytes, 0);
    let receivedBytes = 0;
    try {
      // A few side by side rather than one after another: no file waits a round trip for the one
      // before, the small ones are in long before the descriptor model, and the page keeps free
      // connections for its own requests.
      this.tell({ group, file: missing[0]?.file.path, receivedBytes, totalBytes, waited: false });
      const keep = async ({ file, url }: { file: FaceFile; url: string }) => {
        const answer = await this.platform.fetch(url);
        if (!answer.ok || !answer.body) throw new Error(`${file.path}: HTTP ${answer.status}`);
        const chunks: Uint8Array[] = [];
        const reader = answer.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          receivedBytes += value.byteLength;
          this.tell({ group, file: file.path, receivedBytes, totalBytes, waited: false });
        }
        const headers = new Headers(answer.headers);
        // The body is kept decoded, so its transfer encoding no longer applies.
        headers.delete('content-encoding');
        headers.delete('content-length');
        const body = new Blob(chunks as BlobPart[]);
        // Whoever waits for it starts on the body while it is written to the cache.
        this.hand(file.path, body);
        await cache.put(url, new Response(body, { status: 200, headers }));
        this.keptNow.add(file.path);
      };
      const queue = [...missing];
      const lane = async () => {
        for (let next = queue.shift(); next; next = queue.shift()) await keep(next);
      };
      await Promise.all(Array.from({ length: Math.min(FILES_SIDE_BY_SIDE, queue.length) }, lane));
      logger.info(`face files "${group}" kept`, { files: missing.length, bytes: receivedBytes });
    } finally {
      this.tell(undefined);
    }
  }

  private tell(progress: FaceDownloadProgress | undefined): void {
    this.current = progress && { ...progress, waited: this.waitedFor.has(progress.group) };
    for (const listener of this.listeners) listener(this.current);
  }
}

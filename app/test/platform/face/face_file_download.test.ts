/*
 * Runs the face file download against an in-memory cache and a fetch whose largest file arrives
 * only when the test releases it. Holding that file freezes the group halfway, so the tests can
 * see what is asked for, kept and handed out while it is still arriving. One ForegroundWork is
 * shared by all tests; a wait left open in one would hold back `whenQuiet` in the next.
 */
import { describe, expect, it } from 'vitest';
import {
  FACE_FILES_MANIFEST,
  type FaceDownloadProgress,
  FaceFileDownload,
} from '../../../src/platform/face/face_file_download';
import { ForegroundWork } from '../../../src/platform/foreground_work';

const BASE = 'https://app.example/';
/** No pause after a wait: the tests look at whether one runs. */
const foreground = new ForegroundWork(undefined, 0);

/** The service worker's caches as the download uses them: open, match, put. */
function memoryCaches(): { caches: CacheStorage; kept: Map<string, Response> } {
  // Keyed by the full address, so lookups from the tests put BASE in front of the path.
  const kept = new Map<string, Response>();
  const cache = {
    match: async (url: string) => kept.get(url),
    put: async (url: string, response: Response) => {
      kept.set(url, response);
    },
  };
  return { caches: { open: async () => cache } as unknown as CacheStorage, kept };
}

/**
 * The large file comes first, so a download that took one file at a time would stop there. The
 * sizes add up to 4000 + 300 + 20 + 100 = 4420 bytes, the total the progress must reach.
 */
const FILES = [
  { path: 'face/models/big.bin', bytes: 4000 },
  { path: 'face/face-api.esm.js', bytes: 300 },
  { path: 'face/models/small.json', bytes: 20 },
  { path: 'face/models/small.bin', bytes: 100 },
];

/** A fetch of FILES whose large file arrives only once released; what was asked, in order. */
function heldBigFile(failBig = false) {
  let releaseBig: () => void = () => undefined;
  const bigHeld = new Promise<void>((resolve) => {
    releaseBig = resolve;
  });
  const asked: string[] = [];
  const fetch = (async (input: URL | string) => {
    // The path name starts with a slash: "/face/models/big.bin" becomes "face/models/big.bin", as
    // in FILES.
    const path = new URL(String(input)).pathname.slice(1);
    // The manifest is answered before the log, so `asked` holds the group's files only.
    if (path === FACE_FILES_MANIFEST) return Response.json({ matching: FILES, liveness: [] });
    asked.push(path);
    if (path === 'face/models/big.bin') {
      await bigHeld;
      // The failure comes only after the release, when a reader is already waiting for the file.
      if (failBig) return new Response('gone', { status: 503 });
    }
    const bytes = FILES.find((f) => f.path === path)?.bytes ?? 0;
    // Filled with a value other than zero, so a test can tell the body that came from an empty
    // buffer of the same size.
    return new Response(new Uint8Array(bytes).fill(7));
  }) as typeof globalThis.fetch;
  return { fetch, asked, releaseBig };
}

describe('bringing in a group of face files', () => {
  it('asks for the next files while a large one is still arriving, a few at a time, and keeps them all', async () => {
    let releaseBig: () => void = () => undefined;
    const bigHeld = new Promise<void>((resolve) => {
      releaseBig = resolve;
    });
    const asked: string[] = [];
    let inFlight = 0;
    let mostInFlight = 0;
    const fetch = (async (input: URL | string) => {
      const path = new URL(String(input)).pathname.slice(1);
      if (path === FACE_FILES_MANIFEST) return Response.json({ matching: FILES, liveness: [] });
      asked.push(path);
      inFlight += 1;
      // The peak is taken right after counting up, the only moment at which it can rise.
      mostInFlight = Math.max(mostInFlight, inFlight);
      if (path === 'face/models/big.bin') await bigHeld;
      const bytes = FILES.find((f) => f.path === path)?.bytes ?? 0;
      inFlight -= 1;
      return new Response(new Uint8Array(bytes));
    }) as typeof globalThis.fetch;
    const { caches, kept } = memoryCaches();
    const download = new FaceFileDownload({ fetch, caches, baseUrl: BASE, foreground: () => foreground });
    const seen: (FaceDownloadProgress | undefined)[] = [];
    download.subscribe((p) => seen.push(p));

    const done = download.ensure('matching', { waited: true });
    // All four files have been asked for although the first has not arrived: it holds one place
    // while the other three pass through the rest.
    await expect.poll(() => asked.length).toBe(FILES.length);
    expect(kept.has(`${BASE}face/models/big.bin`)).toBe(false);
    releaseBig();
    await done;

    // Four files with at most three at once means that one had to wait for a free place.
    expect(mostInFlight).toBeLessThanOrEqual(3);
    // Sorted on both sides, because files are kept in the order they finish and the large one
    // comes late.
    expect([...kept.keys()].sort()).toEqual(FILES.map((f) => `${BASE}${f.path}`).sort());
    const last = seen.filter((p) => p !== undefined).at(-1);
    expect(last).toMatchObject({ group: 'matching', receivedBytes: 4420, totalBytes: 4420, waited: true });
    // The last report is undefined, which tells subscribers that no download is running any more.
    expect(seen.at(-1)).toBeUndefined();
  });

  it('hands each file to the one who waits for it as soon as it is kept, with the body that came, while the large one is still arriving', async () => {
    const { fetch, releaseBig } = heldBigFile();
    const { caches, kept } = memoryCaches();
    const download = new FaceFileDownload({ fetch, caches, baseUrl: BASE, foreground: () => foreground });

    // No `ensure` comes before this: asking for a single file is enough to start its group.
    const small = await download.file('matching', 'face/models/small.bin', { waited: true });
    expect(kept.has(`${BASE}face/models/big.bin`)).toBe(false);
    expect(small).toBeInstanceOf(Blob);
    expect([...new Uint8Array(await small!.arrayBuffer())]).toEqual(new Array(100).fill(7));

    // Asked for before the release, so this reader waits for the body itself instead of finding
    // the file kept.
    const big = download.file('matching', 'face/models/big.bin', { waited: true });
    releaseBig();
    expect((await big)?.size).toBe(4000);
    // Kept now: a later reader is told to read it from the cache, and nothing is fetched again.
    await download.ensure('matching');
    expect(await download.file('matching', 'face/models/big.bin')).toBeUndefined();
  });

  it('tells the waiting readers when the group could not be brought in', async () => {
    const { fetch, releaseBig } = heldBigFile(true);
    const { caches } = memoryCaches();
    const download = new FaceFileDownload({ fetch, caches, baseUrl: BASE, foreground: () => foreground });
    // The reader is waiting before the failure, so the group's error has to reach a promise
    // already handed out. The message names the file and the status.
    const big = download.file('matching', 'face/models/big.bin', { waited: true });
    releaseBig();
    await expect(big).rejects.toThrow(/big\.bin: HTTP 503/);
  });

  it('holds what can wait only while someone waits for the group, not while it arrives in the background', async () => {
    const { fetch, releaseBig } = heldBigFile();
    const { caches } = memoryCaches();
    const download = new FaceFileDownload({ fetch, caches, baseUrl: BASE, foreground: () => foreground });
    let quiet = 0;
    const whenQuiet = () =>
      foreground.whenQuiet().then(() => {
        quiet += 1;
      });

    const background = download.ensure('matching');
    // Resolves although the large file is still held, since nobody has said they are waiting.
    await whenQuiet();
    expect(quiet).toBe(1);
    // Two waits join the group already running in the background, and from now on they hold the
    // foreground.
    void download.ensure('matching', { waited: true });
    void download.ensure('matching', { waited: true });
    void whenQuiet();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(quiet).toBe(1);
    releaseBig();
    await background;
    // The count reaches 2 only when both waits have ended with the group; one left open would keep
    // it at 1.
    await expect.poll(() => quiet).toBe(2);
  });
});

import { describe, expect, it } from 'vitest';
import {
  FACE_FILES_MANIFEST,
  type FaceDownloadProgress,
  FaceFileDownload,
} from '../../../src/platform/face/face_file_download';

const BASE = 'https://app.example/';

/** The service worker's caches as the download uses them: open, match, put. */
function memoryCaches(): { caches: CacheStorage; kept: Map<string, Response> } {
  const kept = new Map<string, Response>();
  const cache = {
    match: async (url: string) => kept.get(url),
    put: async (url: string, response: Response) => {
      kept.set(url, response);
    },
  };
  return { caches: { open: async () => cache } as unknown as CacheStorage, kept };
}

const FILES = [
  { path: 'face/models/big.bin', bytes: 4000 },
  { path: 'face/face-api.esm.js', bytes: 300 },
  { path: 'face/models/small.json', bytes: 20 },
  { path: 'face/models/small.bin', bytes: 100 },
];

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
      mostInFlight = Math.max(mostInFlight, inFlight);
      if (path === 'face/models/big.bin') await bigHeld;
      const bytes = FILES.find((f) => f.path === path)?.bytes ?? 0;
      inFlight -= 1;
      return new Response(new Uint8Array(bytes));
    }) as typeof globalThis.fetch;
    const { caches, kept } = memoryCaches();
    const download = new FaceFileDownload({ fetch, caches, baseUrl: BASE });
    const seen: (FaceDownloadProgress | undefined)[] = [];
    download.subscribe((p) => seen.push(p));

    const done = download.ensure('matching', { waited: true });
    await expect.poll(() => asked.length).toBe(FILES.length);
    expect(kept.has(`${BASE}face/models/big.bin`)).toBe(false);
    releaseBig();
    await done;

    expect(mostInFlight).toBeLessThanOrEqual(3);
    expect([...kept.keys()].sort()).toEqual(FILES.map((f) => `${BASE}${f.path}`).sort());
    const last = seen.filter((p) => p !== undefined).at(-1);
    expect(last).toMatchObject({ group: 'matching', receivedBytes: 4420, totalBytes: 4420, waited: true });
    expect(seen.at(-1)).toBeUndefined();
  });
});

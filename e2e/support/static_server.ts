import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

export interface ServedFolder {
  /** The folder's address with a trailing "/", e.g. http://127.0.0.1:1234/ */
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a folder on a free loopback port, "/" being its index.html. With `isolated` the pages are
 * cross-origin isolated (COOP/COEP), which lets the face engine's WASM backend use threads.
 */
export async function serveFolder(root: string, options: { isolated?: boolean } = {}): Promise<ServedFolder> {
  const server = createServer(async (req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = join(root, pathname === '/' ? 'index.html' : pathname);
    if (!file.startsWith(`${root}${sep}`) || !(await stat(file).catch(() => undefined))?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    const headers: Record<string, string> = {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
    };
    if (options.isolated) {
      headers['cross-origin-opener-policy'] = 'same-origin';
      headers['cross-origin-embedder-policy'] = 'require-corp';
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        // A browser keeps its connections open; without this the close would wait for them.
        server.closeAllConnections();
      }),
  };
}

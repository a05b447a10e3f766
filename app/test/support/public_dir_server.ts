/*
 * Runs a loopback HTTP server that logs each POST in memory and treats other methods as file reads
 * under the public folder. The caller gets its address, the live log and a way to stop it.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { publicDir } from './read_public_asset';

const types: Record<string, string> = {
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/**
 * Serves app/public over real HTTP for DOM tests (the sandbox cannot start under happy-dom) and
 * accepts any POST, so analytics and crash posts land somewhere. Everything is same-origin.
 */
export async function startPublicDirServer(): Promise<{
  url: string;
  posts: string[];
  close(): Promise<void>;
}> {
  const posts: string[] = [];
  const server = createServer(async (req, res) => {
    if (req.method === 'POST') {
      let body = '';
      for await (const chunk of req) body += chunk;
      // Stored before the 204 goes out, so a client that has its answer finds its entry, e.g.
      // "/crash {}".
      posts.push(`${req.url} ${body}`);
      res.writeHead(204).end();
      return;
    }
    // The query goes before decoding: "/a%20b.json?v=1" reads "/a b.json".
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'));
    try {
      const content = await readFile(join(publicDir, path));
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(content);
    } catch {
      // A directory such as "/" also fails to read and ends here.
      res.writeHead(404).end();
    }
  });
  // Port 0 takes a free port, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    posts,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

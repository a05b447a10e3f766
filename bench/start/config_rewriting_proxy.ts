import { createServer, request } from 'node:http';

/**
 * An HTTP proxy to the sandbox that hands out a config.json naming the proxy's own address, so that
 * the app reaches every service through whatever link stands in front of the proxy.
 */
export async function startConfigRewritingProxy(
  sandboxUrl: string,
  publicUrl: () => string,
): Promise<{ port: number; close(): Promise<void> }> {
  const target = new URL(sandboxUrl);
  const server = createServer((req, res) => {
    const upstream = request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        if (!req.url?.startsWith('/config.json') || answer.statusCode !== 200) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          const body = Buffer.from(Buffer.concat(chunks).toString().replaceAll(sandboxUrl, publicUrl()));
          res.writeHead(200, { ...answer.headers, 'content-length': String(body.length) });
          res.end(body);
        });
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the proxy has no port');
  return {
    port: address.port,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

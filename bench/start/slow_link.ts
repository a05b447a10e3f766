import { connect, createServer, type Server, type Socket } from 'node:net';

export interface LinkProfile {
  /** Round trip in milliseconds, half of it on each way. */
  roundTripMs: number;
  downBitsPerSecond: number;
  upBitsPerSecond: number;
}

/** One direction of the link: every connection shares its bandwidth, each chunk waits half a round trip. */
class Pipe {
  private freeAt = 0;
  constructor(
    private readonly bytesPerMs: number,
    private readonly delayMs: number,
  ) {}

  /** When a chunk of this size, sent now, arrives at the other end. */
  arrival(bytes: number): number {
    const now = performance.now();
    this.freeAt = Math.max(this.freeAt, now) + bytes / this.bytesPerMs;
    return this.freeAt + this.delayMs;
  }
}

/** Forwards what one side sends, in order, each chunk released at its arrival time. */
function forward(from: Socket, to: Socket, pipe: Pipe): void {
  let last = 0;
  from.on('data', (chunk: Buffer) => {
    // Arrival times only grow, and a connection's chunks must stay in order.
    last = Math.max(last, pipe.arrival(chunk.length));
    setTimeout(() => to.writable && to.write(chunk), Math.max(0, last - performance.now()));
  });
  from.on('end', () => setTimeout(() => to.end(), Math.max(0, last - performance.now())));
  from.on('error', () => to.destroy());
}

/**
 * A TCP proxy in front of the sandbox that behaves like a slow mobile link for everything the browser
 * fetches, the page's requests as well as its workers' and its service worker's. Throttling inside
 * the browser reaches the page only, so the service worker's downloads would not compete.
 */
export async function startSlowLink(
  target: { host: string; port: number },
  profile: LinkProfile,
): Promise<{ port: number; close(): Promise<void> }> {
  const down = new Pipe(profile.downBitsPerSecond / 8 / 1000, profile.roundTripMs / 2);
  const up = new Pipe(profile.upBitsPerSecond / 8 / 1000, profile.roundTripMs / 2);
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    client.pause();
    sockets.add(client);
    // A new connection costs one round trip before the first byte can go.
    setTimeout(() => {
      const upstream = connect(target.port, target.host, () => client.resume());
      sockets.add(upstream);
      forward(client, upstream, up);
      forward(upstream, client, down);
      upstream.on('close', () => sockets.delete(upstream));
    }, profile.roundTripMs);
    client.on('close', () => sockets.delete(client));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the slow link has no port');
  return {
    port: address.port,
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

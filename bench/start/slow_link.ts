import { connect, createServer, type Server, type Socket } from 'node:net';

export interface LinkProfile {
  /** Round trip in milliseconds, half of it on each way. */
  roundTripMs: number;
  downBitsPerSecond: number;
  upBitsPerSecond: number;
}

/** About one packet: the unit in which the flows sharing a direction take turns. */
const SLICE_BYTES = 1460;

interface Flow {
  queue: Buffer[];
  to: Socket;
  /** Ends the receiving side once everything queued has arrived. */
  ending: boolean;
}

/**
 * One direction of the link. The flows (one per connection) share its bandwidth by taking turns
 * a packet at a time, as TCP flows roughly do, so a large download slows a small answer down
 * without queueing it behind the whole file; each packet arrives half a round trip after it left.
 */
class Direction {
  private readonly flows = new Set<Flow>();
  private turn: Flow[] = [];
  private busy = false;

  constructor(
    private readonly bytesPerMs: number,
    private readonly delayMs: number,
  ) {}

  open(to: Socket): Flow {
    const flow: Flow = { queue: [], to, ending: false };
    this.flows.add(flow);
    return flow;
  }

  send(flow: Flow, chunk: Buffer): void {
    for (let at = 0; at < chunk.length; at += SLICE_BYTES)
      flow.queue.push(chunk.subarray(at, at + SLICE_BYTES));
    this.pump();
  }

  end(flow: Flow): void {
    flow.ending = true;
    this.pump();
  }

  private next(): Flow | undefined {
    if (this.turn.length === 0) this.turn = [...this.flows].filter((f) => f.queue.length > 0 || f.ending);
    return this.turn.shift();
  }

  private pump(): void {
    if (this.busy) return;
    const flow = this.next();
    if (!flow) return;
    const slice = flow.queue.shift();
    if (!slice) {
      if (flow.ending) {
        this.flows.delete(flow);
        setTimeout(() => flow.to.end(), this.delayMs);
      }
      this.pump();
      return;
    }
    this.busy = true;
    setTimeout(() => {
      if (!flow.to.destroyed) flow.to.write(slice);
    }, this.delayMs);
    setTimeout(() => {
      this.busy = false;
      this.pump();
    }, slice.length / this.bytesPerMs);
  }
}

/** Bytes that crossed the link so far, each way, as TCP payload (headers and bodies alike). */
export interface LinkCounters {
  up: number;
  down: number;
}

function forward(
  from: Socket,
  to: Socket,
  direction: Direction | undefined,
  count: (bytes: number) => void,
): void {
  from.on('data', (chunk: Buffer) => count(chunk.length));
  if (!direction) {
    from.pipe(to);
    from.on('error', () => to.destroy());
    return;
  }
  const flow = direction.open(to);
  from.on('data', (chunk: Buffer) => direction.send(flow, chunk));
  from.on('end', () => direction.end(flow));
  from.on('error', () => to.destroy());
}

/**
 * A TCP proxy in front of the sandbox that behaves like a slow mobile link for everything the browser
 * fetches, the page's requests as well as its workers' and its service worker's. Throttling inside
 * the browser reaches the page only, so the service worker's downloads would not compete.
 */
export async function startSlowLink(
  /** Asked on each connection, so the link may be opened before what stands behind it. */
  target: () => { host: string; port: number },
  profile: LinkProfile,
): Promise<{ port: number; bytes: LinkCounters; close(): Promise<void> }> {
  // Without limits the bytes pass straight through: a timer per packet would itself slow them.
  const direction = (bitsPerSecond: number) =>
    Number.isFinite(bitsPerSecond)
      ? new Direction(bitsPerSecond / 8 / 1000, profile.roundTripMs / 2)
      : undefined;
  const down = direction(profile.downBitsPerSecond);
  const up = direction(profile.upBitsPerSecond);
  const sockets = new Set<Socket>();
  const bytes: LinkCounters = { up: 0, down: 0 };
  const server: Server = createServer((client) => {
    client.pause();
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    // A new connection costs one round trip before the first byte can go.
    setTimeout(() => {
      const { host, port } = target();
      const upstream = connect(port, host, () => client.resume());
      sockets.add(upstream);
      upstream.on('close', () => sockets.delete(upstream));
      forward(client, upstream, up, (n) => {
        bytes.up += n;
      });
      forward(upstream, client, down, (n) => {
        bytes.down += n;
      });
    }, profile.roundTripMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the slow link has no port');
  return {
    port: address.port,
    bytes,
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

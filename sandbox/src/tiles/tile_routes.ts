/*
 * Serves map tiles under two URL shapes, both reduced to the same checked z/x/y address before
 * anything is drawn. An address outside the grid ends as a 404, and a good one goes through the
 * one cache both routes share, so a tile drawn for one path also answers the other while it stays
 * cached.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PATHS } from '../config';
import { renderTile } from './tile_renderer';

const MAX_ZOOM = 22;
const CACHE_SIZE = 512;

/** The tile address when it names an existing tile of the grid; undefined otherwise. */
function parseTileAddress(z: string, x: string, y: string): { z: number; x: number; y: number } | undefined {
  // Digits are checked before Number, which would also accept "", "1e3" or "-1".
  if (![z, x, y].every((part) => /^\d{1,8}$/.test(part))) return undefined;
  const [zoom, column, row] = [Number(z), Number(x), Number(y)];
  // At zoom 2 the grid is 4 by 4, so column 3 passes and column 4 does not.
  if (zoom > MAX_ZOOM || column >= 2 ** zoom || row >= 2 ** zoom) return undefined;
  return { z: zoom, x: column, y: row };
}

/** The card's tile path: "pb=!1m4!1m3!1i<z>!2i<x>!3i<y>!..." followed by the service's fixed tail. */
const CARD_PATH = /^pb=!1m4!1m3!1i(\d+)!2i(\d+)!3i(\d+)(?:!|$)/;

/** Tiles are drawn once and kept, the most recently used first to stay. */
class TileCache {
  private readonly tiles = new Map<string, Buffer>();

  get(z: number, x: number, y: number): Buffer {
    const key = `${z}/${x}/${y}`;
    const cached = this.tiles.get(key);
    if (cached) {
      // A Map iterates in insertion order and set on an existing key keeps its place, so the entry
      // must be deleted first to move to the end.
      this.tiles.delete(key);
      this.tiles.set(key, cached);
      return cached;
    }
    const tile = renderTile(z, x, y);
    this.tiles.set(key, tile);
    // The first key is the least recently used; the 513th tile pushes it out.
    if (this.tiles.size > CACHE_SIZE) this.tiles.delete(this.tiles.keys().next().value as string);
    return tile;
  }
}

export function registerTileRoutes(app: FastifyInstance): void {
  const cache = new TileCache();
  const send = (reply: FastifyReply, address: ReturnType<typeof parseTileAddress>) => {
    if (!address) return reply.code(404).send({ error: 'no such tile' });
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(cache.get(address.z, address.x, address.y));
  };

  app.get<{ Params: { z: string; x: string; y: string } }>(`${PATHS.tiles}:z/:x/:y.png`, async (req, reply) =>
    send(reply, parseTileAddress(req.params.z, req.params.x, req.params.y)),
  );

  app.get<{ Params: { pb: string } }>(`${PATHS.cardTiles}:pb`, async (req, reply) => {
    const match = CARD_PATH.exec(req.params.pb);
    return send(reply, match ? parseTileAddress(match[1]!, match[2]!, match[3]!) : undefined);
  });
}

/*
 * Starts one sandbox server for the whole suite and requests map tiles from it over HTTP. Tiles
 * are reached by two address forms, a z/x/y template and a long card path, both built from the
 * config of the running server, so the helpers work only after the start hook has run. The tests
 * compare status, decoded pixels and raw bytes, then try addresses that must give 404.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSandbox, startSandbox } from '../src/server';

const CARD_TAIL =
  '!2m3!1e0!2sm!3i420120488!3m7!2sen!5e1105!12m4!1e68!2m2!1sset!2sRoadmap!4e0!5m1!1e0!23i4111425';

describe('tile server', () => {
  let sandbox: RunningSandbox;
  // replace with a string pattern changes the first match only, so the template must hold each
  // placeholder once.
  const mapTile = (z: number | string, x: number | string, y: number | string) =>
    sandbox.config.mapTileUrl.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
  const cardTile = (z: number, x: number, y: number) =>
    `${sandbox.config.cardTileHost}/maps/vt/pb=!1m4!1m3!1i${z}!2i${x}!3i${y}${CARD_TAIL}`;

  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox.close());

  it('draws a 256×256 PNG for a template address', async () => {
    const res = await fetch(mapTile(15, 21334, 14273));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    const colours = new Set<number>();
    // The decoded data holds four bytes per pixel, so each step reads one whole RGBA pixel as a
    // single number. A blank tile would give a set of size 1 and fail below.
    for (let i = 0; i < png.data.length; i += 4) colours.add(png.data.readUInt32BE(i));
    expect(colours.size).toBeGreaterThan(3);
  });

  it("answers the card's path form with the same tile as the template form", async () => {
    const tile = async (url: string) => {
      const res = await fetch(url);
      expect(res.status).toBe(200);
      return Buffer.from(await res.arrayBuffer());
    };
    const viaTemplate = await tile(mapTile(15, 21334, 14273));
    const viaCard = await tile(cardTile(15, 21334, 14273));
    expect(viaCard.equals(viaTemplate)).toBe(true);
    // Equality alone would also pass if every address returned one fixed picture, so the tile one
    // column to the east must differ.
    const neighbour = await tile(mapTile(15, 21335, 14273));
    expect(neighbour.equals(viaTemplate)).toBe(false);
  });

  it('finds the card path also behind a host written with a trailing slash', async () => {
    // The host is followed by two slashes here, as happens when a configured host already ends in
    // one.
    const res = await fetch(`${sandbox.config.cardTileHost}//maps/vt/pb=!1m4!1m3!1i2!2i1!3i3${CARD_TAIL}`);
    expect(res.status).toBe(200);
  });

  // Zoom z has 2^z columns and rows, numbered from 0. Zoom 1 ends at column 1 and zoom 3 at row 7,
  // so 2 and 8 are the first values outside.
  it.each([
    ['a column outside the grid', '/tiles/1/2/0.png'],
    ['a row outside the grid', '/tiles/3/0/8.png'],
    ['a zoom beyond 22', '/tiles/23/0/0.png'],
    ['a non-numeric address', '/tiles/a/0/0.png'],
    ['a card path of another form', '/maps/vt/pb=!1m5!1i2'],
  ])('answers 404 for %s', async (_case, path) => {
    const res = await fetch(`${sandbox.url}${path}`);
    expect(res.status).toBe(404);
  });
});

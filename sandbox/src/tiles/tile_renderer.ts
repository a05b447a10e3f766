import { PNG } from 'pngjs';
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphPixel } from './glyphs';

const TILE_SIZE = 256;

type Rgb = readonly [number, number, number];

const LAND: Rgb = [242, 239, 233];
const WATER: Rgb = [170, 211, 223];
const PARK: Rgb = [200, 230, 201];
const STREET: Rgb = [255, 255, 255];
const MAIN_ROAD: Rgb = [252, 214, 164];
const TILE_EDGE: Rgb = [210, 206, 198];
const INK: Rgb = [60, 64, 67];
const LABEL_BACK: Rgb = [255, 255, 255];

/** A small integer hash of a block, so land use is the same every time a tile is drawn. */
function blockHash(z: number, bx: number, by: number): number {
  let h = (z * 374761393 + bx * 668265263 + by * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (h ^ (h >>> 16)) >>> 0;
}

/** The colour of a world pixel: blocks of land, park or water crossed by streets and main roads. */
function groundColour(z: number, wx: number, wy: number): Rgb {
  const mainX = (wx + 128) % 256;
  const mainY = (wy + 128) % 256;
  if (mainX < 4 || mainY < 4) return MAIN_ROAD;
  if (wx % 64 < 2 || wy % 64 < 2) return STREET;
  const hash = blockHash(z, Math.floor(wx / 64), Math.floor(wy / 64));
  if (hash % 11 === 0) return WATER;
  if (hash % 7 === 0) return PARK;
  return LAND;
}

function tileCentre(z: number, x: number, y: number): { lat: number; lng: number } {
  const n = 2 ** z;
  const lng = ((x + 0.5) / n) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * (y + 0.5)) / n))) * 180) / Math.PI;
  return { lat, lng };
}

function formatCoordinate(value: number, positive: string, negative: string): string {
  return `${Math.abs(value).toFixed(4)}${value >= 0 ? positive : negative}`;
}

class Canvas {
  readonly png = new PNG({ width: TILE_SIZE, height: TILE_SIZE });

  set(px: number, py: number, [r, g, b]: Rgb): void {
    if (px < 0 || py < 0 || px >= TILE_SIZE || py >= TILE_SIZE) return;
    const i = (py * TILE_SIZE + px) * 4;
    this.png.data[i] = r;
    this.png.data[i + 1] = g;
    this.png.data[i + 2] = b;
    this.png.data[i + 3] = 255;
  }

  /** Text on a white strip, `scale` screen pixels per font pixel. */
  label(text: string, left: number, top: number, scale: number): void {
    const advance = (GLYPH_WIDTH + 1) * scale;
    for (let py = top - 2; py < top + GLYPH_HEIGHT * scale + 2; py++) {
      for (let px = left - 2; px < left + text.length * advance + 1; px++) this.set(px, py, LABEL_BACK);
    }
    [...text].forEach((char, index) => {
      for (let row = 0; row < GLYPH_HEIGHT; row++) {
        for (let column = 0; column < GLYPH_WIDTH; column++) {
          if (!glyphPixel(char, column, row)) continue;
          for (let dy = 0; dy < scale; dy++) {
            for (let dx = 0; dx < scale; dx++) {
              this.set(left + index * advance + column * scale + dx, top + row * scale + dy, INK);
            }
          }
        }
      }
    });
  }
}

/** Draws tile (z, x, y) of the web-mercator grid as a PNG: a map-like ground, its edges and its address. */
export function renderTile(z: number, x: number, y: number): Buffer {
  const canvas = new Canvas();
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) {
      const edge = px === 0 || py === 0;
      canvas.set(px, py, edge ? TILE_EDGE : groundColour(z, x * TILE_SIZE + px, y * TILE_SIZE + py));
    }
  }
  const { lat, lng } = tileCentre(z, x, y);
  canvas.label(`z${z}/${x}/${y}`, 8, 8, 2);
  canvas.label(`${formatCoordinate(lat, 'N', 'S')} ${formatCoordinate(lng, 'E', 'W')}`, 8, 30, 1);
  return PNG.sync.write(canvas.png);
}

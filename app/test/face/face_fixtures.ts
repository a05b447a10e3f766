import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';

export const FACES_DIR = fileURLToPath(new URL('../fixtures/faces/', import.meta.url));
export const LIVENESS_DIR = fileURLToPath(new URL('../fixtures/liveness/', import.meta.url));

export const facePath = (name: string): string => join(FACES_DIR, name);

/** Base64 by Node's own encoder, independent of the app's. */
export const faceBase64 = (name: string): string => readFileSync(facePath(name)).toString('base64');

export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

export function decodeFixture(path: string): Pixels {
  return jpeg.decode(readFileSync(path), { useTArray: true, formatAsRGBA: true });
}

export function encodeJpeg(pixels: Pixels, quality = 92): Uint8Array {
  return new Uint8Array(jpeg.encode(pixels, quality).data);
}

/** The picture turned a quarter anticlockwise, as a phone held sideways stores it (written out by hand). */
export function turnAnticlockwise(p: Pixels): Pixels {
  const out = new Uint8Array(p.data.length);
  const width = p.height;
  const height = p.width;
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const to = ((p.width - 1 - x) * width + y) * 4;
      out.set(p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4), to);
    }
  }
  return { width, height, data: out };
}

/** Keeps every n-th pixel in both directions. */
export function shrink(p: Pixels, n: number): Pixels {
  const width = Math.floor(p.width / n);
  const height = Math.floor(p.height / n);
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (y * n * p.width + x * n) * 4;
      out.set(p.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data: out };
}

/** A JPEG with an EXIF block that holds only the orientation tag (big-endian TIFF). */
export function withExifOrientation(jpegBytes: Uint8Array, orientation: number): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // header, first IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // orientation, SHORT, 1
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  const length = payload.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  const out = new Uint8Array(jpegBytes.length + segment.length);
  out.set(jpegBytes.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpegBytes.subarray(2), 2 + segment.length);
  return out;
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'clockwyn-face-'));
}

export function writeTemp(dir: string, name: string, bytes: Uint8Array | string): string {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

/** The JPEG segment markers present before the image data. */
export function jpegMarkers(bytes: Uint8Array): number[] {
  const markers: number[] = [];
  let offset = 2;
  while (offset + 4 <= bytes.length && bytes[offset] === 0xff) {
    const marker = bytes[offset + 1]!;
    markers.push(marker);
    if (marker === 0xda) break;
    offset += 2 + ((bytes[offset + 2]! << 8) | bytes[offset + 3]!);
  }
  return markers;
}

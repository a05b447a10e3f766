/*
 * Checks how camera pictures are made smaller before use and how a picture file becomes Base64,
 * working on real files in a temporary directory. A fixture photo is enlarged, turned and tagged
 * to imitate a phone picture, sent through the reducer, and compared with the original by size,
 * metadata and sampled colours. The same file access object serves the reducer and, through the
 * service registry, the Base64 helper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fileToBase64 } from '../../src/core/helpers/capture/image_capture';
import { sl } from '../../src/core/helpers/registry/service_registry';
import { FsPictureFiles } from '../../src/platform/image/fs_picture_files';
import { ImageReducer } from '../../src/platform/image/image_reducer';
import { JpegJsImageCodec } from '../../src/platform/image/jpeg_js_image_codec';
import { PictureFiles } from '../../src/platform/image/picture_files';
import {
  decodeFixture,
  encodeJpeg,
  faceBase64,
  facePath,
  jpegMarkers,
  type Pixels,
  tempDir,
  turnAnticlockwise,
  withExifOrientation,
  writeTemp,
} from './face_fixtures';

/**
 * The JPEG marker of the segment that carries EXIF data.
 */
const APP1 = 0xe1;
const files = new FsPictureFiles();
const reducer = new ImageReducer(new JpegJsImageCodec(), files);
const dir = tempDir();

/** The fixture drawn three times larger, as a phone camera's picture would be. */
function enlarged(p: Pixels, n: number): Pixels {
  const width = p.width * n;
  const height = p.height * n;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Integer division repeats each source pixel: with n = 3 the columns 0, 1 and 2 read source
      // column 0, and column 3 reads column 1.
      const from = (Math.floor(y / n) * p.width + Math.floor(x / n)) * 4;
      data.set(p.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** Mean colour difference of a and b sampled on a 20 × 20 grid (b read upside down when `turned`). */
function gridDifference(a: Pixels, b: Pixels, turned: boolean): number {
  let sum = 0;
  for (let gy = 0; gy < 20; gy++) {
    for (let gx = 0; gx < 20; gx++) {
      // Cell centres as fractions, from 0.025 to 0.975, so pictures of different sizes can be
      // compared and the index stays below the width and height. In a picture 850 wide the first
      // sample is column 21.
      const [fx, fy] = [(gx + 0.5) / 20, (gy + 0.5) / 20];
      const [bx, by] = turned ? [1 - fx, 1 - fy] : [fx, fy];
      const ia = (Math.floor(fy * a.height) * a.width + Math.floor(fx * a.width)) * 4;
      const ib = (Math.floor(by * b.height) * b.width + Math.floor(bx * b.width)) * 4;
      for (let c = 0; c < 3; c++) sum += Math.abs(a.data[ia + c]! - b.data[ib + c]!);
    }
  }
  // 20 × 20 points with 3 colour channels make 1200 differences; alpha is left out.
  return sum / 1200;
}

// Decoding and re-encoding real photos in plain JavaScript is slow on a loaded machine.
describe('ImageReducer', { timeout: 30_000 }, () => {
  const photo = decodeFixture(facePath('p05-1.jpg'));

  it('reduces into the minimum box at the given quality, upright and without metadata', async () => {
    const big = enlarged(photo, 3);
    // The pixels are turned before encoding and the tag is added last, so the file stores 1920 ×
    // 1440 and the tag alone tells which way is up.
    const sideways = withExifOrientation(encodeJpeg(turnAnticlockwise(big), 95), 6);
    const source = writeTemp(dir, 'camera.jpg', sideways);
    // Makes sure the source does carry the segment; otherwise its absence from the result would
    // prove nothing.
    expect(jpegMarkers(sideways)).toContain(APP1);

    const at90 = await reducer.compressAndGetFile(source, `${source}_q90.jpg`, {
      quality: 90,
      minWidth: 850,
      minHeight: 850,
    });
    const at50 = await reducer.compressAndGetFile(source, `${source}_q50.jpg`, {
      quality: 50,
      minWidth: 850,
      minHeight: 850,
    });
    const bytes90 = (await files.read(at90))!;
    const bytes50 = (await files.read(at50))!;
    // jpeg-js returns the pixels as stored, so an upright size here means the pixels themselves
    // were turned. The height is 1920 × 850 / 1440 = 1133.3, cut to 1133.
    const reduced = decodeFixture(at90);
    // 1440 × 1920 upright, scaled by 1440 / 850.
    expect([reduced.width, reduced.height]).toEqual([850, 1133]);
    expect(jpegMarkers(bytes90)).not.toContain(APP1);
    // Same source and same size, so the smaller file shows that the quality setting reaches the
    // encoder.
    expect(bytes50.length).toBeLessThan(bytes90.length * 0.7);
    // Upright, not turned the other way: the reduced picture looks like the photo, point by point.
    expect(gridDifference(reduced, photo, false)).toBeLessThan(12);
    // A quarter turn the wrong way would give the same 850 × 1133 but upside down, which the size
    // check cannot notice. The factor 3 also shows that this photo differs enough from its
    // upside-down self for the check to mean something.
    expect(gridDifference(reduced, photo, true)).toBeGreaterThan(3 * gridDifference(reduced, photo, false));
  });

  it('leaves a picture already inside the box at its size', async () => {
    // At 480 × 640 the photo is below both minimums, and the reducer must not enlarge it to reach
    // them.
    const out = await reducer.compressWithList(encodeJpeg(photo), {
      quality: 90,
      minWidth: 1920,
      minHeight: 1080,
    });
    const decoded = await new JpegJsImageCodec().decode(out);
    expect([decoded.width, decoded.height]).toEqual([photo.width, photo.height]);
  });

  it.each([
    ['a missing source', `${dir}/nothing-here.jpg`],
    ['a source that is no picture', writeTemp(dir, 'notes.jpg', 'plain text')],
  ])('rejects %s after its attempts', async (_case, source) => {
    await expect(
      reducer.compressAndGetFile(source, `${source}.out.jpeg`, {
        quality: 50,
        minWidth: 1920,
        minHeight: 1080,
        attempts: 5,
      }),
    ).rejects.toThrow();
    // A failed reduction must leave no output behind that could be taken for a finished picture.
    expect(await files.read(`${source}.out.jpeg`)).toBeUndefined();
  });
});

describe('fileToBase64', () => {
  // The registry is shared state, so the registration made in the test is removed again.
  afterEach(() => sl.reset());

  it('encodes the file bytes in standard Base64, and gives none for a file that cannot be read', async () => {
    sl.registerSingleton(PictureFiles, files);
    expect(await fileToBase64(facePath('p08-2.jpg'))).toBe(faceBase64('p08-2.jpg'));
    // A file without bytes is still readable and gives empty text, while a missing one gives
    // undefined; a plain truthiness test would mix up the two.
    expect(await fileToBase64(writeTemp(dir, 'empty.jpg', ''))).toBe('');
    expect(await fileToBase64(`${dir}/absent.jpg`)).toBeUndefined();
  });
});

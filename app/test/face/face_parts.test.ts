/*
 * Exercises the building blocks of face matching one at a time, with hand-made inputs and a few
 * fixture photos, and asks for no face model. The groups are independent: text coding, picture
 * orientation and size, turning a distance into a similarity and a verdict, and the small stateful
 * helpers. Expected values are literals or come from a second source, such as Node's own Base64
 * encoder or a hand-written rotation, so a mistake in the app's code cannot cancel itself out.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from '../../src/core/helpers/capture/base64_codec';
import { similarityText } from '../../src/core/helpers/face_recognition';
import { BlinkDetector } from '../../src/platform/camera/sheet/blink_detector';
import type { DescribedFace } from '../../src/platform/face/face_describer';
import { type ComparedFacesPair, splitComparedFaces } from '../../src/platform/face/face_matcher';
import { isJudgeable } from '../../src/platform/face/face_quality';
import {
  calibratedSimilarity,
  EQUAL_ERROR_DISTANCE,
  euclideanDistance,
  STRICT_DISTANCE,
} from '../../src/platform/face/face_similarity';
import { orientImage, readExifOrientation } from '../../src/platform/image/exif_orientation';
import { MemoryPictureFiles } from '../../src/platform/image/memory_picture_files';
import { reducedSize } from '../../src/platform/image/reduced_size';
import { decodeFixture, facePath, turnAnticlockwise, withExifOrientation } from './face_fixtures';

describe('Base64', () => {
  // Base64 works in groups of three bytes, so the lengths cover the remainders 0, 1 and 2, which
  // end in no, one or two padding signs. Since 37 is odd, the 256-byte sample holds each byte
  // value exactly once; the 2-byte sample is 2, 39.
  const samples = [0, 1, 2, 3, 4, 5, 255, 256, 257].map((n) =>
    Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 255),
  );
  samples.push(new Uint8Array(readFileSync(facePath('p01-1.jpg'))));

  it('encodes as Node does and decodes back', () => {
    for (const bytes of samples) {
      const text = encodeBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(decodeBase64(text)).toEqual(bytes);
    }
  });

  // Covers a foreign character, white space, lengths that leave a single character over (6 bits,
  // too few for a byte), padding in the middle and the URL-safe alphabet. The answer is undefined,
  // not an exception or a partial result.
  it.each(['abc!', 'ab cd', 'ab\ncd', 'a', 'abcde', 'ab==cd', '-_-_'])('rejects %j', (text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });
});

describe('EXIF orientation', () => {
  const plain = new Uint8Array(readFileSync(facePath('p01-2.jpg')));

  it('reads the tag, and 1 when there is none or the data is no JPEG', () => {
    for (let o = 1; o <= 8; o++) expect(readExifOrientation(withExifOrientation(plain, o))).toBe(o);
    expect(readExifOrientation(plain)).toBe(1);
    // Orientation values run from 1 to 8, so 9 falls back to 1, upright.
    expect(readExifOrientation(withExifOrientation(plain, 9))).toBe(1);
    expect(readExifOrientation(new TextEncoder().encode('not a jpeg'))).toBe(1);
    // Twenty bytes are the start marker (2), the segment marker and length (4), the Exif signature
    // (6) and the TIFF header (8). The data ends just where the first directory should begin, so
    // the reader must check bounds and not trust the offset it has read.
    expect(readExifOrientation(withExifOrientation(plain, 6).subarray(0, 20))).toBe(1);
  });

  it('turns a picture stored sideways (orientation 6) upright', () => {
    const upright = decodeFixture(facePath('p04-1.jpg'));
    // The helper moves the top left pixel to the bottom left, and orientation 6 asks for the
    // clockwise turn that undoes this. No JPEG encoding happens in between, which is why the
    // pixels can be compared exactly.
    const restored = orientImage(turnAnticlockwise(upright), 6);
    expect([restored.width, restored.height]).toEqual([upright.width, upright.height]);
    expect(Buffer.from(restored.data).equals(Buffer.from(upright.data))).toBe(true);
  });
});

// The box is a lower bound, not an upper one: the divisor is the smaller of w / minW and h / minH,
// and a divisor below 1 leaves the size alone. For 1920 × 1080 with 850 × 850 it is 1080 / 850 =
// 1.27, giving 1511 × 850.
describe('reducedSize', () => {
  it.each([
    [1920, 1080, 850, 850, 1511, 850],
    [4000, 3000, 850, 850, 1133, 850],
    [3024, 4032, 850, 850, 850, 1133],
    [640, 480, 850, 850, 640, 480],
    [4032, 3024, 1920, 1080, 1920, 1440],
    [1080, 1920, 1920, 1080, 1080, 1920],
    [3000, 3000, 1920, 1080, 1920, 1920],
  ])('%d × %d within %d × %d is %d × %d', (w, h, minW, minH, ew, eh) => {
    expect(reducedSize(w, h, minW, minH)).toEqual({ width: ew, height: eh });
  });
});

describe('similarity', () => {
  it('is 0.5 at the equal-error distance, 0.85 at the strict distance, and falls with the distance', () => {
    expect(calibratedSimilarity(EQUAL_ERROR_DISTANCE)).toBeCloseTo(0.5, 10);
    expect(calibratedSimilarity(STRICT_DISTANCE)).toBeCloseTo(0.85, 10);
    // Distances run from far to near, so each similarity must be strictly above the one before.
    // Array map also passes the index, which a second parameter on the function would receive.
    const curve = [1.2, 0.9, 0.7, 0.62, 0.55, 0.4, 0.1].map(calibratedSimilarity);
    for (let i = 1; i < curve.length; i++) expect(curve[i]!).toBeGreaterThan(curve[i - 1]!);
    expect(curve[0]).toBeGreaterThan(0);
    expect(curve.at(-1)).toBeLessThan(1);
  });

  it('measures descriptors by Euclidean distance and refuses descriptors of different lengths', () => {
    expect(euclideanDistance([0, 0, 0], [1, 2, 2])).toBe(3);
    expect(euclideanDistance([0.5, 0.5], [0.5, 0.5])).toBe(0);
    expect(() => euclideanDistance([1, 2], [1])).toThrow();
    // Two empty descriptors agree in length, yet must be refused instead of getting 0, the
    // distance of identical faces.
    expect(() => euclideanDistance([], [])).toThrow();
  });

  it.each([
    [0.92351, '92.35%'],
    [0.95, '95.00%'],
    [0.85, '85.00%'],
    [1, '100.00%'],
  ])('%d is shown as %s', (similarity, text) => {
    expect(similarityText(similarity)).toBe(text);
  });

  it('splits at the threshold, a pair exactly at it matching, order kept', () => {
    // The face index only labels the pair, so the expectations below can show both membership and
    // order.
    const pair = (similarity: number, face: number): ComparedFacesPair => ({
      first: { imageIndex: 0, faceIndex: face },
      second: { imageIndex: 1, faceIndex: 0 },
      similarity,
    });
    const pairs = [pair(0.7, 0), pair(0.95, 1), pair(0.9, 2), pair(0.89999, 3)];
    const split = splitComparedFaces(pairs, 0.9);
    expect(split.matchedFaces.map((p) => p.first.faceIndex)).toEqual([1, 2]);
    expect(split.unmatchedFaces.map((p) => p.first.faceIndex)).toEqual([0, 3]);
  });
});

describe('judgeable faces', () => {
  // The base face passes, and each case overrides what it needs. With the last two box numbers as
  // width and height, the eyes are 65 / 200 = 0.33 of the width apart; the edge cases use 40 / 200
  // = 0.2, accepted, and 35 / 200 = 0.175, refused.
  const face = (change: Partial<DescribedFace> = {}): DescribedFace => ({
    box: [10, 10, 200, 220],
    score: 0.9,
    leftEye: [135, 90],
    rightEye: [70, 90],
    descriptor: [1],
    ...change,
  });

  it.each([
    ['a clear frontal face', face(), true],
    ['a low detector score (flat light)', face({ score: 0.34 }), true],
    ['a box of 80 pixels', face({ box: [0, 0, 80, 90], leftEye: [60, 40], rightEye: [20, 40] }), true],
    ['a box under 80 pixels high', face({ box: [0, 0, 200, 79] }), false],
    ['eyes a fifth of the box apart', face({ leftEye: [110, 90], rightEye: [70, 90] }), true],
    ['eyes close together (face turned aside)', face({ leftEye: [105, 90], rightEye: [70, 90] }), false],
  ])('%s: %s', (_case, detected, expected) => {
    expect(isJudgeable(detected)).toBe(expected);
  });
});

describe('BlinkDetector', () => {
  // Two separate limits are at work: 0.1 counts as closed while 0.16 does not, and 0.26 is enough
  // to count as open again. Values between them must neither finish nor cancel a blink, and an
  // undefined reading, a lost face, discards the progress made.
  it.each([
    ['open, closed, open', [0.3, 0.1, 0.3], true],
    ['slow blink', [0.3, 0.25, 0.18, 0.12, 0.05, 0.12, 0.18, 0.26], true],
    ['eyes open throughout (a still photo)', [0.3, 0.31, 0.29, 0.3], false],
    ['half-closed flicker between the limits', [0.3, 0.17, 0.3, 0.16, 0.3], false],
    ['closed then open without being open first', [0.1, 0.3], false],
    ['face lost while closed', [0.3, 0.1, undefined, 0.3], false],
    ['closed and never reopened', [0.3, 0.1, 0.1], false],
  ])('%s gives %s', (_case, readings, blinked) => {
    // The detector remembers earlier readings, so each case needs a new one.
    const detector = new BlinkDetector();
    for (const r of readings) detector.observe(r);
    expect(detector.blinked).toBe(blinked);
  });
});

describe('MemoryPictureFiles', () => {
  it('reads back what was written, nothing for unknown paths, and forgets the oldest beyond its capacity', async () => {
    const files = new MemoryPictureFiles(2);
    await files.write('a', Uint8Array.of(1));
    await files.write('b', Uint8Array.of(2));
    // This read comes just before the third write, yet "a" is still the one dropped: age counts
    // from writing, not from last use.
    expect(await files.read('a')).toEqual(Uint8Array.of(1));
    await files.write('c', Uint8Array.of(3));
    expect(await files.read('a')).toBeUndefined();
    expect(await files.read('b')).toEqual(Uint8Array.of(2));
    expect(await files.read('c')).toEqual(Uint8Array.of(3));
    expect(files.temporaryPath('1.jpeg')).toBe('tmp/1.jpeg');
  });
});

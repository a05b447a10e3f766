/*
 * Runs complete matches on real photos, from a Base64 reference and a picture path to the text the
 * caller gets. That text is a percentage for a match, "error" when the comparison ran without a
 * pair reaching the threshold, and "0" when it could not be carried out. The recognitions share
 * one model loader and one loading indicator, while the threshold setting sits in a variable that
 * tests reassign and a hook clears. Altered photos are written to one temporary directory and
 * matched from there.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FaceRecognition } from '../../src/core/helpers/face_recognition';
import { LoadingHelper } from '../../src/core/helpers/feedback/loading_helper';
import { EnvironmentVariablesDomain } from '../../src/features/auth/domain/entities/environment_variables_domain';
import { DescriptorFaceMatcher } from '../../src/platform/face/descriptor_face_matcher';
import { loadFaceApiInNode, nodeDescriberFiles } from '../../src/platform/face/face_api_node_loader';
import { FaceModelLoadError } from '../../src/platform/face/face_model_load_error';
import { FaceDescriberLoader } from '../../src/platform/face/model_loader';
import { ForegroundWork } from '../../src/platform/foreground_work';
import { FsPictureFiles } from '../../src/platform/image/fs_picture_files';
import { JpegJsImageCodec } from '../../src/platform/image/jpeg_js_image_codec';
import {
  decodeFixture,
  encodeJpeg,
  faceBase64,
  facePath,
  shrink,
  tempDir,
  turnAnticlockwise,
  withExifOrientation,
  writeTemp,
} from './face_fixtures';

// One loaded engine for the whole file: loading the models is the slow part.
const loader = new FaceDescriberLoader(() => loadFaceApiInNode());
const loading = new LoadingHelper();
/**
 * Reassigned by tests to change the threshold setting; empty means the default of 0.85.
 */
let env: EnvironmentVariablesDomain[] = [];
const recognition = new FaceRecognition({
  matcher: new DescriptorFaceMatcher(() => loader.get(), new JpegJsImageCodec()),
  files: new FsPictureFiles(),
  loading,
  foreground: new ForegroundWork(),
  // Reads the variable at call time. Handing over the array itself would pin the first empty list,
  // because tests replace the array instead of filling it.
  envList: () => env,
});
const accuracy = (value: string | null) => [
  new EnvironmentVariablesDomain({ id: '1', key: 'Face Rec Accuracy', value }),
];
/**
 * "92.35%" becomes 92.35, while "error" becomes NaN, which fails any "at least 85" check, so a
 * refused match cannot slip through.
 */
const percent = (result: string) => Number(result.replace('%', ''));
/**
 * Created while the module loads, because a case table below already writes a file into it when
 * the tests are collected, before any hook runs.
 */
const dir = tempDir();

afterEach(() => {
  env = [];
});

describe('a face engine whose models fail to load', () => {
  it('is refused, gives "0", and does not spoil the next load', async () => {
    // The loader is pointed at a fresh, empty directory, so the model files cannot be found.
    const broken = new FaceDescriberLoader(() =>
      loadFaceApiInNode({ ...nodeDescriberFiles(), modelsDir: tempDir() }),
    );
    await expect(broken.get()).rejects.toBeInstanceOf(FaceModelLoadError);
    const withBroken = new FaceRecognition({
      matcher: new DescriptorFaceMatcher(() => broken.get(), new JpegJsImageCodec()),
      files: new FsPictureFiles(),
      loading,
      foreground: new ForegroundWork(),
      envList: () => [],
    });
    // The loader itself rejects, but match2Faces turns that failure into the text "0" and does not
    // throw.
    expect(await withBroken.match2Faces(faceBase64('p01-1.jpg'), facePath('p01-2.jpg'))).toBe('0');
    // The working loader must still succeed in the same process after the failed one; a rejection
    // here fails the test.
    await loader.get();
  }, 60_000);
});

describe('a descriptor model that fails to load while faces can be found', () => {
  it('is the reason a match fails, even when a picture cannot be decoded', async () => {
    // A function, so the rejected promise comes into being when the matcher asks for it. One
    // created in advance could be reported as an unhandled rejection before anything awaited it.
    const failed = () => Promise.reject(new FaceModelLoadError('Face models not loaded: FaceRecognitionNet'));
    // The third argument supplies the face finder separately, so finding works while describing
    // cannot.
    const matcher = new DescriptorFaceMatcher(failed, new JpegJsImageCodec(), () => loader.finder());
    const notAPicture = Buffer.from('not a picture').toString('base64');
    // In the second set both things go wrong at once. The model error must win over the decoding
    // error, or a broken installation would look like a bad picture.
    for (const pictures of [
      [faceBase64('p01-1.jpg'), faceBase64('p01-2.jpg')],
      [faceBase64('p01-1.jpg'), notAPicture],
    ]) {
      // The matcher is called directly because match2Faces would reduce the error to "0" and hide
      // its class.
      await expect(
        matcher.matchFaces(pictures.map((imageBase64) => ({ imageBase64, imageType: 1 as const }))),
      ).rejects.toBeInstanceOf(FaceModelLoadError);
    }
  }, 60_000);
});

// Each case runs the face models on real photos: slow on a loaded machine, so more room than the default.
describe('match2Faces on real photos', { timeout: 30_000 }, () => {
  // Loading gets its own limit of 60 seconds, so the first case does not spend its 30 seconds on
  // the models.
  beforeAll(() => loader.get(), 60_000);

  it.each([
    ['p01-1.jpg', 'p01-2.jpg'],
    ['p03-1.jpg', 'p03-2.jpg'],
    ['p07-1.jpg', 'p07-2.jpg'],
  ])('matches the same person: %s against %s', async (reference, fresh) => {
    const result = await recognition.match2Faces(faceBase64(reference), facePath(fresh));
    // The pattern rules out both "error" and "0" and fixes two decimals; three leading digits
    // leave room for "100.00%".
    expect(result).toMatch(/^\d{2,3}\.\d{2}%$/);
    expect(percent(result)).toBeGreaterThanOrEqual(85);
  });

  // Both pictures are readable here, so the answer has to be "error" and not "0": nobody matched,
  // but nothing broke.
  it.each([
    ['p01-1.jpg', 'p02-1.jpg'],
    ['p05-1.jpg', 'p07-1.jpg'],
    ['p10-1.jpg', 'p03-1.jpg'],
    // No face on one side: the comparison runs and finds no pair.
    ['p01-1.jpg', 'noface-1.jpg'],
    ['noface-2.jpg', 'p01-1.jpg'],
  ])('refuses %s against %s with "error"', async (reference, fresh) => {
    expect(await recognition.match2Faces(faceBase64(reference), facePath(fresh))).toBe('error');
  });

  // Each case breaks one input and leaves the other one good, so the "0" can be put down to that
  // input.
  it.each([
    ['an empty reference', '', facePath('p01-2.jpg')],
    ['an empty path', faceBase64('p01-1.jpg'), ''],
    ['a reference that decodes to nothing', '====', facePath('p01-2.jpg')],
    ['a reference that is not Base64', 'not base64 at all!', facePath('p01-2.jpg')],
    [
      'a reference that is no image',
      Buffer.from('just some text, no picture').toString('base64'),
      facePath('p01-2.jpg'),
    ],
    ['a fresh picture that does not exist', faceBase64('p01-1.jpg'), facePath('missing.jpg')],
    [
      'a fresh picture that is no image',
      faceBase64('p01-1.jpg'),
      writeTemp(dir, 'text.jpg', 'not a picture'),
    ],
  ])('gives "0" for %s', async (_case, reference, path) => {
    expect(await recognition.match2Faces(reference, path)).toBe('0');
  });

  it('reads the threshold from "Face Rec Accuracy", 0.85 when absent, "0" when not a number', async () => {
    const run = () => recognition.match2Faces(faceBase64('p01-1.jpg'), facePath('p01-2.jpg'));
    const atDefault = await run();
    // The threshold is placed relative to the measured value, so the test does not depend on the
    // models' exact output. The text has lost less than 0.0001 of the similarity, well inside both
    // margins: 92.35% gives 0.9135, which still matches, and 0.9245, which does not.
    const similarity = percent(atDefault) / 100;
    // A null value counts as no setting and a value with spaces around it is still read, but text
    // that is no number stops the comparison with "0" and does not fall back to 0.85.
    const cases: [string | null, string][] = [
      [null, atDefault],
      [` ${(similarity - 0.01).toFixed(4)} `, atDefault],
      [(similarity + 0.001).toFixed(4), 'error'],
      ['1', 'error'],
      ['0.5', atDefault],
      ['high', '0'],
      ['', '0'],
    ];
    for (const [value, expected] of cases) {
      env = accuracy(value);
      expect(await run(), `Face Rec Accuracy = ${JSON.stringify(value)}`).toBe(expected);
    }
  });

  it('applies the EXIF orientation of a photo stored sideways', async () => {
    const sideways = encodeJpeg(turnAnticlockwise(decodeFixture(facePath('p01-2.jpg'))));
    const untagged = writeTemp(dir, 'sideways.jpg', sideways);
    const tagged = writeTemp(dir, 'sideways-tagged.jpg', withExifOrientation(sideways, 6));
    const reference = faceBase64('p01-1.jpg');
    // Both files hold the same sideways pixels. Without the tag the match must fail, which proves
    // that the success below comes from applying the orientation.
    expect(await recognition.match2Faces(reference, untagged)).toBe('error');
    expect(percent(await recognition.match2Faces(reference, tagged))).toBeGreaterThanOrEqual(85);
  });

  it('refuses a face too small to judge, even against the very photo it came from', async () => {
    const photo = decodeFixture(facePath('p01-1.jpg'));
    const half = writeTemp(dir, 'half.jpg', encodeJpeg(shrink(photo, 2)));
    const quarter = writeTemp(dir, 'quarter.jpg', encodeJpeg(shrink(photo, 4)));
    const reference = faceBase64('p01-1.jpg');
    // The half-size picture is the control: shrinking and encoding again do not spoil a match by
    // themselves. A face 200 pixels wide, for instance, would shrink to 100 and then to 50, on
    // either side of the 80 pixels a judgeable face needs.
    expect(percent(await recognition.match2Faces(reference, half))).toBeGreaterThanOrEqual(85);
    expect(await recognition.match2Faces(reference, quarter)).toBe('error');
  });

  it('finds the person among several faces of one picture', async () => {
    const top = decodeFixture(facePath('p02-2.jpg'));
    const bottom = decodeFixture(facePath('p01-2.jpg'));
    // The pictures are stacked, so the wider one sets the width; beside a narrower one the bytes
    // stay zero.
    const width = Math.max(top.width, bottom.width);
    const both = {
      width,
      height: top.height + bottom.height,
      data: new Uint8Array(width * (top.height + bottom.height) * 4),
    };
    for (const [part, rowOffset] of [
      [top, 0],
      [bottom, top.height],
    ] as const) {
      // Copied row by row because a row of the part may be shorter than a row of the target. One
      // block copy would shear the picture whenever the widths differ.
      for (let y = 0; y < part.height; y++) {
        both.data.set(
          part.data.subarray(y * part.width * 4, (y + 1) * part.width * 4),
          (y + rowOffset) * width * 4,
        );
      }
    }
    const twoPeople = writeTemp(dir, 'two-people.jpg', encodeJpeg(both));
    expect(percent(await recognition.match2Faces(faceBase64('p01-1.jpg'), twoPeople))).toBeGreaterThanOrEqual(
      85,
    );
    expect(percent(await recognition.match2Faces(faceBase64('p02-1.jpg'), twoPeople))).toBeGreaterThanOrEqual(
      85,
    );
    // A third person, in neither half, must still be refused: more faces to compare with do not
    // loosen the threshold.
    expect(await recognition.match2Faces(faceBase64('p05-1.jpg'), twoPeople)).toBe('error');
  });

  it('shows the loader around the comparison only when dialog is true', async () => {
    const seen: boolean[] = [];
    const unsubscribe = loading.subscribe((showing) => seen.push(showing));
    try {
      await recognition.match2Faces(faceBase64('p01-1.jpg'), facePath('p01-2.jpg'));
      // Exactly one show and one hide, so subscribing must not report the current state by itself.
      expect(seen).toEqual([true, false]);
      // Emptied in place, since the subscriber keeps pushing to this same array.
      seen.length = 0;
      await recognition.match2Faces(faceBase64('p01-1.jpg'), facePath('p01-2.jpg'), { dialog: false });
      expect(seen).toEqual([]);
      // An unusable threshold makes the match give up, and the loader must not stay on screen
      // after that.
      env = accuracy('not a number');
      await recognition.match2Faces(faceBase64('p01-1.jpg'), facePath('p01-2.jpg'));
      expect(loading.isShowing).toBe(false);
    } finally {
      // The indicator is shared with the other tests of this module, so the listener must go even
      // when an expectation fails.
      unsubscribe();
    }
  });

  it('reads the same file bytes whichever way the reference arrives', async () => {
    const bytes = readFileSync(facePath('p07-1.jpg'));
    // Takes off the "=" signs that end the text when the byte count is no multiple of three; a
    // reference without them must still decode.
    const unpadded = bytes.toString('base64').replace(/=+$/, '');
    expect(percent(await recognition.match2Faces(unpadded, facePath('p07-2.jpg')))).toBeGreaterThanOrEqual(
      85,
    );
  });
});

describe('reference faces kept in memory', { timeout: 30_000 }, () => {
  beforeAll(() => loader.get(), 60_000);

  it('describe a reference once, the fresh picture every time, until forgotten', async () => {
    let described = 0;
    // Wraps the real describer and counts the pictures searched for faces. The one-step describe
    // rejects, so a matcher that took that route would fail here and not escape the count.
    const counting = new DescriptorFaceMatcher(async () => {
      const describer = await loader.get();
      return {
        find: (image) => {
          described += 1;
          return describer.find(image);
        },
        describeFound: (faces) => describer.describeFound(faces),
        describe: () => Promise.reject(new Error('the matcher finds, then describes')),
      };
    }, new JpegJsImageCodec());
    const cached = new FaceRecognition({
      matcher: counting,
      files: new FsPictureFiles(),
      loading,
      foreground: new ForegroundWork(),
      envList: () => [],
    });
    const check = (reference: string, fresh: string) =>
      cached.match2Faces(faceBase64(reference), facePath(fresh));

    const first = await check('p01-1.jpg', 'p01-2.jpg');
    expect(described).toBe(2);
    expect(await check('p01-1.jpg', 'p01-2.jpg')).toBe(first);
    expect(await check('p01-1.jpg', 'p02-1.jpg')).toBe('error');
    // Two searches for the first match, then one for each of the next two, whose reference is
    // already known: 2 + 1 + 1 = 4.
    expect(described, 'the reference was described only the first time').toBe(4);
    await check('p07-1.jpg', 'p07-2.jpg');
    expect(described, 'another reference is described on its own').toBe(6);

    // After this the same pair costs two searches again, 6 + 2 = 8; a reference still remembered
    // would give 7.
    counting.forgetReferences();
    expect(await check('p01-1.jpg', 'p01-2.jpg')).toBe(first);
    expect(described, 'after forgetting, the reference is described again').toBe(8);
  });
});

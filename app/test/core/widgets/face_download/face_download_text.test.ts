/*
 * Checks the line and the percentage shown while the face files download, both computed from
 * received and total bytes.
 */
import { describe, expect, it } from 'vitest';
import {
  faceDownloadLine,
  faceDownloadPercent,
} from '../../../../src/core/widgets/face_download/face_download_text';

/**
 * Sizes are shown in units of 1024 * 1024 bytes, with one decimal.
 */
const MB = 1024 * 1024;
const at = (receivedBytes: number, totalBytes: number) => ({
  group: 'matching' as const,
  file: 'face/models/face_recognition_model.bin',
  receivedBytes,
  totalBytes,
  waited: true,
});
const PATTERN = '{received} of {total} MB, {left} MB left';

describe('the face files progress line', () => {
  it.each([
    ['nothing yet', at(0, 8.4 * MB), '0.0 of 8.4 MB, 8.4 MB left', 0],
    ['part way', at(1.3 * MB, 8.4 * MB), '1.3 of 8.4 MB, 7.1 MB left', 15],
    ['all in', at(8.4 * MB, 8.4 * MB), '8.4 of 8.4 MB, 0.0 MB left', 100],
    // A file larger than the build listed it never shows more than the whole, nor a negative rest.
    ['more than listed', at(9 * MB, 8.4 * MB), '8.4 of 8.4 MB, 0.0 MB left', 100],
    ['an empty group', at(0, 0), '0.0 of 0.0 MB, 0.0 MB left', 100],
  ])('%s', (_case, progress, line, percent) => {
    // Part way, 8.4 - 1.3 leaves 7.1 MB, and 1.3 / 8.4 is about 15.5 %, shown as 15. An empty
    // group counts as complete, which avoids dividing zero by zero.
    expect(faceDownloadLine(progress, PATTERN)).toBe(line);
    expect(faceDownloadPercent(progress)).toBe(percent);
  });
});

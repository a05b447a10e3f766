import type { FaceDownloadProgress } from '../../../platform/face/face_file_download';

const MB = 1024 * 1024;
const megabytes = (bytes: number) => (bytes / MB).toFixed(1);

/** The progress line: what arrives and how much is left, from the "{received} of {total}" text. */
export function faceDownloadLine(progress: FaceDownloadProgress, pattern: string): string {
  const received = Math.min(progress.receivedBytes, progress.totalBytes);
  return pattern
    .replace('{received}', megabytes(received))
    .replace('{total}', megabytes(progress.totalBytes))
    .replace('{left}', megabytes(progress.totalBytes - received));
}

/** Whole percent done, for the bar. */
export function faceDownloadPercent(progress: FaceDownloadProgress): number {
  if (progress.totalBytes <= 0) return 100;
  return Math.min(100, Math.floor((progress.receivedBytes / progress.totalBytes) * 100));
}

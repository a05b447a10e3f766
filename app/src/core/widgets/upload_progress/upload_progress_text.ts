import type { UploadProgressState } from '../../helpers/offline/upload_progress';

/** The count line, from the "{sent} of {total}" text. */
export function uploadProgressLine(progress: UploadProgressState, pattern: string): string {
  return pattern.replace('{sent}', String(progress.sent)).replace('{total}', String(progress.total));
}

/** Whole percent of the rows sent, for the bar. */
export function uploadProgressPercent(progress: UploadProgressState): number {
  if (progress.total <= 0) return 100;
  return Math.min(100, Math.floor((progress.sent / progress.total) * 100));
}

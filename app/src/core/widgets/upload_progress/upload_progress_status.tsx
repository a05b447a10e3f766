import { useSyncExternalStore } from 'react';
import type { UploadProgress } from '../../helpers/offline/upload_progress';
import { useActiveLocalization } from '../../localization/app_language';
import { tr } from '../../localization/localization_methods';
import { uploadProgressLine, uploadProgressPercent } from './upload_progress_text';
import './upload_progress_status.css';

/**
 * While clockings kept on the phone go up, how many are on the server of how many: a status at
 * the top that never takes a tap from the screen beneath.
 */
export function UploadProgressStatus({ upload }: { upload: UploadProgress }) {
  useActiveLocalization();
  const progress = useSyncExternalStore(
    (listener) => upload.subscribe(listener),
    () => upload.progress,
    () => upload.progress,
  );
  if (progress === null) return null;
  const title = tr('uploadingClockings');
  return (
    <div className="upload-progress" role="status" aria-live="polite">
      <p className="upload-progress__title">{title}</p>
      <progress
        className="upload-progress__bar"
        max={100}
        value={uploadProgressPercent(progress)}
        aria-label={title}
      />
      <p className="upload-progress__count">{uploadProgressLine(progress, tr('uploadingClockingsCount'))}</p>
    </div>
  );
}

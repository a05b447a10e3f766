import { useCallback, useSyncExternalStore } from 'react';
import type { FaceFileDownload } from '../../../platform/face/face_file_download';
import { useActiveLocalization } from '../../localization/app_language';
import { tr } from '../../localization/localization_methods';
import { faceDownloadLine, faceDownloadPercent } from './face_download_text';
import './face_download_progress.css';

/**
 * While someone waits for the face files (a clocking before they have arrived), how far their
 * download has got: what is being fetched and how much is left, above the loader and the sheets.
 */
export function FaceDownloadProgress({ download }: { download: FaceFileDownload }) {
  useActiveLocalization();
  const subscribe = useCallback((listener: () => void) => download.subscribe(listener), [download]);
  const progress = useSyncExternalStore(
    subscribe,
    () => download.progress,
    () => download.progress,
  );
  if (!progress?.waited) return null;
  const percent = faceDownloadPercent(progress);
  const title = tr(progress.group === 'matching' ? 'faceFilesMatching' : 'faceFilesLiveness');
  return (
    <div className="face-download" role="status" aria-live="polite">
      <p className="face-download__title">{title}</p>
      <progress className="face-download__bar" max={100} value={percent} aria-label={title} />
      <p className="face-download__left">{faceDownloadLine(progress, tr('faceFilesLeft'))}</p>
    </div>
  );
}

/*
 * Draws the camera sheet from its controller's status and passes the person's actions back to that
 * controller. Mounting hands the video element to `start`, and the status then decides which hint
 * shows, whether the file picker appears and whether the shutter works. The picture never passes
 * through this component: the controller delivers it.
 */
import { useEffect, useRef } from 'react';
import { useBloc } from '../../../core/bloc/use_bloc';
import { tr } from '../../../core/localization/localization_methods';
import type { CameraSheetController } from './camera_sheet_controller';
import './camera_sheet.css';

/** The full-screen front-camera sheet: a mirrored preview, a shutter and a close button. */
export function CameraSheet({ controller }: { controller: CameraSheetController }) {
  const video = useRef<HTMLVideoElement>(null);
  const status = useBloc(controller.status).data;

  // An effect runs after the element is in the page, so the ref is set by then. There is no
  // cleanup; the stream is stopped when the controller finishes.
  useEffect(() => {
    if (video.current) void controller.start(video.current);
  }, [controller]);

  // The shutter is enabled only while live, so a press during "saving" cannot take a second frame.
  return (
    <div className="camera-sheet" role="dialog" aria-modal="true" data-status={status}>
      <video ref={video} className="camera-sheet__preview" playsInline muted />
      {status === 'failed' ? (
        <p className="camera-sheet__hint camera-sheet__hint--error" role="alert">
          {tr('failedTakeImage')}
        </p>
      ) : (
        <p className="camera-sheet__hint">{tr('clearImage')}</p>
      )}
      {status === 'fallback' && (
        <div className="camera-sheet__picker">
          <label className="camera-sheet__picker-button">
            {tr('next')}
            <input
              type="file"
              accept="image/*"
              capture="user"
              onChange={(e) => void controller.pickFile(e.currentTarget.files?.[0])}
            />
          </label>
        </div>
      )}
      <div className="camera-sheet__bar">
        <button type="button" className="camera-sheet__cancel" onClick={() => controller.cancel()}>
          {tr('close')}
        </button>
        <button
          type="button"
          className="camera-sheet__shutter"
          aria-label={tr('takePicture')}
          disabled={status !== 'live'}
          onClick={() => void controller.shutter()}
        />
        <span className="camera-sheet__spacer" />
      </div>
    </div>
  );
}

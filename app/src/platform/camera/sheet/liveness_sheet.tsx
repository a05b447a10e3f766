/*
 * Renders the guided-selfie dialog and hands its video element to the controller, which opens the
 * camera and watches the face. The controller's status flows back through its bloc and picks the
 * oval's look and the message, while the close button goes to the controller's cancel.
 */
import { useEffect, useRef } from 'react';
import { useBloc } from '../../../core/bloc/use_bloc';
import { tr } from '../../../core/localization/localization_methods';
import type { LivenessRequest } from '../liveness_capture';
import type { LivenessSheetController } from './liveness_sheet_controller';
import './camera_sheet.css';

/** The guided selfie: the oval guide, the app's logo and the two instructions of the request. */
export function LivenessSheet({
  controller,
  request,
}: {
  controller: LivenessSheetController;
  request: LivenessRequest;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const status = useBloc(controller.status).data;

  useEffect(() => {
    // start catches its own errors and ends the capture without a picture, so its promise can be
    // dropped here.
    if (video.current) void controller.start(video.current);
  }, [controller]);

  // Counts 'saving' as found, so the blink message stays up while the picture is encoded.
  const faceFound = status === 'blink' || status === 'saving';
  return (
    <div className="camera-sheet liveness-sheet" role="dialog" aria-modal="true" data-status={status}>
      <video ref={video} className="camera-sheet__preview" playsInline muted />
      <div className={`liveness-sheet__oval${faceFound ? '' : ' liveness-sheet__oval--waiting'}`} />
      <img className="liveness-sheet__logo" src={request.assetPath} alt="" />
      <p className="liveness-sheet__message" aria-live="polite">
        {faceFound ? request.msgBlinkEye : request.msgselfieCapture}
      </p>
      {request.poweredBy !== '' && <p className="liveness-sheet__powered">{request.poweredBy}</p>}
      <div className="camera-sheet__bar">
        <button type="button" className="camera-sheet__cancel" onClick={() => controller.cancel()}>
          {tr('close')}
        </button>
      </div>
    </div>
  );
}

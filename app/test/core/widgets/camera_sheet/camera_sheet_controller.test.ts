/*
 * Drives CameraSheetController without a real camera, through a media object whose getUserMedia
 * rejects or through no media at all. The error of the start decides the path: a refusal ends the
 * sheet at once, other errors leave it open as failed, and a missing camera API leads to the file
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  CameraSheetController,
  type CameraSheetStatus,
} from '../../../../src/platform/camera/sheet/camera_sheet_controller';

/** A camera whose start fails with `error`. */
const failingCamera = (error: unknown) =>
  ({ getUserMedia: () => Promise.reject(error) }) as unknown as MediaDevices;

/**
 * Collects each call of the end callback, so the length of ends tells how often the sheet ended;
 * an undefined entry means it ended without a picture.
 */
function sheet(media: MediaDevices | undefined) {
  const ends: (Uint8Array | undefined)[] = [];
  const controller = new CameraSheetController(media, (picture) => ends.push(picture));
  return { controller, ends };
}

const video = {} as HTMLVideoElement;
const storedPhoto = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'saved.jpg', { type: 'image/jpeg' });

describe('CameraSheetController', () => {
  it.each([
    ['the camera is busy', new DOMException('in use', 'NotReadableError')],
    ['there is no camera', new DOMException('none', 'NotFoundError')],
    ['no camera fits', new DOMException('constraints', 'OverconstrainedError')],
    ['the start was aborted', new DOMException('aborted', 'AbortError')],
    ['the camera fails otherwise', new TypeError('broken')],
  ])('reports a failed picture, and takes no file instead, when %s', async (_, error) => {
    const { controller, ends } = sheet(failingCamera(error));

    await controller.start(video);
    // Once failed, a picked file is ignored: ends stays empty until cancel adds its single
    // undefined.
    await controller.pickFile(storedPhoto);

    expect(controller.status.state.data).toBe<CameraSheetStatus>('failed');
    expect(ends).toEqual([]);
    controller.cancel();
    expect(ends).toEqual([undefined]);
  });

  it('ends without a picture at once when the person refuses the camera', async () => {
    const { controller, ends } = sheet(failingCamera(new DOMException('no', 'NotAllowedError')));
    await controller.start(video);
    expect(ends).toEqual([undefined]);
  });

  it('offers the front-camera file capture only where the browser has no camera API', async () => {
    const { controller, ends } = sheet(undefined);
    await controller.start(video);
    expect(controller.status.state.data).toBe<CameraSheetStatus>('fallback');
    // Only in the fallback state does the file's content come back as the picture.
    await controller.pickFile(storedPhoto);
    expect(ends).toEqual([new Uint8Array([0xff, 0xd8, 0xff])]);
  });
});

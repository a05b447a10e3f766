import type { RgbaImage } from '../image/rgba_image';

/**
 * The current video frame on a canvas, as the camera delivers it. The preview may be shown
 * mirrored, but pictures never are: a mirrored face would be compared as a different face.
 */
export function frameCanvas(video: HTMLVideoElement): OffscreenCanvas {
  const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas');
  context.drawImage(video, 0, 0);
  return canvas;
}

export function canvasPixels(canvas: OffscreenCanvas): RgbaImage {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas');
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  return { width: pixels.width, height: pixels.height, data: pixels.data };
}

/** The canvas as a high-quality JPEG; the app's own reduction decides the final size and quality. */
export async function canvasJpeg(canvas: OffscreenCanvas): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Asks for the front camera; the fake devices of test browsers report no facing mode, so it is preferred, not required. */
export function openFrontCamera(media: MediaDevices): Promise<MediaStream> {
  return media.getUserMedia({
    audio: false,
    video: { facingMode: 'user', width: { ideal: 1920 }, height: { ideal: 1080 } },
  });
}

export function stopStream(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

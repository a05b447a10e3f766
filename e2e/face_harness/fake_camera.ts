import { readFileSync, writeFileSync } from 'node:fs';
import jpeg from 'jpeg-js';

export interface Frame {
  width: number;
  height: number;
  data: Uint8Array;
}

/** The Chromium flags that make `video` (a .y4m file) the camera, granted without a prompt. */
export function fakeCameraArgs(video: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}

/** A photo scaled to fit inside width × height and centred on black, as a camera frame. */
export function letterbox(photoPath: string, width = 640, height = 480): Frame {
  const photo = jpeg.decode(readFileSync(photoPath), { useTArray: true, formatAsRGBA: true });
  const scale = Math.min(width / photo.width, height / photo.height);
  const w = Math.round(photo.width * scale);
  const h = Math.round(photo.height * scale);
  const left = Math.floor((width - w) / 2);
  const top = Math.floor((height - h) / 2);
  const data = new Uint8Array(width * height * 4);
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const from =
        (Math.min(photo.height - 1, Math.floor(y / scale)) * photo.width +
          Math.min(photo.width - 1, Math.floor(x / scale))) *
        4;
      data.set(photo.data.subarray(from, from + 4), ((top + y) * width + left + x) * 4);
    }
  }
  return { width, height, data };
}

/**
 * A .y4m video (the format Chromium's fake camera plays, looping) of the given frames, each
 * shown `repeat` times at 15 frames per second.
 */
export function writeY4m(path: string, frames: Frame[], repeat = 1): void {
  const { width, height } = frames[0]!;
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`)];
  for (const frame of frames) {
    const yuv = toI420(frame);
    for (let r = 0; r < repeat; r++) parts.push(Buffer.from('FRAME\n'), yuv);
  }
  writeFileSync(path, Buffer.concat(parts));
}

function toI420({ width, height, data }: Frame): Buffer {
  const ySize = width * height;
  const cw = width / 2;
  const out = Buffer.alloc(ySize + 2 * (ySize / 4));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
      out[y * width + x] = 16 + 0.257 * r + 0.504 * g + 0.098 * b;
      if (y % 2 === 0 && x % 2 === 0) {
        const c = (y / 2) * cw + x / 2;
        out[ySize + c] = 128 - 0.148 * r - 0.291 * g + 0.439 * b;
        out[ySize + ySize / 4 + c] = 128 + 0.439 * r - 0.368 * g - 0.071 * b;
      }
    }
  }
  return out;
}

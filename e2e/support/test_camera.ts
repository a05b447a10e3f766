import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fakeCameraArgs, letterbox, writeY4m } from '../face_harness/fake_camera';

export const faceFixtures = resolve(import.meta.dirname, '../../app/test/fixtures/faces');

/** A fixture photo by file name, e.g. "p01-2.jpg". */
export const faceFixture = (name: string) => join(faceFixtures, name);

/**
 * Chromium's fake camera playing one fixture face. Chromium reads the video file again each time
 * the camera is opened, so `present` chooses the face of the next capture without a relaunch.
 */
export class TestCamera {
  private readonly dir = mkdtempSync(join(tmpdir(), 'clockwyn-camera-'));
  private readonly video = join(this.dir, 'camera.y4m');

  constructor(face = 'p01-2.jpg') {
    this.present(face);
  }

  /** The launch flags that make this camera the browser's. */
  get args(): string[] {
    return fakeCameraArgs(this.video);
  }

  /** The face the camera shows from its next opening on. */
  present(face: string): void {
    writeY4m(this.video, [letterbox(faceFixture(face))], 15);
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

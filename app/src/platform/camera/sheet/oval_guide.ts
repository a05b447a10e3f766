import type { DetectedFace } from '../../face/face_engine';

/** The oval guide, in fractions of the frame: centre and half axes. The sheet draws the same shape. */
export const OVAL = { cx: 0.5, cy: 0.5, rx: 0.3, ry: 0.42 } as const;

/** Whether the face's centre lies inside the oval and the face is big enough to read the eyes. */
export function faceInsideOval(face: DetectedFace, frameWidth: number, frameHeight: number): boolean {
  const [x, y, w, h] = face.box;
  const dx = (x + w / 2) / frameWidth - OVAL.cx;
  const dy = (y + h / 2) / frameHeight - OVAL.cy;
  const inside = (dx * dx) / (OVAL.rx * OVAL.rx) + (dy * dy) / (OVAL.ry * OVAL.ry) <= 1;
  return inside && w >= frameWidth * 0.2;
}

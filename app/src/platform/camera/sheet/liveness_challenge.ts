import type { DetectedFace, Point } from '../../face/face_engine';
import { BlinkDetector, EYES_OPEN } from './blink_detector';
import { eyeOpenness } from './eye_openness';

/** One thing the person is asked to do; left and right are the person's own. */
export type ChallengeStep = 'blink' | 'turnLeft' | 'turnRight';

/** The whole challenge must be done within this time from the first face seen. */
export const CHALLENGE_LIMIT_MS = 20_000;
/** Head yaw (below) that counts as turned, and as looking straight at the camera. */
export const TURNED = 0.12;
export const FRONTAL = 0.05;
/** Frames in a row without a usable face before the challenge starts over from its first step. */
export const FACE_LOST_FRAMES = 8;

/** A blink and a turn to a random side, in a random order. */
export function challengeSteps(random: () => number = Math.random): ChallengeStep[] {
  const turn: ChallengeStep = random() < 0.5 ? 'turnLeft' : 'turnRight';
  return random() < 0.5 ? ['blink', turn] : [turn, 'blink'];
}

// Face-mesh landmarks: the nose tip and the outer corners of the person's right and left eye.
const NOSE_TIP = 1;
const RIGHT_EYE_OUTER = 33;
const LEFT_EYE_OUTER = 263;

const minus = (a: Point, b: Point): Point => [a[0] - b[0], a[1] - b[1]];
const dot = (a: Point, b: Point): number => a[0] * b[0] + a[1] * b[1];

/**
 * How far the head is turned: the nose tip's offset from the middle of the eyes, along the line
 * through the eyes, over the eyes' distance. Positive when the person turns to their left. The
 * nose stands out of the face, so only a head in three dimensions moves it off the middle: a flat
 * photo gives about 0 however it is turned in the plane, tilted or moved.
 */
export function headYaw(face: DetectedFace): number {
  const nose = face.mesh[NOSE_TIP];
  const right = face.mesh[RIGHT_EYE_OUTER];
  const left = face.mesh[LEFT_EYE_OUTER];
  if (!nose || !right || !left) return Number.NaN;
  const axis = minus(left, right);
  const middle: Point = [(left[0] + right[0]) / 2, (left[1] + right[1]) / 2];
  const length = dot(axis, axis);
  return length === 0 ? Number.NaN : dot(minus(nose, middle), axis) / length;
}

/** What the challenge reads of one frame's face. */
export interface ChallengeReading {
  readonly openness: number;
  readonly yaw: number;
}

export function challengeReading(face: DetectedFace): ChallengeReading {
  return { openness: eyeOpenness(face), yaw: headYaw(face) };
}

export type ChallengeState =
  | { readonly kind: 'step'; readonly step: ChallengeStep }
  /** Every step done: a face looking straight ahead with open eyes gives the picture. */
  | { readonly kind: 'lookAhead' }
  | { readonly kind: 'passed' }
  | { readonly kind: 'timedOut' };

/**
 * The active liveness check: the steps in their order, each recognised in the face readings of
 * successive frames, then a frontal face for the picture, all within the time limit. Losing the
 * face for more than a few frames starts the steps over, so they must come from one face that
 * stays in the guide.
 */
export class LivenessChallenge {
  private done = 0;
  private blink = new BlinkDetector();
  private lost = 0;
  private startedAt: number | null = null;
  private ended: ChallengeState | null = null;

  constructor(
    readonly steps: readonly ChallengeStep[],
    private readonly limitMs = CHALLENGE_LIMIT_MS,
  ) {}

  get state(): ChallengeState {
    if (this.ended) return this.ended;
    const step = this.steps[this.done];
    return step ? { kind: 'step', step } : { kind: 'lookAhead' };
  }

  /** Feeds one frame (undefined: no usable face in the guide) at `nowMs`; answers the state after it. */
  observe(reading: ChallengeReading | undefined, nowMs: number): ChallengeState {
    if (this.ended) return this.ended;
    if (this.startedAt === null) {
      if (!reading) return this.state;
      this.startedAt = nowMs;
    }
    if (nowMs - this.startedAt > this.limitMs) {
      this.ended = { kind: 'timedOut' };
      return this.ended;
    }
    if (!reading || Number.isNaN(reading.yaw) || Number.isNaN(reading.openness)) {
      this.lost += 1;
      if (this.lost > FACE_LOST_FRAMES) this.startOver();
      return this.state;
    }
    this.lost = 0;
    const step = this.steps[this.done];
    if (step === 'blink' ? this.blink.observe(reading.openness) : turnedTo(step, reading.yaw)) {
      this.done += 1;
      this.blink = new BlinkDetector();
    }
    if (!step && Math.abs(reading.yaw) <= FRONTAL && reading.openness >= EYES_OPEN) {
      this.ended = { kind: 'passed' };
    }
    return this.state;
  }

  private startOver(): void {
    this.done = 0;
    this.blink = new BlinkDetector();
  }
}

function turnedTo(step: ChallengeStep | undefined, yaw: number): boolean {
  if (step === 'turnLeft') return yaw >= TURNED;
  if (step === 'turnRight') return yaw <= -TURNED;
  return false;
}

/*
 * Feeds made-up face readings to LivenessChallenge at a fixed frame pace and checks the state it
 * ends in. A reading holds the eye openness and the head yaw, and undefined means a frame without
 * a face. The frame lists are built from small helpers, so a case reads as a sequence of
 * movements. Separate cases check the time limit, the random choice of steps and how headYaw
 * derives its number from mesh points.
 */
import { describe, expect, it } from 'vitest';
import {
  CHALLENGE_LIMIT_MS,
  type ChallengeReading,
  type ChallengeStep,
  challengeSteps,
  headYaw,
  LivenessChallenge,
} from '../../../../src/platform/camera/sheet/liveness_challenge';
import type { DetectedFace, Point } from '../../../../src/platform/face/face_engine';

/**
 * The time step between readings. It turns frame counts into durations, so changing it moves the
 * cases that depend on time, such as the two with a lost face.
 */
const FRAME_MS = 66;
const open = (yaw = 0): ChallengeReading => ({ openness: 0.3, yaw });
const closed: ChallengeReading = { openness: 0.08, yaw: 0 };
const still = (n: number, reading: ChallengeReading = open()) => Array.from({ length: n }, () => reading);
const lost = (n: number): undefined[] => Array.from({ length: n }, () => undefined);
/**
 * Open, closed, open again: the eyes are shut for two frames between three open ones on either
 * side.
 */
const blink = [...still(3), ...still(2, closed), ...still(3)];
/**
 * Goes through half the yaw before the full one and ends facing forward. For 0.2 that is two
 * frames at 0, three at 0.1, three at 0.2 and three at 0.
 */
const turn = (yaw: number) => [...still(2), ...still(3, open(yaw / 2)), ...still(3, open(yaw)), ...still(3)];

/** Feeds the readings one frame apart; answers the final state's kind. */
function run(steps: readonly ChallengeStep[], readings: readonly (ChallengeReading | undefined)[]): string {
  // Starts from the state before any reading, so an empty list would answer the kind of the first
  // state.
  const challenge = new LivenessChallenge(steps);
  let kind = challenge.state.kind;
  readings.forEach((reading, i) => {
    kind = challenge.observe(reading, i * FRAME_MS).kind;
  });
  return kind;
}

describe('the liveness challenge', () => {
  it.each([
    {
      case: 'blink, then the asked turn to the left',
      steps: ['blink', 'turnLeft'],
      frames: [...blink, ...turn(0.2)],
      kind: 'passed',
    },
    {
      case: 'turn to the right, then blink',
      steps: ['turnRight', 'blink'],
      frames: [...turn(-0.2), ...blink],
      kind: 'passed',
    },
    {
      case: 'a turn to the wrong side',
      steps: ['blink', 'turnLeft'],
      frames: [...blink, ...turn(-0.2)],
      kind: 'step',
    },
    {
      case: 'the steps in the other order',
      steps: ['turnLeft', 'blink'],
      frames: [...blink, ...still(5)],
      kind: 'step',
    },
    {
      case: 'a blink only (a replayed blink)',
      steps: ['blink', 'turnRight'],
      frames: [...blink, ...blink],
      kind: 'step',
    },
    { case: 'a still face', steps: ['blink', 'turnLeft'], frames: still(40), kind: 'step' },
    {
      case: 'a small turn only (a photo tilted)',
      steps: ['turnLeft', 'blink'],
      frames: [...turn(0.08), ...blink],
      kind: 'step',
    },
    {
      case: 'the face lost between the steps starts over',
      steps: ['blink', 'turnLeft'],
      frames: [...blink, ...lost(9), ...turn(0.2)],
      kind: 'step',
    },
    {
      case: 'a few frames without the face are forgiven',
      steps: ['blink', 'turnLeft'],
      frames: [...blink, ...lost(4), ...turn(0.2)],
      kind: 'passed',
    },
    {
      case: 'turned away at the end: no picture yet',
      steps: ['blink', 'turnLeft'],
      frames: [...blink, ...still(4, open(0.2))],
      kind: 'lookAhead',
    },
  ] as const)('$case: $kind', ({ steps, frames, kind }) => {
    // Kind 'step' means the challenge is still waiting for a movement. With nine lost frames the
    // next face comes 10 * 66 = 660 ms after the last one, and the blink no longer counts; with
    // four it is 5 * 66 = 330 ms, and the blink is kept.
    expect(run(steps, frames)).toBe(kind);
  });

  it('ends when the time is up, counted from the first face seen', () => {
    const challenge = new LivenessChallenge(['blink', 'turnLeft']);
    // A frame without a face does not start the clock; the reading at 5,000 does.
    expect(challenge.observe(undefined, 0).kind).toBe('step');
    challenge.observe(open(), 5_000);
    // The limit itself is still in time, and one millisecond more is too late.
    expect(challenge.observe(open(), 5_000 + CHALLENGE_LIMIT_MS).kind).toBe('step');
    expect(challenge.observe(open(), 5_001 + CHALLENGE_LIMIT_MS).kind).toBe('timedOut');
    // A timed-out challenge stays so, even for a reading with an earlier time.
    expect(challenge.observe(open(), 0).kind).toBe('timedOut');
  });

  it('asks for one blink and one turn, each order and side coming up', () => {
    const seen = new Set<string>();
    for (const [a, b] of [
      [0.1, 0.1],
      [0.1, 0.9],
      [0.9, 0.1],
      [0.9, 0.9],
    ] as const) {
      const values = [a, b];
      // Hands out the two values in turn as the random source. Low and high values in each place
      // must give four different results, so one draw settles the order and the other the side.
      const steps = challengeSteps(() => values.shift() ?? 0);
      expect(steps.filter((s) => s === 'blink')).toHaveLength(1);
      seen.add(steps.join(' '));
    }
    expect([...seen].sort()).toEqual([
      'blink turnLeft',
      'blink turnRight',
      'turnLeft blink',
      'turnRight blink',
    ]);
  });
});

describe('headYaw', () => {
  /** A face mesh with only the nose tip and the outer eye corners placed. */
  const face = (nose: Point, right: Point, left: Point): DetectedFace => {
    const mesh: Point[] = Array.from({ length: 468 }, () => [0, 0] as const);
    // These three indices are the ones headYaw needs placed; the other points stay at the origin.
    mesh[1] = nose;
    mesh[33] = right;
    mesh[263] = left;
    return { box: [0, 0, 100, 100], boxScore: 1, leftEye: left, rightEye: right, mesh };
  };
  const rotate = ([x, y]: Point, degrees: number): Point => {
    const r = (degrees * Math.PI) / 180;
    return [x * Math.cos(r) - y * Math.sin(r), x * Math.sin(r) + y * Math.cos(r)];
  };

  it.each([0, 20, -35, 90])('a frontal face turned %d° in the plane has no yaw', (degrees) => {
    // Rotating nose and eyes together about the origin models a tilted head. The result is
    // compared with a tiny tolerance because sine and cosine leave rounding errors.
    const yaw = headYaw(face(rotate([0, 30], degrees), rotate([-40, 0], degrees), rotate([40, 0], degrees)));
    expect(Math.abs(yaw)).toBeLessThan(1e-9);
  });

  it('the nose off the middle towards the left eye reads as a turn to the left, the other way as right', () => {
    // The eyes are 80 apart and the nose is 16 off their middle, which gives 16 / 80 = 0.2,
    // positive towards the left eye.
    expect(headYaw(face([16, 30], [-40, 0], [40, 0]))).toBeCloseTo(0.2);
    expect(headYaw(face([-16, 30], [-40, 0], [40, 0]))).toBeCloseTo(-0.2);
  });

  it('a photo squeezed sideways (turned about its upright axis) keeps its yaw', () => {
    const squeeze = ([x, y]: Point): Point => [x * 0.6, y];
    expect(headYaw(face(squeeze([0, 30]), squeeze([-40, 0]), squeeze([40, 0])))).toBeCloseTo(0);
    // Squeezing scales both lengths: the nose is 9.6 off the middle and the eyes 48 apart, still
    // 0.2. A flat photo turned sideways therefore does not pass as a head turn.
    expect(headYaw(face(squeeze([16, 30]), squeeze([-40, 0]), squeeze([40, 0])))).toBeCloseTo(0.2);
  });
});

/**
 * Keys added at the end of a clocking's log, after the ones its readers already know, so that a
 * back office (and the team's "needs a look") can tell how the clocking was made.
 */
export const CLOCKED_BY = 'clockedBy';
export const CLOCKED_BY_NAME = 'clockedByName';
export const FACE_CHECK = 'faceCheck';

/** The face of the person clocked was not checked at all (an offline clocking). */
export type FaceCheck = 'notChecked';

export interface ClockingLogNotes {
  /** The contact id of the manager who clocked the person on their behalf. */
  readonly clockedBy: string | null;
  readonly clockedByName: string | null;
  readonly faceCheck: string | null;
}

const NO_NOTES: ClockingLogNotes = { clockedBy: null, clockedByName: null, faceCheck: null };

function parsedObject(text: string): Record<string, unknown> | null {
  try {
    const json: unknown = JSON.parse(text);
    return typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The log text with the face check noted; a text that is not a JSON object is left as it is. */
export function withFaceCheck(logText: string, faceCheck: FaceCheck): string {
  const log = parsedObject(logText);
  return log ? JSON.stringify({ ...log, [FACE_CHECK]: faceCheck }) : logText;
}

/** What a log says of how its clocking was made; nothing for an absent or unreadable log. */
export function readClockingLogNotes(logText: string | null | undefined): ClockingLogNotes {
  const log = logText ? parsedObject(logText) : null;
  if (!log) return NO_NOTES;
  const textAt = (key: string) =>
    typeof log[key] === 'string' && log[key] !== '' ? (log[key] as string) : null;
  return {
    clockedBy: textAt(CLOCKED_BY),
    clockedByName: textAt(CLOCKED_BY_NAME),
    faceCheck: textAt(FACE_CHECK),
  };
}

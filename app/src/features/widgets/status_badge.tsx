import { AttendanceStatus } from '../general/domain/entities/attendance_status';
import type { Argb } from './readable_colour';
import { cssColour, flatten, readableOn } from './readable_colour';
import './status_badge.css';

interface StatusBadgeProps {
  readonly text: string;
  readonly textColour: Argb;
  readonly boxColour: Argb;
}

/** A small rounded label in the colours it is given, its text kept readable on its box. */
export function StatusBadge({ text, textColour, boxColour }: StatusBadgeProps) {
  return (
    <span
      className="status-badge"
      style={{
        color: cssColour(readableOn(textColour, boxColour)),
        backgroundColor: cssColour(flatten(boxColour)),
      }}
    >
      {text}
    </span>
  );
}

/** The badge name of a check-in status 1, 2 or 3; none for any other value. */
export function statusBadgeText(status: number | null): string | null {
  return AttendanceStatus.fromValue(status)?.text ?? null;
}

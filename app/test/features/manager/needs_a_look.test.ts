/*
 * Checks which clocking records a manager is told to look at, and why. Each table case passes one
 * record, a fixed now and a tolerance to needsALook, then compares the reasons with their times
 * and the person who clocked on behalf. A last test covers the order of several records and one
 * that lies in the future.
 */
import { describe, expect, it } from 'vitest';
import { ProjectShiftDomain } from '../../../src/features/auth/domain/entities/project_shift_domain';
import { ShiftDomain } from '../../../src/features/auth/domain/entities/shift_domain';
import { TeamClockingDomain } from '../../../src/features/manager/domain/entities/team_clocking_domain';
import {
  type LookReason,
  needsALook,
} from '../../../src/features/manager/manager_employee/presentation/controllers/needs_a_look';

// Tuesday 5 March 2024, 14:00 wall-clock time; clocking texts are wall times with a literal Z.
const NOW = new Date(2024, 2, 5, 14, 0, 0);

/**
 * Builds a project shift from whole hours of the day, the only part of it that these cases vary.
 */
const day = (start: number, end: number) =>
  new ProjectShiftDomain({
    projectShiftId: 'ps',
    shift: new ShiftDomain({ shiftId: 's', startTime: start, endTime: end }),
  });
const DAY_SHIFT = day(8, 16);
/**
 * The end is smaller than the start, so this shift ends at 06:00 on the day after its check-in.
 */
const NIGHT_SHIFT = day(22, 6);
/**
 * The name in the log is what gets shown; a log with clockedBy alone falls back to the id, as the
 * last table case shows with 'c-k'.
 */
const onBehalf = JSON.stringify({ version: '1.0.0', clockedBy: 'c-khalid', clockedByName: 'Khalid' });
const offline = JSON.stringify({ version: '1.0.0', faceCheck: 'notChecked' });

/**
 * The default ids come first in the object, so a case can override them; the order test does so to
 * tell its records apart.
 */
function clocking(init: ConstructorParameters<typeof TeamClockingDomain>[0]): TeamClockingDomain {
  return new TeamClockingDomain({ checkInOutId: 'r1', workerId: 'm1', ...init });
}

/**
 * In order: the title, the record, the tolerance in minutes, and the expected items as reason,
 * "day hh:mm" and who clocked.
 */
type Case = [string, TeamClockingDomain, number, [LookReason, string, string | null][]];

/**
 * Late arrivals, clockings on behalf and unchecked faces count for today only, while open or
 * missed check-outs count for yesterday. The tolerance edge is exact: a night shift of 4 March
 * ends on the 5th at 06:00, and now is 14:00, 480 minutes later. A tolerance of 8 * 60 = 480 is
 * not yet exceeded, but 7 * 60 + 59 = 479 is. Without a shift, the end of the check-in's day is
 * the limit. The log that is not JSON holds both key words, so a plain text search would wrongly
 * report it.
 */
const cases: Case[] = [
  [
    'a late check-in of today',
    clocking({ checkInTime: '2024-03-05T09:10:00Z', status: 1 }),
    0,
    [['lateArrival', '5 09:10', null]],
  ],
  [
    'an early or on-time check-in of today',
    clocking({ checkInTime: '2024-03-05T07:45:00Z', status: 2 }),
    0,
    [],
  ],
  [
    'a late check-in of yesterday',
    clocking({ checkInTime: '2024-03-04T09:10:00Z', checkOutTime: '2024-03-04T17:00:00Z', status: 1 }),
    0,
    [],
  ],
  [
    "yesterday's day shift still open",
    clocking({ checkInTime: '2024-03-04T08:00:00Z', status: 3, projectShift: DAY_SHIFT }),
    0,
    [['missingCheckOut', '4 08:00', null]],
  ],
  [
    "last night's night shift, open, past its end at 06:00",
    clocking({ checkInTime: '2024-03-04T22:01:00Z', status: 3, projectShift: NIGHT_SHIFT }),
    0,
    [['missingCheckOut', '4 22:01', null]],
  ],
  [
    "last night's night shift, open, inside a tolerance of 8 hours past 06:00",
    clocking({ checkInTime: '2024-03-04T22:01:00Z', status: 3, projectShift: NIGHT_SHIFT }),
    8 * 60,
    [],
  ],
  [
    "last night's night shift, open, just past a tolerance of 7h59m",
    clocking({ checkInTime: '2024-03-04T22:01:00Z', status: 3, projectShift: NIGHT_SHIFT }),
    7 * 60 + 59,
    [['missingCheckOut', '4 22:01', null]],
  ],
  [
    "yesterday's open clocking without a shift: open past the end of its day",
    clocking({ checkInTime: '2024-03-04T10:00:00Z' }),
    0,
    [['missingCheckOut', '4 10:00', null]],
  ],
  [
    "today's day shift still open past its end is not yesterday's",
    clocking({ checkInTime: '2024-03-05T06:00:00Z', status: 3, projectShift: day(6, 12) }),
    0,
    [],
  ],
  [
    'a check-out closed as missed yesterday',
    clocking({
      checkInTime: '2024-03-04T08:02:00Z',
      checkOutTime: '2024-03-04T16:00:00Z',
      checkOutSource: 2,
    }),
    0,
    [['missedCheckOut', '4 16:00', null]],
  ],
  [
    'a check-out of the phone (source 1)',
    clocking({
      checkInTime: '2024-03-05T08:00:00Z',
      checkOutTime: '2024-03-05T12:00:00Z',
      checkOutSource: 1,
    }),
    0,
    [],
  ],
  [
    'a check-out closed as missed two days ago',
    clocking({
      checkInTime: '2024-03-03T08:02:00Z',
      checkOutTime: '2024-03-03T16:00:00Z',
      checkOutSource: 2,
    }),
    0,
    [],
  ],
  [
    "a check-in made today on the member's behalf",
    clocking({ checkInTime: '2024-03-05T07:30:00Z', checkInLog: onBehalf }),
    0,
    [['onBehalf', '5 07:30', 'Khalid']],
  ],
  [
    "a check-out made today on the member's behalf, the check-in by the member",
    clocking({
      checkInTime: '2024-03-05T07:30:00Z',
      checkOutTime: '2024-03-05T12:00:00Z',
      checkInLog: '{"version":"1.0.0"}',
      checkOutLog: onBehalf,
    }),
    0,
    [['onBehalf', '5 12:00', 'Khalid']],
  ],
  [
    "a check-in on the member's behalf yesterday",
    clocking({
      checkInTime: '2024-03-04T07:30:00Z',
      checkOutTime: '2024-03-04T16:00:00Z',
      checkInLog: onBehalf,
    }),
    0,
    [],
  ],
  [
    'a check-in made offline today, without a face check',
    clocking({ checkInTime: '2024-03-05T07:45:00Z', checkInLog: offline }),
    0,
    [['faceNotChecked', '5 07:45', null]],
  ],
  [
    'a log that is not JSON',
    clocking({ checkInTime: '2024-03-05T07:45:00Z', checkInLog: 'clockedBy notChecked' }),
    0,
    [],
  ],
  [
    'late, on behalf and offline at once: each reason is listed',
    clocking({
      checkInTime: '2024-03-05T09:00:00Z',
      status: 1,
      checkInLog: JSON.stringify({ clockedBy: 'c-k', faceCheck: 'notChecked' }),
    }),
    0,
    [
      ['lateArrival', '5 09:00', null],
      ['onBehalf', '5 09:00', 'c-k'],
      ['faceNotChecked', '5 09:00', null],
    ],
  ],
];

/**
 * Writes the day of the month unpadded and the time padded, such as "5 09:10". It uses local
 * getters because NOW is built in local time as well.
 */
const at = (time: Date) =>
  `${time.getDate()} ${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;

describe('what needs a look', () => {
  it.each(cases)('%s', (_name, record, tolerance, expected) => {
    const items = needsALook([record], NOW, tolerance);
    // Reduces each item to the three values a case lists; the clocking id is left to the order
    // test.
    const shown = items.map((item): [LookReason, string, string | null] => [
      item.reason,
      at(item.time),
      item.by,
    ]);
    // The order counts as well: the record with three reasons must list lateness first, then the
    // clocking on behalf, then the face check.
    expect(shown).toEqual(expected);
  });

  it('lists the newest first, and leaves out a clocking in the future', () => {
    // All three are late check-ins of today, so only their times differ. With now at 14:00, the
    // one at 15:00 is dropped and 10:30 comes before 08:30.
    const items = needsALook(
      [
        clocking({ checkInOutId: 'a', checkInTime: '2024-03-05T08:30:00Z', status: 1 }),
        clocking({ checkInOutId: 'b', checkInTime: '2024-03-05T10:30:00Z', status: 1 }),
        clocking({ checkInOutId: 'c', checkInTime: '2024-03-05T15:00:00Z', status: 1 }),
      ],
      NOW,
      0,
    );
    expect(items.map((item) => item.clockingId)).toEqual(['b', 'a']);
  });
});

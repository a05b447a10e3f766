/*
 * Pins the rules that turn clocking times and positions into statuses, distances, a chosen project
 * and display texts. Most cases are table rows that sit on both sides of a limit, so a changed
 * comparison or rounding shows up as one named row. The functions under test get the current time
 * as an argument, which keeps results independent of the real clock. Small builders at the top
 * make local times, shifts, environment values and projects at a known distance, and the groups
 * below share them.
 */
import { describe, expect, it } from 'vitest';
import {
  checkInTimeShownWhenTooSoon,
  checkInWasBeforeSpecificNumberOfMinutes,
  convertFrom24To12,
  convertStringToTimeOfDay,
  DEFAULT_PROJECT_LATITUDE,
  DEFAULT_PROJECT_LONGITUDE,
  extractTimeFromDateTimeString,
  formatDuration,
  getCheckInStatus,
  getCheckOutStatus,
  getCloserProjectOfMyProjects,
  getCurrentDateTime,
  getCurrentDateTimeEE,
  getDistanceBetweenMeAndProject,
  getPeriodBetweenChenInAndOut,
  getStatus,
  getTimeNow,
  isLocationWithinRange,
  isTodayOrYesterday,
  removeProjectsDuplication,
} from '../../../../src/core/helpers/clocking/attendance_rules';
import { EnvironmentVariablesDomain } from '../../../../src/features/auth/domain/entities/environment_variables_domain';
import { ProjectDomain } from '../../../../src/features/auth/domain/entities/project_domain';
import { ProjectShiftDomain } from '../../../../src/features/auth/domain/entities/project_shift_domain';
import { ShiftDomain } from '../../../../src/features/auth/domain/entities/shift_domain';
import { EmployeeStatus } from '../../../../src/features/general/domain/entities/employee_status';

/** A local wall-clock time; month 1-12. */
const at = (y: number, mo: number, d: number, h: number, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
/**
 * Turns a plain object into environment entries. Keys and values are passed on exactly as written,
 * blanks included, because some rows test how those blanks are handled.
 */
const env = (entries: Record<string, string>) =>
  Object.entries(entries).map(([key, value]) => new EnvironmentVariablesDomain({ id: key, key, value }));
const shift = (startTime: number | null, endTime: number | null) => new ShiftDomain({ startTime, endTime });
/**
 * The day shift starts and ends on one date. The night shift ends on the next, so the date its
 * start or end belongs to has to be worked out from the clocking time.
 */
const day = shift(8, 17);
const night = shift(22, 6);

// For a check-in, 2 means too early, 3 on time and 1 late. The default limits are 18 minutes
// before the start and 6 after it, both inclusive. Seconds are cut off towards zero before
// comparing: 07:41:30 is 18.5 minutes early, counts as 18 and is still on time, while 08:06:59
// counts as 6 minutes late.
describe('getCheckInStatus', () => {
  // Limits in the environment are hours, so LateCheckIn 2.5 allows 150 minutes: from 22:00 on 29
  // February, 00:30 is on time and 00:31 is late. A key in another case is ignored, so 08:10 is
  // judged by the default 6 minutes and is late. Without a shift or a start hour the result is 3.
  it.each([
    ['day shift, 07:42:00 (-18)', day, at(2024, 3, 5, 7, 42, 0), {}, 3],
    ['day shift, 07:41:30 (-18.5 counts as -18)', day, at(2024, 3, 5, 7, 41, 30), {}, 3],
    ['day shift, 07:41:00 (-19)', day, at(2024, 3, 5, 7, 41, 0), {}, 2],
    ['day shift, 08:00 exactly', day, at(2024, 3, 5, 8, 0, 0), {}, 3],
    ['day shift, 08:06:59 (6)', day, at(2024, 3, 5, 8, 6, 59), {}, 3],
    ['day shift, 08:07:00 (7)', day, at(2024, 3, 5, 8, 7, 0), {}, 1],
    ['night shift, 23:00 from 22:00 today', night, at(2024, 3, 5, 23, 0), {}, 1],
    ['night shift, 21:42 from 22:00 today', night, at(2024, 3, 5, 21, 42), {}, 3],
    [
      'night shift, 01:00 is 180 minutes after 22:00 yesterday',
      night,
      at(2024, 3, 6, 1, 0),
      { LateCheckIn: '3' },
      3,
    ],
    [
      'night shift, 01:01 is 181 minutes after 22:00 yesterday',
      night,
      at(2024, 3, 6, 1, 1),
      { LateCheckIn: '3' },
      1,
    ],
    [
      'night shift, 00:30 on the 1st, from 22:00 on 29 February',
      night,
      at(2024, 3, 1, 0, 30),
      { LateCheckIn: '2.5' },
      3,
    ],
    [
      'night shift, 00:31 on the 1st, from 22:00 on 29 February',
      night,
      at(2024, 3, 1, 0, 31),
      { LateCheckIn: '2.5' },
      1,
    ],
    ['no shift', null, at(2024, 3, 5, 3, 0), {}, 3],
    ['a shift without a start hour', shift(null, 17), at(2024, 3, 5, 3, 0), {}, 3],
    ['EarlyCheckIn 0.5 (30 minutes), 07:30', day, at(2024, 3, 5, 7, 30), { EarlyCheckIn: '0.5' }, 3],
    ['EarlyCheckIn 0.5 (30 minutes), 07:29', day, at(2024, 3, 5, 7, 29), { EarlyCheckIn: '0.5' }, 2],
    ['LateCheckIn 0.25 (15 minutes), 08:15:59', day, at(2024, 3, 5, 8, 15, 59), { LateCheckIn: '0.25' }, 3],
    ['LateCheckIn 0.25 (15 minutes), 08:16', day, at(2024, 3, 5, 8, 16), { LateCheckIn: '0.25' }, 1],
    ['a key with surrounding blanks is found', day, at(2024, 3, 5, 8, 16), { ' LateCheckIn ': '0.25' }, 1],
    ['a key in other case is not', day, at(2024, 3, 5, 8, 10), { latecheckin: '0.25' }, 1],
    ['an unreadable limit takes the default', day, at(2024, 3, 5, 8, 7), { LateCheckIn: 'half' }, 1],
    ['a fractional start hour counts as the whole hour', shift(8.5, 17), at(2024, 3, 5, 8, 6), {}, 3],
  ])('%s', (_case, s, now, vars, status) => {
    expect(getCheckInStatus(env(vars), s, now)).toBe(status);
  });
});

// The numbers mean something else here than for a check-in: 1 is an early leave, 2 on time and 3
// overtime. The difference is again cut to whole minutes, so 59 seconds early counts as 0 and
// gives 2, while a full minute early gives 1 and a full minute late gives 3.
describe('getCheckOutStatus', () => {
  // EarlyCheckOut is in hours and inclusive. With 6.5 the allowance is 390 minutes, so leaving at
  // 23:30 for an end at 06:00 gives 2 and leaving at 23:29, 391 minutes before, gives 1.
  it.each([
    ['day shift, 16:59:00 (-1)', day, at(2024, 3, 5, 16, 59, 0), {}, 1],
    ['day shift, 16:59:01 (-59 seconds)', day, at(2024, 3, 5, 16, 59, 1), {}, 2],
    ['day shift, 17:00:59', day, at(2024, 3, 5, 17, 0, 59), {}, 2],
    ['day shift, 17:01:00', day, at(2024, 3, 5, 17, 1, 0), {}, 3],
    ['night shift, 23:30 against 06:00 tomorrow', night, at(2024, 3, 5, 23, 30), {}, 1],
    [
      'night shift, 23:30 on 31 January, 390 minutes before 1 February 06:00',
      night,
      at(2024, 1, 31, 23, 30),
      { EarlyCheckOut: '6.5' },
      2,
    ],
    [
      'night shift, 23:29 on 31 January, 391 minutes before',
      night,
      at(2024, 1, 31, 23, 29),
      { EarlyCheckOut: '6.5' },
      1,
    ],
    ['night shift, 06:00:30 in the morning', night, at(2024, 3, 6, 6, 0, 30), {}, 2],
    ['night shift, 07:00 in the morning', night, at(2024, 3, 6, 7, 0), {}, 3],
    [
      'EarlyCheckOut value with blanks is trimmed',
      day,
      at(2024, 3, 5, 16, 30),
      { EarlyCheckOut: ' 0.5 ' },
      2,
    ],
    [
      'EarlyCheckOut key with a trailing blank is found like every other key',
      day,
      at(2024, 3, 5, 16, 30),
      { 'EarlyCheckOut ': '0.5' },
      2,
    ],
  ])('%s', (_case, s, now, vars, status) => {
    expect(getCheckOutStatus(env(vars), s, now)).toBe(status);
  });

  // Unlike a check-in, which falls back to 3, a check-out without an end hour has no status.
  // Callers have to cope with null.
  it.each([
    ['no shift', null],
    ['a shift without an end hour', shift(8, null)],
  ])('has no status with %s', (_case, s) => {
    expect(getCheckOutStatus([], s, at(2024, 3, 5, 17, 0))).toBeNull();
  });
});

// The start or end that counts is the one less than twelve hours away. For a start at 0:00, a
// check-in at 11:59 is 719 minutes late and gives 1. At 12:00 both directions are equally long,
// and the tie counts as before the next start, which gives 2. Check-outs break the tie the same
// way.
describe('shifts across midnight, measured against the nearest start or end on the 24-hour circle', () => {
  // Hour 0 is a real start. Treating it as missing would give 3 for the 23:41 row, which expects
  // 2.
  const midnightStart = shift(0, 8);
  // The end at hour 0 belongs to the day after the start, so 23:55 is five minutes early and not
  // almost a day late.
  const midnightEnd = shift(12, 0);
  // Each row: the shift, the clocking's wall-clock time, whether it is a check-in, the status.
  it.each([
    ['0–8, check-in 23:50 is 10 minutes early', midnightStart, at(2024, 3, 5, 23, 50), 'in', 3],
    ['0–8, check-in 23:42 is 18 minutes early', midnightStart, at(2024, 3, 5, 23, 42), 'in', 3],
    ['0–8, check-in 23:41 is 19 minutes early', midnightStart, at(2024, 3, 5, 23, 41), 'in', 2],
    [
      '0–8, check-in 12:00 is twelve hours before the next start',
      midnightStart,
      at(2024, 3, 5, 12, 0),
      'in',
      2,
    ],
    ['0–8, check-in 11:59 is late for this morning', midnightStart, at(2024, 3, 5, 11, 59), 'in', 1],
    ['0–8, check-in 00:06:59 is on time', midnightStart, at(2024, 3, 6, 0, 6, 59), 'in', 3],
    ['0–8, check-in 00:07 is late', midnightStart, at(2024, 3, 6, 0, 7), 'in', 1],
    ['0–8, check-in 23:50 on 29 February, before 1 March', midnightStart, at(2024, 2, 29, 23, 50), 'in', 3],
    ['12–0, check-out 23:55 is an early leave', midnightEnd, at(2024, 3, 5, 23, 55), 'out', 1],
    ['12–0, check-out 00:00:30 is on time', midnightEnd, at(2024, 3, 6, 0, 0, 30), 'out', 2],
    ['12–0, check-out 23:59:01 is on time', midnightEnd, at(2024, 3, 5, 23, 59, 1), 'out', 2],
    ['12–0, check-out 00:05 is overtime', midnightEnd, at(2024, 3, 6, 0, 5), 'out', 3],
    [
      '12–0, check-out 31 December 23:55 before the new year',
      midnightEnd,
      at(2024, 12, 31, 23, 55),
      'out',
      1,
    ],
    ['8–17, check-out 00:30 after overtime', day, at(2024, 3, 6, 0, 30), 'out', 3],
    ['8–17, check-out 04:59 is still overtime', day, at(2024, 3, 6, 4, 59), 'out', 3],
    [
      '8–17, check-out 05:00, twelve hours either way, counts as before today’s end',
      day,
      at(2024, 3, 6, 5, 0),
      'out',
      1,
    ],
    ['22–6, check-in 21:42 is on time', night, at(2024, 3, 5, 21, 42), 'in', 3],
    ['22–6, check-out 06:00:59 is on time', night, at(2024, 3, 6, 6, 0, 59), 'out', 2],
  ] as const)('%s', (_case, s, now, kind, status) => {
    // No environment entries are given, so these rows use the default limits.
    const result = kind === 'in' ? getCheckInStatus([], s, now) : getCheckOutStatus([], s, now);
    expect(result).toBe(status);
  });
});

describe('numeric environment values', () => {
  // Each limit set to half an hour, with blanks around the value; the default would give another status.
  it.each([
    [
      'LateCheckIn',
      (vars: Record<string, string>) => getCheckInStatus(env(vars), day, at(2024, 3, 5, 8, 29)),
      3,
      1,
    ],
    [
      'EarlyCheckIn',
      (vars: Record<string, string>) => getCheckInStatus(env(vars), day, at(2024, 3, 5, 7, 31)),
      3,
      2,
    ],
    [
      'EarlyCheckOut',
      (vars: Record<string, string>) => getCheckOutStatus(env(vars), day, at(2024, 3, 5, 16, 31)),
      2,
      1,
    ],
  ] as const)(
    'reads %s with blanks around its value as that value, not as the default',
    (key, status, halfHour, byDefault) => {
      // The chosen times are 29 minutes away from the start or end: outside the defaults but
      // inside half an hour. A value that failed to parse would therefore fall back to the default
      // and give the other status.
      expect(status({})).toBe(byDefault);
      for (const value of ['0.5', '0.5 ', ' 0.5', '\t0.5 '])
        expect(status({ [key]: value }), JSON.stringify(value)).toBe(halfHour);
    },
  );
});

/** Metres along the meridian from (25, 51), northwards. */
const METRES_PER_DEGREE = (6_378_137 * Math.PI) / 180;
/**
 * The position used in the range and closest-project tests. The projects built by projectAt lie
 * due north of it.
 */
const me = { latitude: 25, longitude: 51 };
/**
 * Places a project a given number of metres away by changing the latitude alone: 300 m is about
 * 0.0027 degrees. Fields are spread last, so a row can add an id or a range; without a range the
 * default of 200 m applies.
 */
const projectAt = (metres: number, fields: ConstructorParameters<typeof ProjectDomain>[0] = {}) =>
  new ProjectDomain({ lat: 25 + metres / METRES_PER_DEGREE, long: 51, ...fields });
const assigned = (id: string, project: ProjectDomain | null) =>
  new ProjectShiftDomain({ projectShiftId: id, project });

describe('distance and range', () => {
  it('measures great-circle metres on the 6,378,137 m sphere', () => {
    // One degree along the equator of this sphere is 6,378,137 × π / 180, about 111,319.49 m.
    expect(getDistanceBetweenMeAndProject(0, 0, new ProjectDomain({ lat: 1, long: 0 }))).toBeCloseTo(
      111_319.49,
      2,
    );
    expect(getDistanceBetweenMeAndProject(25, 51, new ProjectDomain({ lat: 25, long: 51 }))).toBe(0);
    expect(getDistanceBetweenMeAndProject(25, 51, projectAt(300))).toBeCloseTo(300, 6);
  });

  it('measures a project without coordinates against the default point', () => {
    const fromDefault = getDistanceBetweenMeAndProject(
      25,
      51,
      new ProjectDomain({ lat: DEFAULT_PROJECT_LATITUDE, long: DEFAULT_PROJECT_LONGITUDE }),
    );
    // Checks that the default point is more than 1,000 km from the test position, so the next
    // assertion cannot pass just because a missing coordinate was taken as the user's own.
    expect(fromDefault).toBeGreaterThan(1_000_000);
    expect(getDistanceBetweenMeAndProject(25, 51, new ProjectDomain())).toBe(fromDefault);
    // A missing longitude alone is filled in as well: the distance is 0 because the completed
    // point is the position itself.
    expect(getDistanceBetweenMeAndProject(31.037933, 31.381523, new ProjectDomain({ lat: 31.037933 }))).toBe(
      0,
    );
  });

  // Having no project counts as out of range instead of raising an error. The other rows stay
  // slightly off the limit, as the computed distance carries rounding.
  it.each([
    ['no project', null, false],
    ['199.9 m with the default range of 200', projectAt(199.9), true],
    ['200.1 m with the default range of 200', projectAt(200.1), false],
    ['450 m with a range of 500', projectAt(450, { range: 500 }), true],
  ])('within range: %s', (_case, project, within) => {
    expect(isLocationWithinRange(me.latitude, me.longitude, project)).toBe(within);
  });

  it('counts a position exactly at the range as within, but not as making the project the closest', () => {
    const probe = projectAt(200);
    // The range is set to the computed distance, not to 200, so that both sides are the same
    // floating-point number and the case really tests equality.
    const exact = new ProjectDomain({
      ...probe,
      id: 'p',
      range: getDistanceBetweenMeAndProject(25, 51, probe),
    });
    expect(isLocationWithinRange(25, 51, exact)).toBe(true);
    // Choosing the closest project needs a distance strictly below the range, so the same project
    // that is in range above is not chosen here.
    expect(getCloserProjectOfMyProjects(me, [assigned('ps', exact)]).projectShift).toBeNull();
  });
});

// The first project sets the distance to beat even when it is out of its own range. With A at 300
// m and range 100, then B at 350 m and range 400, B is in range but not nearer, so none is chosen
// and 300 is reported. If B is at 300 m behind an A at 500 m, B wins. Shifts without a project do
// not take part, and an empty list reports 0.
describe('getCloserProjectOfMyProjects', () => {
  it.each([
    [
      'A (500 m, range 100) then B (300 m, range 400): B',
      [
        assigned('A', projectAt(500, { id: 'a', range: 100 })),
        assigned('B', projectAt(300, { id: 'b', range: 400 })),
      ],
      'B',
      300,
    ],
    [
      'A (300 m, range 100) then B (350 m, range 400): none, A seeds the distance',
      [
        assigned('A', projectAt(300, { id: 'a', range: 100 })),
        assigned('B', projectAt(350, { id: 'b', range: 400 })),
      ],
      null,
      300,
    ],
    [
      'a shift without project is skipped',
      [assigned('none', null), assigned('B', projectAt(120, { id: 'b' }))],
      'B',
      120,
    ],
    [
      'the first shift of the chosen project is returned',
      [assigned('B1', projectAt(120, { id: 'b' })), assigned('B2', projectAt(120, { id: 'b' }))],
      'B1',
      120,
    ],
    [
      'a nearer later project in range wins',
      [assigned('A', projectAt(150, { id: 'a' })), assigned('B', projectAt(90, { id: 'b' }))],
      'B',
      90,
    ],
    [
      'a project without an id in range is chosen, never a shift without a project',
      [assigned('none', null), assigned('N', projectAt(120, {}))],
      'N',
      120,
    ],
    ['an empty list', [], null, 0],
  ])('%s', (_case, list, chosen, distance) => {
    const result = getCloserProjectOfMyProjects(me, list);
    // The fallback turns a missing choice into null, which is what the table uses for no project.
    expect(result.projectShift?.projectShiftId ?? null).toBe(chosen);
    expect(result.distance).toBeCloseTo(distance, 6);
  });
});

describe('removeProjectsDuplication', () => {
  // Shift 3 repeats p1 and shift 6 repeats p2, so both go. Shift 4 has no project and shift 5 a
  // project without an id; they share one key, so just the earlier one stays.
  it('keeps the first shift of each project in input order; no project and no id count as one', () => {
    const list = [
      assigned('1', new ProjectDomain({ id: 'p1' })),
      assigned('2', new ProjectDomain({ id: 'p2' })),
      assigned('3', new ProjectDomain({ id: 'p1' })),
      assigned('4', null),
      assigned('5', new ProjectDomain({ nameEn: 'no id' })),
      assigned('6', new ProjectDomain({ id: 'p2' })),
    ];
    expect(removeProjectsDuplication(list).map((p) => p.projectShiftId)).toEqual(['1', '2', '4']);
    // The input must keep its six entries, as the function returns a new list and does not remove
    // from the given one.
    expect(list).toHaveLength(6);
  });
});

// True means a check-out is still too soon after the check-in. Whole minutes are compared with 6:
// 5 minutes 59 seconds counts as 5 and blocks, 6 minutes does not. A check-in in the future gives
// a negative difference and blocks too, while missing or unreadable text does not.
describe('checkInWasBeforeSpecificNumberOfMinutes', () => {
  const now = at(2024, 3, 5, 10, 0, 0);
  // Server texts end in Z, yet their hour is compared with the local clock as written: 09:54:01Z
  // is 5:59 before a local 10:00. Device texts put the month first, so 03/04 is the fourth of
  // March, the day before.
  it.each([
    ['server time 5 minutes 59 seconds ago', '2024-03-05T09:54:01Z', true],
    ['server time 6 minutes ago', '2024-03-05T09:54:00Z', false],
    ['device time 5 minutes ago', '03/05/2024 9:55 AM', true],
    ['device time 6 minutes ago', '03/05/2024 09:54 AM', false],
    ['device time yesterday evening', '03/04/2024 9:55 PM', false],
    ['a check-in in the future', '2024-03-05T10:30:00Z', true],
    ['no check-in', null, false],
    ['an empty text', '', false],
    ['an unreadable text', 'soon', false],
  ])('%s', (_case, text, blocked) => {
    expect(checkInWasBeforeSpecificNumberOfMinutes(text, now)).toBe(blocked);
  });

  // The first text is cut after its T. The device text contains no T and is shown whole.
  it.each([
    ['2024-03-05T09:54:00Z', '09:54:00Z'],
    ['03/05/2024 9:55 AM', '03/05/2024 9:55 AM'],
  ])('the refusal shows the part of %s after its last T', (text, shown) => {
    expect(checkInTimeShownWhenTooSoon(text)).toBe(shown);
  });
});

// The hours are fixed at 08:00 and 16:00, with no shift passed in. The check-in is judged first:
// 09:00 with a check-out at 12:00 is a late attendance and not an early leave. Seconds are
// ignored, so 08:00:30 still counts as 08:00. A check-in at 08:00 with no check-out, or one from
// 16:00 on, gives null.
describe('getStatus', () => {
  // Set after the end of the day, so that 19:00 is a check-in still to come and counts as offline.
  const now = at(2024, 3, 5, 18, 0);
  it.each([
    ['no check-in', null, null, EmployeeStatus.offline],
    ['a check-in yesterday', '2024-03-04T08:00:00Z', null, EmployeeStatus.offline],
    ['a check-in later today than now', '2024-03-05T19:00:00Z', null, EmployeeStatus.offline],
    ['08:01', '2024-03-05T08:01:00Z', null, EmployeeStatus.lateAttendance],
    ['09:00', '2024-03-05T09:00:00Z', '2024-03-05T12:00:00Z', EmployeeStatus.lateAttendance],
    ['07:59', '2024-03-05T07:59:00Z', null, EmployeeStatus.earlyArrival],
    [
      '08:00 with a check-out at 12:00',
      '2024-03-05T08:00:00Z',
      '2024-03-05T12:00:00Z',
      EmployeeStatus.earlyLeave,
    ],
    [
      '08:00 with a check-out at 15:59',
      '2024-03-05T08:00:30Z',
      '2024-03-05T15:59:00Z',
      EmployeeStatus.earlyLeave,
    ],
    ['08:00 with a check-out at 16:00', '2024-03-05T08:00:00Z', '2024-03-05T16:00:00Z', null],
    ['08:00 without a check-out', '2024-03-05T08:00:00Z', null, null],
  ])('%s', (_case, checkIn, checkOut, status) => {
    expect(getStatus(checkIn, checkOut, now)).toBe(status);
  });
});

// Whatever the name suggests, yesterday gives false. The accepted span runs from midnight today,
// inclusive, up to now, exclusive, which is why a time equal to now is refused. The rows around 1
// March check that the day is compared by date and not by a day number.
describe('isTodayOrYesterday', () => {
  it.each([
    ['midnight today', '2024-03-05T00:00:00Z', at(2024, 3, 5, 10), true],
    ['23:59:59 yesterday', '2024-03-04T23:59:59Z', at(2024, 3, 5, 10), false],
    ['a second before now', '2024-03-05T09:59:59Z', at(2024, 3, 5, 10), true],
    ['now itself', '2024-03-05T10:00:00Z', at(2024, 3, 5, 10), false],
    ['the last evening of February seen on 1 March', '2024-02-29T23:59:59Z', at(2024, 3, 1, 0, 30), false],
    ['just after midnight on 1 March', '2024-03-01T00:10:00Z', at(2024, 3, 1, 0, 30), true],
    ['an empty text', '', at(2024, 3, 5, 10), false],
  ])('%s', (_case, text, now, today) => {
    expect(isTodayOrYesterday(text, now)).toBe(today);
  });
});

describe('durations', () => {
  // The 40 seconds show that an open clocking is cut to whole minutes too: from 09:00 to 09:25:40
  // gives 0h:25m.
  const now = at(2024, 3, 5, 9, 25, 40);
  // Without a check-out the period runs up to now. A negative period gives null, so a wrong order
  // of times shows nothing instead of a negative text.
  it.each([
    ['8 hours 5 minutes', '2024-03-05T08:00:00Z', '2024-03-05T16:05:59Z', '8h:05m'],
    ['65 minutes', '2024-03-05T08:00:00Z', '2024-03-05T09:05:00Z', '1h:05m'],
    ['still clocked in: up to now', '2024-03-05T09:00:00Z', null, '0h:25m'],
    ['no check-in', null, '2024-03-05T09:05:00Z', null],
    ['a check-out before its check-in shows nothing', '2024-03-05T09:05:00Z', '2024-03-05T08:00:00Z', null],
    ['a check-in later than now shows nothing', '2024-03-05T10:00:00Z', null, null],
  ])('%s', (_case, checkIn, checkOut, text) => {
    expect(getPeriodBetweenChenInAndOut(checkIn, checkOut, now)).toBe(text);
  });

  // Hours are written without padding and minutes with two digits; the 59 extra seconds are
  // dropped, not rounded up. A negative length gives an empty text here, whereas the period
  // function above returns null.
  it.each([
    [65 * 60_000, '1h:05m'],
    [25 * 60_000 + 59_000, '0h:25m'],
    [12 * 3_600_000, '12h:00m'],
    [-65 * 60_000, ''],
  ])('formatDuration(%s ms) = %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('time texts', () => {
  // Hour 0 becomes 12 AM and hour 12 stays 12 PM. An hour past 23 gives an empty text, not an
  // error.
  it.each([
    ['13:30', '1:30 PM'],
    ['0:05', '12:05 AM'],
    ['12:00', '12:00 PM'],
    ['8:05', '8:05 AM'],
    ['', ''],
    ['25:00', ''],
  ])('convertFrom24To12(%j) = %j', (text, out) => {
    expect(convertFrom24To12(text)).toBe(out);
  });

  // The hour is taken as written despite the Z. Converting it to the local zone would make these
  // results depend on where the tests run.
  it.each([
    ['2024-03-05T08:05:00Z', '8:05 AM'],
    ['2024-03-05T20:05:00Z', '8:05 PM'],
    ['2024-03-05T00:00:00Z', '12:00 AM'],
  ])('extractTimeFromDateTimeString(%s) = %s, the written hour', (text, out) => {
    expect(extractTimeFromDateTimeString(text)).toBe(out);
  });

  // The reverse conversion: 12 AM is hour 0, 12 PM stays 12, and other PM hours gain 12, so 1:30
  // PM is 13:30. An hour of 13 with PM is refused as null, like text that is no time.
  it.each([
    ['8:00 AM', { hour: 8, minute: 0 }],
    ['12:30 AM', { hour: 0, minute: 30 }],
    ['12:15 PM', { hour: 12, minute: 15 }],
    ['1:30 PM', { hour: 13, minute: 30 }],
    ['13:30 PM', null],
    ['eight', null],
  ])('convertStringToTimeOfDay(%s)', (text, time) => {
    expect(convertStringToTimeOfDay(text)).toEqual(time);
  });

  // The clock text pads the hour to two digits, 08:05 AM, unlike the conversions above, which
  // write 8:05 AM.
  it('writes display dates with English names', () => {
    const morning = at(2024, 3, 5, 8, 5);
    expect(getCurrentDateTime(morning)).toBe('Tuesday, 05 Mar 2024');
    expect(getCurrentDateTimeEE(morning)).toBe('Tue, 05 Mar 2024');
    expect(getTimeNow(morning)).toBe('08:05 AM');
    expect(getTimeNow(at(2024, 3, 5, 20, 5))).toBe('08:05 PM');
  });
});

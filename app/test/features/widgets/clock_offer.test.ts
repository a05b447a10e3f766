/*
 * Checks the decisions behind a clocking button: which action to offer, whether the person stands
 * at a fitting site, what a tap then runs, when loaded data is too old, and what clocked-in text
 * to show. An offer comes either from records or from pending clockings, and carries a place test
 * that the tap decision takes as input. Each step is called on its own here with hand-built input,
 * so a failure points at one decision. The sites and the record builder at the top are shared, and
 * times are passed in rather than read from the clock.
 */
import { describe, expect, it } from 'vitest';
import type { CheckEnum } from '../../../src/core/cubits/check_enum';
import { CheckInOutDomain } from '../../../src/features/auth/domain/entities/check_in_out_domain';
import { ProjectDomain } from '../../../src/features/auth/domain/entities/project_domain';
import { ProjectShiftDomain } from '../../../src/features/auth/domain/entities/project_shift_domain';
import { CheckInOutParams } from '../../../src/features/employee/emp_home/domain/entities/check_in_out_params';
import { checkInInfoOf, NO_CHECK_IN_INFO } from '../../../src/features/widgets/clock_decision/check_in_info';
import {
  employeeClocking,
  managerClocking,
  onBehalfClocking,
} from '../../../src/features/widgets/clock_decision/clock_mode';
import {
  loadIsStale,
  offerFromPending,
  offerFromRecords,
  type PlaceTest,
  tapAction,
  testPlace,
  UNTESTED_PLACE,
} from '../../../src/features/widgets/clock_decision/clock_offer';

/**
 * The project id doubles as its name and as the tail of the shift id, so later checks can tell
 * sites apart by 'alpha' or 'bravo' alone.
 */
const shiftAt = (id: string, lat: number, long: number, range: number | null) =>
  new ProjectShiftDomain({
    projectShiftId: `shift-${id}`,
    project: new ProjectDomain({ id, nameEn: id, lat, long, range }),
  });

// Two sites about 11 km apart, and places at each and away from both.
const ALPHA = shiftAt('alpha', 25.3223, 51.531, 300);
const BRAVO = shiftAt('bravo', 25.4236, 51.487, 500);
const SHIFTS = [ALPHA, BRAVO];
/**
 * A ten-thousandth of a degree off the site in both directions, roughly 15 metres, so the distance
 * is small without being zero.
 */
const AT_ALPHA = { latitude: 25.3224, longitude: 51.5311 };
const AT_BRAVO = { latitude: 25.4237, longitude: 51.4871 };
/**
 * Some 64 km from ALPHA and farther still from BRAVO, well outside both ranges.
 */
const FAR = { latitude: 25.0, longitude: 51.0 };

/**
 * Fields left out become null, which is how the rows express a missing time or status. The project
 * and shift are fixed to ALPHA, so a record built here can always be measured against a site.
 */
const record = (fields: { checkIn?: string; checkOut?: string; status?: number }) =>
  new CheckInOutDomain({
    checkInOutId: 'rec-1',
    checkInTime: fields.checkIn ?? null,
    checkOutTime: fields.checkOut ?? null,
    status: fields.status ?? null,
    project: ALPHA.project,
    projectShift: ALPHA,
  });

const IN = '2026-03-02T07:55:00Z';
const OUT = '2026-03-02T16:02:00Z';

describe('the offer from the newest records', () => {
  // The open flag is separate from the offer because they can disagree: with status 4 under
  // managerClocking the record counts as open, yet the offer is a check-in. Testing the place also
  // depends on the mode, since the open record under onBehalfClocking offers a check-out with no
  // place test.
  const rows: {
    name: string;
    records: CheckInOutDomain[];
    mode: typeof employeeClocking;
    offer: CheckEnum;
    open: boolean;
    tested: boolean;
  }[] = [
    { name: 'no record', records: [], mode: employeeClocking, offer: 'checkIn', open: false, tested: false },
    {
      name: 'a closed record',
      records: [record({ checkIn: IN, checkOut: OUT, status: 3 })],
      mode: employeeClocking,
      offer: 'checkIn',
      open: false,
      tested: false,
    },
    {
      name: 'neither time, status 3',
      records: [record({ status: 3 })],
      mode: employeeClocking,
      offer: 'checkIn',
      open: false,
      tested: false,
    },
    {
      name: 'open with a check-in status',
      records: [record({ checkIn: IN, status: 1 })],
      mode: employeeClocking,
      offer: 'checkOut',
      open: true,
      tested: true,
    },
    {
      name: 'open without a check-in status',
      records: [record({ checkIn: IN, status: 4 })],
      mode: managerClocking,
      offer: 'checkIn',
      open: true,
      tested: true,
    },
    {
      name: 'open without a status, on behalf',
      records: [record({ checkIn: IN })],
      mode: onBehalfClocking,
      offer: 'checkOut',
      open: true,
      tested: false,
    },
    {
      name: 'neither time, status 2, on behalf',
      records: [record({ status: 2 })],
      mode: onBehalfClocking,
      offer: 'checkIn',
      open: false,
      tested: false,
    },
    {
      name: 'closed on behalf',
      records: [record({ checkIn: IN, checkOut: OUT })],
      mode: onBehalfClocking,
      offer: 'checkIn',
      open: false,
      tested: false,
    },
  ];

  it.each(rows)('$name offers $offer', (row) => {
    const decided = offerFromRecords(row.records, row.mode);
    expect(decided.offer).toBe(row.offer);
    // Compares by identity, so the decision has to hand back the very record it was given and not
    // a rebuilt one.
    expect(decided.openRecord).toBe(row.open ? row.records[0] : null);
    expect(decided.placeTest !== null).toBe(row.tested);
    // The time is expected only beside a check-out offer outside onBehalfClocking. The status 4
    // row has a check-in time but offers a check-in, so it must yield null, and so must the
    // on-behalf row that offers a check-out.
    expect(decided.checkInTime).toBe(row.offer === 'checkOut' && row.mode !== onBehalfClocking ? IN : null);
  });
});

describe('the offer from pending clockings', () => {
  // Pending times are month-first text on a 12-hour clock, unlike the ISO text of the records
  // above.
  const pending = (checkInTime: string, checkOutTime: string | null, projectId = 'alpha') =>
    new CheckInOutParams({ checkInTime, checkOutTime, projectId, checkInId: null, contactId: 'me' });
  // Months count from zero, so 2 is March and this is noon on the day of the pending times, after
  // all of them.
  const now = new Date(2026, 2, 2, 12, 0);

  it('none offers a check-in', () => {
    expect(offerFromPending([], SHIFTS, now)).toMatchObject({ offer: 'checkIn', pending: null });
  });

  it('the newest pending check-in offers its check-out, tested at its own project', () => {
    // The older clocking belongs to BRAVO, so finding 'alpha' in the place test proves that the
    // project was taken from the newest one.
    const older = pending('03/02/2026 6:00 AM', '03/02/2026 7:00 AM', 'bravo');
    const newest = pending('03/02/2026 7:55 AM', null);
    const decided = offerFromPending([older, newest], SHIFTS, now);
    expect(decided.offer).toBe('checkOut');
    expect(decided.pending).toBe(newest);
    expect(decided.openRecord?.checkInTime).toBe('03/02/2026 7:55 AM');
    expect(decided.placeTest?.project?.id).toBe('alpha');
    expect(decided.checkInTime).toBe('03/02/2026 7:55 AM');
  });

  it('a newest pending clocking with its check-out offers a check-in', () => {
    // The 6:00 clocking has no check-out, but it must not be picked up: the newest one is complete
    // and settles the offer alone.
    const decided = offerFromPending(
      [pending('03/02/2026 6:00 AM', null), pending('03/02/2026 7:55 AM', '03/02/2026 9:00 AM')],
      SHIFTS,
      now,
    );
    expect(decided).toMatchObject({ offer: 'checkIn', openRecord: null, placeTest: null, pending: null });
  });
});

describe('the place test', () => {
  // Two answers are tested apart. Being in range concerns the record's own project, while the
  // check-out shift may be any of the person's own sites: at BRAVO the first is false and the
  // second is 'bravo'. Having no position counts as in range at the record's own site.
  it.each([
    { at: 'its own site', position: AT_ALPHA, inRange: true, checkOut: 'alpha' },
    { at: 'another own site', position: AT_BRAVO, inRange: false, checkOut: 'bravo' },
    { at: 'away from every site', position: FAR, inRange: false, checkOut: null },
    { at: 'no position', position: null, inRange: true, checkOut: 'alpha' },
  ])('at $at', (row) => {
    const place = testPlace(record({ checkIn: IN, status: 3 }), SHIFTS, row.position);
    expect(place.inRange).toBe(row.inRange);
    expect(place.checkOutProjectShift?.project?.id ?? null).toBe(row.checkOut);
    // Without a position there is nothing to measure, and the distance is a fixed 1.
    if (!row.position) expect(place.distance).toBe(1);
    else expect(place.distance).toBeGreaterThanOrEqual(0);
  });

  it('a record without a project is not tested', () => {
    // FAR would fail a real range check, so this shows that the missing project is what decides.
    expect(testPlace(new CheckInOutDomain({ checkInTime: IN }), SHIFTS, FAR)).toEqual(UNTESTED_PLACE);
  });

  it("a local record without a project shift takes the person's own one of that project", () => {
    // Built directly because the shared builder always sets a project shift, which would bypass
    // the lookup by project.
    const local = new CheckInOutDomain({ checkInTime: IN, project: ALPHA.project });
    expect(testPlace(local, SHIFTS, AT_ALPHA).checkOutProjectShift).toBe(ALPHA);
  });
});

describe('a tap', () => {
  const inRange: PlaceTest = { inRange: true, distance: 10, checkOutProjectShift: ALPHA };
  const elsewhereOwn: PlaceTest = { inRange: false, distance: 11_000, checkOutProjectShift: BRAVO };
  const nowhere: PlaceTest = { inRange: false, distance: 40_000, checkOutProjectShift: null };
  // Only a place that is out of range and has no check-out shift stops the clocking. The offer
  // then decides the outcome: a check-in does nothing, a check-out reports notInAssignedSites. An
  // untested place lets both through.
  it.each([
    { offer: 'checkIn', place: 'in range', test: inRange, runs: 'clockIn' },
    { offer: 'checkOut', place: 'in range', test: inRange, runs: 'clockOut' },
    // Check In never runs a check-out, even where another own project would take one.
    { offer: 'checkIn', place: 'at another own project', test: elsewhereOwn, runs: 'clockIn' },
    { offer: 'checkOut', place: 'at another own project', test: elsewhereOwn, runs: 'clockOut' },
    { offer: 'checkIn', place: 'outside every project', test: nowhere, runs: 'nothing' },
    { offer: 'checkOut', place: 'outside every project', test: nowhere, runs: 'notInAssignedSites' },
    { offer: 'checkIn', place: 'untested', test: UNTESTED_PLACE, runs: 'clockIn' },
    { offer: 'checkOut', place: 'untested', test: UNTESTED_PLACE, runs: 'clockOut' },
  ] as const)('on $offer $place runs $runs', (row) => {
    expect(tapAction(row.offer, row.test)).toBe(row.runs);
  });
});

describe('a load on resume', () => {
  const loaded = new Date(2026, 2, 2, 8, 0, 0);
  // The limit is inclusive: 359,000 ms is still fresh and 360,000 ms is stale.
  it.each([
    { after: '4 minutes', ms: 4 * 60_000, stale: false },
    { after: '5 minutes 59 seconds', ms: 6 * 60_000 - 1000, stale: false },
    { after: '6 minutes', ms: 6 * 60_000, stale: true },
  ])('after $after is stale: $stale', (row) => {
    expect(loadIsStale(loaded, new Date(loaded.getTime() + row.ms))).toBe(row.stale);
  });
});

describe('since when the person is clocked in', () => {
  // Built in local time. Both texts below must read as 8:05 on this same clock, so 10:07:39 less
  // 8:05:00 gives 2h:02m:39s.
  const now = new Date(2026, 2, 2, 10, 7, 39);
  it.each([
    {
      name: 'a server time',
      text: '2026-03-02T08:05:00Z',
      info: { checkInTime: '8:05 AM', elapsed: '2h:02m:39s' },
    },
    {
      name: 'a pending time',
      text: '03/02/2026 8:05 AM',
      info: { checkInTime: '8:05 AM', elapsed: '2h:02m:39s' },
    },
    { name: 'no time', text: null, info: NO_CHECK_IN_INFO },
    { name: 'an unreadable time', text: 'soon', info: NO_CHECK_IN_INFO },
  ])('$name', (row) => {
    // Unreadable text must end in the same result as no time at all, without throwing.
    expect(checkInInfoOf(row.text, now)).toEqual(row.info);
  });
});

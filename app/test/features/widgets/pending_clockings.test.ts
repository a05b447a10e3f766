/*
 * Checks how offline clockings are merged into today's list from the server. Each case passes
 * server records, pending clockings and one person to withPendingClockings, and shown reduces the
 * result to four values per row, which are compared in order. The shared fixtures describe one
 * person on one project, with record ids chosen so that a pending entry either matches the server
 * record or stands apart from it.
 */
import { describe, expect, it } from 'vitest';
import { CheckInOutDomain } from '../../../src/features/auth/domain/entities/check_in_out_domain';
import { ContactDomain } from '../../../src/features/auth/domain/entities/contact_domain';
import { ProjectDomain } from '../../../src/features/auth/domain/entities/project_domain';
import { ProjectShiftDomain } from '../../../src/features/auth/domain/entities/project_shift_domain';
import { CheckInOutParams } from '../../../src/features/employee/emp_home/domain/entities/check_in_out_params';
import { withPendingClockings } from '../../../src/features/widgets/pending_clockings';

const WEST_BAY = 'a1000000-0000-4000-8000-000000000001';
const RECORD = 'c1000000-0000-4000-8000-000000000001';
/**
 * The pending params carry just a project id, so the name 'West Bay Tower' in the expected rows
 * can only come from this person's shifts.
 */
const person = new ContactDomain({
  contactid: 'b1000000-0000-4000-8000-000000000001',
  contactProjectsShift: [
    new ProjectShiftDomain({
      projectShiftId: 'd1000000-0000-4000-8000-000000000001',
      project: new ProjectDomain({ id: WEST_BAY, nameEn: 'West Bay Tower' }),
    }),
  ],
});
/**
 * It has no project, which is why its untouched row is expected with null in the third place.
 */
const serverRecord = new CheckInOutDomain({ checkInOutId: RECORD, checkInTime: '2026-03-02T06:00:00Z' });
/**
 * Its recordId differs from RECORD, so it must become a row of its own. The time is written month
 * first: '03/02/2026 7:58 AM' is expected back as 2026-03-02T07:58:00Z.
 */
const offlineCheckIn = {
  params: new CheckInOutParams({ checkInTime: '03/02/2026 7:58 AM', projectId: WEST_BAY }),
  recordId: 'e1000000-0000-4000-8000-000000000001',
};
/**
 * The check-in time travels with the check-out, so a full row can still be built when the server
 * record is not in the list.
 */
const checkOutParams = new CheckInOutParams({
  checkInTime: '03/02/2026 6:00 AM',
  checkInId: RECORD,
  checkOutTime: '03/02/2026 2:10 PM',
  checkOutProjectId: WEST_BAY,
  justCheckOutLocally: true,
});
const offlineCheckOut = { params: checkOutParams, recordId: RECORD };
/** A check-in sent online whose answer was lost: on the server already, and still kept here. */
const sentCheckIn = {
  params: new CheckInOutParams({ checkInTime: '03/02/2026 6:00 AM', projectId: WEST_BAY }),
  recordId: RECORD,
};

/** What a row shows: its times, its project and whether it waits for upload. */
const shown = (entries: ReturnType<typeof withPendingClockings>) =>
  entries.map(({ record, pending }) => [
    record.checkInTime,
    record.checkOutTime,
    record.project?.nameEn ?? record.checkOutProject?.nameEn ?? null,
    pending,
  ]);

describe("today's clockings with the pending ones", () => {
  it.each([
    ['nothing pending: the list as it is', [serverRecord], [], [['2026-03-02T06:00:00Z', null, null, false]]],
    [
      'an offline check-in and nothing on the server: one pending row, not an empty day',
      [],
      [offlineCheckIn],
      [['2026-03-02T07:58:00Z', null, 'West Bay Tower', true]],
    ],
    [
      'an offline check-out of a server check-in completes that row',
      [serverRecord],
      [offlineCheckOut],
      [['2026-03-02T06:00:00Z', '2026-03-02T14:10:00Z', 'West Bay Tower', true]],
    ],
    [
      'a pending check-in comes first, as the newest',
      [serverRecord],
      [offlineCheckIn],
      [
        ['2026-03-02T07:58:00Z', null, 'West Bay Tower', true],
        ['2026-03-02T06:00:00Z', null, null, false],
      ],
    ],
    [
      'a kept check-in the server has already: its row, marked pending, not a second one',
      [serverRecord],
      [sentCheckIn],
      [['2026-03-02T06:00:00Z', null, null, true]],
    ],
    [
      'a pending check-out whose record is not listed is a row of its own',
      [],
      [offlineCheckOut],
      [['2026-03-02T06:00:00Z', '2026-03-02T14:10:00Z', 'West Bay Tower', true]],
    ],
  ] as const)('%s', (_, today, pending, expected) => {
    // Row order counts here, and null is not equal to undefined inside these arrays, so a missing
    // time or project has to come out as null.
    expect(shown(withPendingClockings(today, pending, person))).toEqual(expected);
  });
});

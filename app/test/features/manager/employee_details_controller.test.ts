/*
 * Tests the details page a manager opens for a member, and the figures derived from a month's
 * records. The page tests seed clockings in a shared sandbox, build a controller for a manager and
 * a member, call it and then read its states or the addresses it sent. The sandbox is reset and
 * wired anew before each of them, so neither records nor requests carry over. The model tests at
 * the end need no page: they turn plain fields into models and compare the shown texts and the
 * month's counts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPerson } from '../../../../sandbox/seed/demo_organisation';
import { GenericUpdateState } from '../../../src/core/bloc/generic_bloc';
import { toastBus } from '../../../src/core/helpers/feedback/toast_bus';
import { CheckInOutDomain } from '../../../src/features/auth/domain/entities/check_in_out_domain';
import { GetContactsByPersonalNumber } from '../../../src/features/auth/domain/usecases/get_contacts_by_personal_number';
import { EmployeeStatus } from '../../../src/features/general/domain/entities/employee_status';
import { EmployeeDetailsController } from '../../../src/features/manager/manager_employee/presentation/controllers/employee_details_controller';
import {
  monthFigures,
  monthRecordModel,
} from '../../../src/features/manager/manager_employee/presentation/controllers/month_record_model';
import {
  controls,
  type Sandbox,
  sentAddresses,
  startTestSandbox,
  withToken,
} from '../../support/remote_sandbox';
import { postClocking, readPerson, signedInContext, wireManager } from '../../support/worlds/manager_wiring';

/**
 * Months count from 0 here, so this is 5 March 2024, 14:00 UTC. It is the sandbox's clock only;
 * the device's clock keeps running as it is.
 */
const NOW = new Date(Date.UTC(2024, 2, 5, 14, 0, 0));

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox({ now: () => NOW });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await controls.reset(sandbox);
  wireManager(sandbox);
});

/**
 * A null check-out leaves the record open.
 */
const clockingOf = (workerId: string, checkIn: string, checkOut: string | null) =>
  postClocking(sandbox, workerId, checkIn, checkOut);

/**
 * Reads both people first and gets the token last. The test on years outside the picker expects no
 * sent address at all, so these reads must not be in the log when this returns. The callback
 * resolves to undefined here, while the check-in test passes its own that resolves to true.
 */
async function pageOf(key: string) {
  const manager = await readPerson(demoPerson('khalid').personalNumber);
  const member = await readPerson(demoPerson(key).personalNumber);
  await withToken(sandbox);
  return new EmployeeDetailsController(signedInContext(manager), member, async () => undefined);
}

const checkIns = (records: readonly CheckInOutDomain[]) => records.map((r) => r.checkInTime);

describe("a member's details", () => {
  it("opens on the device's month and reads the member again", async () => {
    const page = await pageOf('aisha');
    await page.open();
    // The first month comes from the device, not from the sandbox's clock in 2024. getMonth counts
    // from 0, hence the + 1, and the padding turns 3 into '03' as the query writes it.
    const device = new Date();
    const monthQuery = (await sentAddresses(sandbox)).find((a) => a.includes('att_checkinouts'));
    const month = `${device.getFullYear()}-${String(device.getMonth() + 1).padStart(2, '0')}`;
    expect(decodeURIComponent(monthQuery ?? '')).toContain(`att_checkintime ge ${month}-01T00:00:00Z and`);
    // The update state tells a list that was loaded from the one the page starts with, which may
    // be just as empty.
    expect(page.monthRecords.state).toBeInstanceOf(GenericUpdateState);
    expect(page.refreshedMember.state.data?.fullname).toBe('Aisha Rahman');
    // The trusted time is the sandbox's clock give or take the exchange's rounding.
    expect(Math.abs((page.now.state.data?.getTime() ?? 0) - NOW.getTime())).toBeLessThan(1000);
  });

  it('a month of another year lists that month only, newest first', async () => {
    const page = await pageOf('aisha');
    const aisha = demoPerson('aisha').contactId;
    // The first and last day of February must both be in. The earlier one is posted first, so the
    // expected list, newest first, is not simply the order of posting.
    await clockingOf(aisha, '2023-02-01T07:55:00Z', '2023-02-01T16:02:00Z');
    await clockingOf(aisha, '2023-02-28T08:20:00Z', null);
    await clockingOf(aisha, '2023-03-01T08:00:00Z', '2023-03-01T16:00:00Z');
    await clockingOf(aisha, '2023-01-31T09:00:00Z', '2023-01-31T16:00:00Z');
    await page.selectMonth({ month: 2, year: 2023 });
    // In every zone: 31 January and 1 March stay out.
    expect(checkIns(page.monthRecords.state.data)).toEqual(['2023-02-28T08:20:00Z', '2023-02-01T07:55:00Z']);
    const chosen = page.chosenMonth.state.data;
    // selectMonth counts months from 1 and Date from 0, so the chosen 2 reads back as 1.
    expect([chosen.getMonth(), chosen.getFullYear()]).toEqual([1, 2023]);
  });

  // The months are valid in both rows, so it is the year alone that is refused.
  it.each([
    [2018, 12],
    [2051, 1],
  ])('a year outside the picker (%i) changes nothing', async (year, month) => {
    const page = await pageOf('aisha');
    await page.selectMonth({ month, year });
    // Neither a request nor a new state: the refusal comes before any reading starts.
    expect(await sentAddresses(sandbox)).toEqual([]);
    expect(page.monthRecords.state).not.toBeInstanceOf(GenericUpdateState);
  });

  it('after a check-in on behalf from another month, the header and the list both show this month', async () => {
    const manager = await readPerson(demoPerson('khalid').personalNumber);
    const member = await readPerson(demoPerson('fatima').personalNumber);
    await withToken(sandbox);
    await clockingOf(member.contactid, '2023-02-14T08:20:00Z', '2023-02-14T15:50:00Z');
    // Five minutes before the sandbox's NOW. It plays the part of the record made by the check-in,
    // as the callback below only answers true and writes nothing.
    await clockingOf(member.contactid, '2024-03-05T13:55:00Z', null);
    const page = new EmployeeDetailsController(signedInContext(manager), member, async () => true);
    await page.open();
    // Moving to February 2023 first makes the return visible; otherwise the page could pass by
    // never leaving its month.
    await page.selectMonth({ month: 2, year: 2023 });
    await page.decision.onCheckInOut(true);
    const chosen = page.chosenMonth.state.data;
    // The month expected is that of the sandbox's time, not the device's month the page opened on.
    expect([chosen.getMonth(), chosen.getFullYear()]).toEqual([NOW.getMonth(), NOW.getFullYear()]);
    expect(checkIns(page.monthRecords.state.data)).toContain('2024-03-05T13:55:00Z');
  });

  it('several contacts with the same personal number: the toast, and the first is used', async () => {
    const manager = await readPerson(demoPerson('khalid').personalNumber);
    // This number belongs to more than one contact, so the whole list is read and its first entry
    // kept to compare with the page's choice.
    const [first] = await readPersonList(demoPerson('sami').personalNumber);
    await withToken(sandbox);
    const page = new EmployeeDetailsController(signedInContext(manager), first!, async () => undefined);
    await page.fetchContactDetails(demoPerson('sami').personalNumber);
    expect(toastBus.current.map((t) => t.message)).toEqual(['moreThanContactSameInfo']);
    expect(page.refreshedMember.state.data?.contactid).toBe(first?.contactid);
  });

  it('a failed lookup leaves no refreshed member and an empty month', async () => {
    const page = await pageOf('aisha');
    // Two failures, one for each of the two lookups started together below.
    await controls.fault(sandbox, { path: '/org/api/data/v9.2/', count: 2, status: 500 });
    // Promise.all would reject if either call threw, so this also shows that both failures are
    // handled inside the controller.
    await Promise.all([page.selectMonth({ month: 3, year: 2024 }), page.fetchContactDetails('10002')]);
    expect(page.monthRecords.state.data).toEqual([]);
    expect(page.refreshedMember.state.data).toBeNull();
  });
});

/**
 * Gives every contact with the number, where readPerson gives a single one.
 */
function readPersonList(personalNumber: string) {
  return new GetContactsByPersonalNumber().call(personalNumber);
}

describe('a record of the month', () => {
  // Local time, unlike NOW. The open row starts at 07:45Z, shows 7:45 AM and counts 6h:15m up to
  // this 14:00, so for the rows to hold in every zone the Z times have to be read as wall-clock
  // time.
  const now = new Date(2024, 2, 5, 14, 0, 0);
  // The badge follows the check-in status (1 Late, 2 Early, 3 On Time, null none) and the icon
  // tells open from closed. The model's own status can differ from the badge: the third row is On
  // Time but counts as an early leave, and since it gives no check-out status, that has to come
  // from its times.
  it.each([
    [
      'late, closed',
      { checkInTime: '2024-03-05T09:10:00Z', checkOutTime: '2024-03-05T13:40:00Z', status: 1 },
      {
        status: EmployeeStatus.lateAttendance,
        icon: 'check.svg',
        badge: 'Late',
        checkIn: '9:10 AM',
        checkOut: '1:40 PM',
        worked: '4h:30m',
      },
    ],
    [
      'early, still open',
      { checkInTime: '2024-03-05T07:45:00Z', checkOutTime: null, status: 2 },
      {
        status: EmployeeStatus.earlyArrival,
        icon: 'working.svg',
        badge: 'Early',
        checkIn: '7:45 AM',
        checkOut: '',
        worked: '6h:15m',
      },
    ],
    [
      'on time, left early',
      { checkInTime: '2024-03-05T08:00:00Z', checkOutTime: '2024-03-05T12:30:00Z', status: 3 },
      {
        status: EmployeeStatus.earlyLeave,
        icon: 'check.svg',
        badge: 'On Time',
        checkIn: '8:00 AM',
        checkOut: '12:30 PM',
        worked: '4h:30m',
      },
    ],
    [
      'another day, no status',
      { checkInTime: '2024-03-01T08:00:00Z', checkOutTime: '2024-03-01T16:00:00Z', status: null },
      {
        status: EmployeeStatus.offline,
        icon: 'check.svg',
        badge: null,
        checkIn: '8:00 AM',
        checkOut: '4:00 PM',
        worked: '8h:00m',
      },
    ],
  ])('%s', (_name, fields, expected) => {
    const model = monthRecordModel(new CheckInOutDomain(fields), now);
    expect({
      status: model.status,
      icon: model.icon,
      badge: model.badge,
      checkIn: model.checkIn,
      checkOut: model.checkOut,
      worked: model.worked,
    }).toEqual(expected);
  });

  it("counts the month's days, late arrivals, early leaves and missed check-outs", () => {
    const models = [
      {
        checkInTime: '2024-03-05T09:10:00Z',
        checkOutTime: '2024-03-05T17:00:00Z',
        status: 1,
        checkOutStatus: 2,
      },
      {
        checkInTime: '2024-03-04T08:00:00Z',
        checkOutTime: '2024-03-04T12:30:00Z',
        status: 3,
        checkOutStatus: 1,
      },
      {
        checkInTime: '2024-03-04T13:00:00Z',
        checkOutTime: '2024-03-04T17:00:00Z',
        status: 3,
        checkOutStatus: 3,
      },
      {
        checkInTime: '2024-03-01T08:00:00Z',
        checkOutTime: '2024-03-01T23:59:00Z',
        status: 2,
        checkOutSource: 2,
      },
      { checkInTime: null, checkOutTime: null, status: 1 },
    ].map((fields) => monthRecordModel(new CheckInOutDomain(fields), now));
    // Five records give three days: 4 March has two and counts once, and the one without times
    // adds no day. The late count of 2 fits the two records with status 1, the one without times
    // included. The early leave is the check-out status 1 on 4 March, and the missed check-out is
    // the record with source 2, closed at 23:59.
    expect(monthFigures(models)).toEqual({ daysAttended: 3, late: 2, earlyLeave: 1, missedCheckOut: 1 });
  });

  it('formats the date of a check-in and gives none for none', () => {
    expect(EmployeeDetailsController.formatDate('2024-03-05T09:10:00Z')).toBe('Tue, 5 Mar 2024');
    // Null stays null, so the caller decides what to show for a missing check-in.
    expect(EmployeeDetailsController.formatDate(null)).toBeNull();
  });
});

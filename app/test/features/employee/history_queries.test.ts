/*
 * Pins the exact queries sent for a person's last 30 days and for one calendar month, and what
 * comes back when a request fails. The sandbox's clock is fixed, so the 30-day window can be
 * written out as text. Each test starts from a reset sandbox and an online app. The use cases are
 * run for real, and the addresses the sandbox received are compared with the expected ones. Stored
 * times are wall-clock times ending in Z, and the query bounds must use that same form.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPerson } from '../../../../sandbox/seed/demo_organisation';
import { GlobalState } from '../../../src/core/helpers/global_state';
import { HISTORY_QUERY_TEXT, monthlyCheckInsQueryText } from '../../../src/core/helpers/queries/query_text';
import { CheckParams } from '../../../src/features/employee/emp_home/domain/entities/check_params';
import { GetCheckInOuts } from '../../../src/features/employee/emp_home/domain/usecases/get_check_in_outs';
import { GetEmpCheckIns } from '../../../src/features/employee/emp_home/domain/usecases/get_emp_check_ins';
import {
  controls,
  expectedOnTheWire,
  type Sandbox,
  sentAddresses,
  startTestSandbox,
  wireApp,
  withToken,
} from '../../support/remote_sandbox';

// The trusted time of these tests (the sandbox's clock): 5 March 2024, 08:05:00 local.
const NOW = new Date(2024, 2, 5, 8, 5, 0);
/**
 * Used in a test title, so that a failure shows the zone it happened in.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * Written out in full instead of imported, so that a change to the app's own constant makes the
 * comparison below fail.
 */
const HISTORY =
  '?$expand=att_Worker,att_Project($select=att_name,att_nameen,att_latitude,att_longitude,att_locationrange),crd66_checkoutsite($select=att_name,att_nameen,att_projectid,att_latitude,att_longitude)&$select=att_checkouttime,att_checkintime,att_latitude,att_longitude,att_checkinoutid,att_attendancestatus,att_checkoutsource,att_checkoutlongitude,att_checkoutlatitude,createdon,modifiedon,statecode&$orderby=att_checkintime desc';

const khalid = demoPerson('khalid');
const aisha = demoPerson('aisha');

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox({ now: () => NOW });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await controls.reset(sandbox);
  wire(true);
});

function wire(online: boolean): void {
  wireApp(sandbox.config, { online });
}

/**
 * A function because sandbox is assigned only in beforeAll, after this line has run.
 */
const apiRoot = () => `${sandbox.config.organisationUrl}api/data/v9.2/`;
/** Writes a clocking the way the back office would, with the check-in time as the server stores it. */
async function createClocking(workerId: string, checkIn: string): Promise<void> {
  // Goes straight to the server, past the app's request layer. The token is read from GlobalState
  // at the moment of the call, so the test calls withToken before creating clockings.
  const res = await fetch(`${apiRoot()}att_checkinouts`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${GlobalState.instance.get('token')}`,
    },
    body: JSON.stringify({ 'att_Worker@odata.bind': `/contacts(${workerId})`, att_checkintime: checkIn }),
  });
  // Checked here so that a rejected write fails at once, and not later as a clocking missing from
  // the list.
  expect(res.status).toBe(204);
}

describe('history text', () => {
  it('is the query the history screen and the import send', () => {
    expect(HISTORY_QUERY_TEXT).toBe(HISTORY);
  });
});

describe('getCheckInOuts: the last 30 days', () => {
  it('sends the window from 30 days before the local wall time to it, each with a Z', async () => {
    await withToken(sandbox);
    const list = await new GetCheckInOuts().call(new CheckParams(khalid.contactId, HISTORY));

    // The local 08:05 is written as 08:05:00Z without conversion, and the start is the same time
    // of day 30 days earlier: 5 March back to 4 February, as February 2024 has 29 days.
    expect(await sentAddresses(sandbox)).toEqual([
      expectedOnTheWire(
        sandbox.config,
        `att_checkinouts${HISTORY}&$filter=_att_worker_value eq ${khalid.contactId} and att_checkintime ge 2024-02-04T08:05:00Z and att_checkintime le 2024-03-05T08:05:00Z`,
      ),
    ]);
    // An empty list would pass the order check below, so it is ruled out first.
    expect(list.length).toBeGreaterThan(0);
    const times = list.map((c) => c.checkInTime ?? '');
    // Sorting as text is enough because fixed-width times of the form 2024-03-05T08:05:00Z sort in
    // time order.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('is empty for a person with no clocking in the window, as for a failed request', async () => {
    expect(await new GetCheckInOuts().call(new CheckParams(demoPerson('priya').contactId, HISTORY))).toEqual(
      [],
    );
  });
});

describe('getEmpCheckIns: one month of a staff member', () => {
  // Stored times are wall-clock times with a Z: the month is bounded in that same form, so the
  // device's zone moves neither end.
  it(`bounds May by its wall-clock days in ${zone}`, async () => {
    const text = monthlyCheckInsQueryText(aisha.contactId, 2024, 5);
    expect(text).toBe(
      `?$filter=(_att_worker_value eq ${aisha.contactId}) and att_checkintime ge 2024-05-01T00:00:00Z and att_checkintime lt 2024-06-01T00:00:00Z&$orderby=att_checkintime desc&$expand=att_Worker,att_Project`,
    );

    await withToken(sandbox);
    // The times lie on both sides of each bound. The first midnight of May is included by ge, and
    // the first midnight of June is excluded by lt. The times late on 30 April and 31 May would
    // change months if the bounds were shifted by a zone's offset.
    for (const time of [
      '2024-04-30T22:00:00Z',
      '2024-05-01T00:00:00Z',
      '2024-05-31T20:00:00Z',
      '2024-05-31T23:59:30Z',
      '2024-06-01T00:00:00Z',
    ]) {
      await createClocking(aisha.contactId, time);
    }
    // The clockings just written are requests too; without this they would appear beside the
    // single query expected below.
    await controls.clearRequests(sandbox);
    const list = await new GetEmpCheckIns().call(new CheckParams(aisha.contactId, text));

    expect(await sentAddresses(sandbox)).toEqual([
      expectedOnTheWire(sandbox.config, `att_checkinouts${text}`),
    ]);
    // Only the days at the edges of the month are compared, so other clockings in the middle of
    // May cannot disturb the result.
    const edges = list
      .map((c) => c.checkInTime)
      .filter(
        (t) =>
          t?.startsWith('2024-04-30') ||
          t?.startsWith('2024-05-01') ||
          t?.startsWith('2024-05-31') ||
          t?.startsWith('2024-06-01'),
      );
    expect(edges).toEqual(['2024-05-31T23:59:30Z', '2024-05-31T20:00:00Z', '2024-05-01T00:00:00Z']);
  });

  it.each([
    [2024, 2, '2024-02-01T00:00:00Z', '2024-03-01T00:00:00Z'],
    [2023, 12, '2023-12-01T00:00:00Z', '2024-01-01T00:00:00Z'],
  ])("month %i-%i runs from its first midnight up to the next month's", (year, month, from, to) => {
    // The upper bound is the next month's first midnight, so no month length is needed: February
    // 2024 ends before 1 March, and month 12 of 2023 ends before 1 January 2024. The closing
    // ampersand shows that the filter stops there.
    expect(String(monthlyCheckInsQueryText(aisha.contactId, year, month))).toContain(
      `att_checkintime ge ${from} and att_checkintime lt ${to}&`,
    );
  });
});

describe('failures give empty lists', () => {
  // Each case is a function, so its request starts only after the test has gone offline or set its
  // fault.
  const cases: Array<[string, () => Promise<unknown>]> = [
    ['GetCheckInOuts', () => new GetCheckInOuts().call(new CheckParams(khalid.contactId, HISTORY))],
    [
      'GetEmpCheckIns',
      () =>
        new GetEmpCheckIns().call(
          new CheckParams(khalid.contactId, monthlyCheckInsQueryText(khalid.contactId, 2024, 3)),
        ),
    ],
  ];

  it.each(cases)('%s offline sends nothing and is empty', async (_, run) => {
    // Replaces the online wiring made before each test.
    wire(false);
    expect(await run()).toEqual([]);
    // The empty list alone would look the same after a failed request; the empty log shows that
    // none was sent.
    expect(await sentAddresses(sandbox)).toEqual([]);
  });

  it.each(cases)('%s on a server error is empty', async (_, run) => {
    await withToken(sandbox);
    // The path covers the whole organisation service, so one fault serves both use cases.
    await controls.fault(sandbox, {
      path: '/org/',
      count: 1,
      status: 503,
      body: { error: { message: 'down' } },
    });
    expect(await run()).toEqual([]);
  });

  it.each(cases)('%s with an element that does not convert is empty', async (_, run) => {
    await withToken(sandbox);
    // The reply succeeds but holds text where a latitude belongs. One element that cannot be
    // converted empties the whole list; it is not skipped on its own.
    await controls.fault(sandbox, {
      path: '/org/',
      count: 1,
      status: 200,
      body: { value: [{ att_checkinoutid: 'a', att_latitude: 'north' }] },
    });
    expect(await run()).toEqual([]);
  });
});

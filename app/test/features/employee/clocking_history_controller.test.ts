/*
 * Tests the clocking history: loading a person's recent clockings from a sandbox server, the
 * worked-time text, and opening the map for one record. For the loading tests, wire sets up the
 * app and registers the data source and repository, signedIn supplies a context with the person,
 * and the controller's published list is then read back. The sandbox is shared and reset before
 * each test. The map tests need no server data: they clear the registry and register a router that
 * records what it was asked to open.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPerson } from '../../../../sandbox/seed/demo_organisation';
import { createAppContext } from '../../../src/core/helpers/registry/app_context';
import { AppHolders } from '../../../src/core/helpers/registry/app_holders';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { readTimeText } from '../../../src/core/helpers/time/time_text';
import { AppRouter } from '../../../src/core/routes/app_router';
import type { LocationAddressArgs } from '../../../src/core/routes/args/location_address_args';
import { CheckInOutDomain } from '../../../src/features/auth/domain/entities/check_in_out_domain';
import { ContactDomain } from '../../../src/features/auth/domain/entities/contact_domain';
import { EmployeeRemoteDataSource } from '../../../src/features/employee/emp_home/data/datasources/employee_remote_data_source';
import { EmployeeRemoteDataSourceImpl } from '../../../src/features/employee/emp_home/data/datasources/employee_remote_data_source_impl';
import { EmployeeRepositoryImpl } from '../../../src/features/employee/emp_home/data/repositories/employee_repository_impl';
import { EmployeeRepository } from '../../../src/features/employee/emp_home/domain/repositories/employee_repository';
import { ClockingHistoryController } from '../../../src/features/employee/emp_home/presentation/controllers/clocking_history_controller';
import { controls, type Sandbox, startTestSandbox, wireApp } from '../../support/remote_sandbox';

// The trusted time of these tests (the sandbox's clock, which also dates the demo clockings).
const NOW = new Date(2024, 2, 5, 10, 0, 0);
const DAY_MS = 86_400_000;
const aisha = demoPerson('aisha');

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox({ now: () => NOW });
});
afterAll(() => sandbox.close());
beforeEach(() => controls.reset(sandbox));

/**
 * Runs before a controller fetches. Both registrations come after wireApp, and online set to false
 * is how a test gets a device without a connection.
 */
function wire(online: boolean): void {
  wireApp(sandbox.config, { online });
  sl.registerFactory(EmployeeRemoteDataSource, () => new EmployeeRemoteDataSourceImpl());
  sl.registerFactory(EmployeeRepository, () => new EmployeeRepositoryImpl());
}

/**
 * The contact id placed in the user cubit is what tells fetchCheckOuts whose clockings to load.
 * The mounted callback stands for the screen still being there, and by default it is.
 */
function signedIn(contactid: string, mounted: () => boolean = () => true) {
  const holders = new AppHolders();
  holders.userCubit.onUpdateUserData(new ContactDomain({ contactid }));
  return createAppContext(holders, mounted);
}

/**
 * A missing or unreadable time becomes NaN. That makes Math.min return NaN too, so the window
 * check below fails instead of passing over the record.
 */
function wallTime(record: CheckInOutDomain): number {
  return readTimeText(record.checkInTime ?? '')?.getTime() ?? Number.NaN;
}

describe('ClockingHistoryController.fetchCheckOuts', () => {
  it('lists the last 30 days newest first, the missed check-out and the badge-less status included, nothing older', async () => {
    wire(true);
    const controller = new ClockingHistoryController();
    expect(controller.loaded).toBe(false);

    await controller.fetchCheckOuts(signedIn(aisha.contactId));

    const list = controller.checkOuts.state.data;
    expect(controller.loaded).toBe(true);
    // A week of regular clockings and four of the history-window set (days 9 to 12).
    expect(list).toHaveLength(11);
    const times = list.map(wallTime);
    // The array is copied first because sort works in place; without the copy it would be compared
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The lower bound is 30 × 86,400,000 ms before the sandbox's clock, which is 4 February 2024,
    // 10:00, where no clock change falls in between.
    expect(Math.min(...times)).toBeGreaterThanOrEqual(NOW.getTime() - 30 * DAY_MS);
    expect(list.every((r) => r.contact?.contactid === aisha.contactId)).toBe(true);
    expect(list.filter((r) => r.checkOutSource === 2).map((r) => r.checkInTime)).toEqual([
      '2024-02-24T08:40:00Z',
    ]);
    // A record with status 4 has to stay in the list and must not be filtered out for its status.
    expect(list.filter((r) => r.status === 4).map((r) => r.checkInTime)).toEqual(['2024-02-22T08:00:00Z']);
    expect(list.filter((r) => r.checkOutTime === null).map((r) => r.checkInTime)).toEqual([
      '2024-02-23T07:20:00Z',
    ]);
  });

  it.each([
    { case: 'offline', offline: true },
    { case: 'the server failing', offline: false },
  ])('with $case the list arrives empty', async ({ offline }) => {
    wire(!offline);
    // The fault is set after wiring and before the fetch, so the clockings request is the one that
    // meets it.
    if (!offline)
      await controls.fault(sandbox, { path: '/org/api/data/v9.2/att_checkinouts', count: 1, status: 500 });
    const controller = new ClockingHistoryController();
    await controller.fetchCheckOuts(signedIn(aisha.contactId));
    // Failure still counts as loaded, so a screen can tell an empty result from one that has not
    // arrived.
    expect(controller.loaded).toBe(true);
    expect(controller.checkOuts.state.data).toEqual([]);
  });

  it('publishes nothing once the screen has gone', async () => {
    wire(true);
    const controller = new ClockingHistoryController();
    // The person and the connection are fine here; the false from mounted alone keeps loaded at
    // false, unlike a failed request, which sets it to true.
    await controller.fetchCheckOuts(signedIn(aisha.contactId, () => false));
    expect(controller.loaded).toBe(false);
  });
});

describe('ClockingHistoryController.differenceInTime', () => {
  // Built while the tests are being collected, before the sandbox starts, so the constructor must
  // not need the server or the registry.
  const controller = new ClockingHistoryController();
  it.each([
    ['2024-03-05T08:15:00Z', '2024-03-05T16:22:00Z', '8h:7m'],
    ['2024-03-05T08:00:00Z', '2024-03-05T08:59:59Z', '0h:59m'],
    ['2024-03-04T22:00:00Z', '2024-03-05T06:05:00Z', '8h:5m'],
    ['2024-03-05T08:00:00Z', '2024-03-05T18:00:00Z', '10h:0m'],
    ['03/05/2024 8:15 AM', '03/05/2024 4:22 PM', '8h:7m'],
    ['2024-03-05T08:15:00Z', null, null],
    [null, '2024-03-05T16:22:00Z', null],
    ['not a time', '2024-03-05T16:22:00Z', null],
  ])('%s to %s gives %s', (checkIn, checkOut, expected) => {
    // Minutes are cut off, not rounded, and not padded: 08:00:00 to 08:59:59 gives 0h:59m, and
    // 22:00 to 06:05 the next day gives 8h:5m. Both stored and displayed time forms are read, and
    // a missing or unreadable check-in or a missing check-out gives null.
    expect(controller.differenceInTime(checkIn, checkOut)).toBe(expected);
  });
});

describe('ClockingHistoryController.openLocation', () => {
  const person = new ContactDomain({ contactid: aisha.contactId });
  let opened: LocationAddressArgs[];
  let router: AppRouter;
  beforeEach(() => {
    // Drops registrations left by earlier tests, so that openLocation finds the recording router
    // registered below.
    sl.reset();
    opened = [];
    router = new AppRouter({
      ClockingHistory: () => null,
      LocationAddress: (args) => {
        opened.push(args);
        return null;
      },
    });
    // The history page has to be on the stack first; the tests then see whether a second page was
    // put on top of it.
    router.start(['ClockingHistory']);
    sl.registerSingleton(AppRouter, router);
  });

  it('opens the map at the check-in place with one marker of the person there', () => {
    const record = new CheckInOutDomain({ latitude: 25.32, longitude: 51.53, contact: person });
    expect(new ClockingHistoryController().openLocation(record)).toBe(true);
    expect(router.stack.map((e) => e.name)).toEqual(['ClockingHistory', 'LocationAddress']);
    // Each argument is copied into a plain object with its markers spread into an array, so the
    // comparison covers the values and the number of markers.
    expect(opened.map((a) => ({ lat: a.lat, lng: a.lng, markers: [...a.markers] }))).toEqual([
      { lat: 25.32, lng: 51.53, markers: [{ markerId: aisha.contactId, latitude: 25.32, longitude: 51.53 }] },
    ]);
  });

  it.each([
    ['no position', new CheckInOutDomain({ contact: person })],
    ['no longitude', new CheckInOutDomain({ latitude: 25.32, contact: person })],
    ['no person', new CheckInOutDomain({ latitude: 25.32, longitude: 51.53 })],
  ])('a record with %s opens nothing', (_case, record) => {
    // Latitude, longitude and person are all required. The returned false and the unchanged stack
    // are checked together, so a refusal cannot leave a page behind.
    expect(new ClockingHistoryController().openLocation(record)).toBe(false);
    expect(router.stack.map((e) => e.name)).toEqual(['ClockingHistory']);
  });
});

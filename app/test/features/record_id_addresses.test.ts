/*
 * Runs the app's read and update use cases, the clocking write and the staff filter against the
 * sandbox with good and bad ids, and uses the sandbox's request log to see what was really sent.
 * The rule under test is that an id goes into an address or filter only if the whole text is a
 * GUID; otherwise the caller gets an empty answer or a failure value and no request leaves. Each
 * test starts from a reset sandbox and freshly wired services.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPeople, demoPerson } from '../../../sandbox/seed/demo_organisation';
import { InvalidIdFailure } from '../../src/core/errors/failure';
import { recordPath, writeAttendance } from '../../src/core/helpers/clocking/attendance_writes';
import {
  HISTORY_QUERY_TEXT,
  monthlyCheckInsQueryText,
  StaffFilter,
} from '../../src/core/helpers/queries/query_text';
import { sl } from '../../src/core/helpers/registry/service_registry';
import { Utilities } from '../../src/core/helpers/utilities';
import { AuthRemoteDataSource } from '../../src/features/auth/data/datasources/auth_remote_data_source';
import { AuthRemoteDataSourceImpl } from '../../src/features/auth/data/datasources/auth_remote_data_source_impl';
import { AuthRepositoryImpl } from '../../src/features/auth/data/repositories/auth_repository_impl';
import { ContactParams } from '../../src/features/auth/domain/entities/contact_params';
import { UpdateContactParams } from '../../src/features/auth/domain/entities/update_contact_params';
import { AuthRepository } from '../../src/features/auth/domain/repositories/auth_repository';
import { GetContactTodayCheckInOuts } from '../../src/features/auth/domain/usecases/get_contact_today_check_in_outs';
import { GetContacts } from '../../src/features/auth/domain/usecases/get_contacts';
import { GetContactsLastCheckIn } from '../../src/features/auth/domain/usecases/get_contacts_last_check_in';
import { GetLastEmptyCheckItemForEmployeeToday } from '../../src/features/auth/domain/usecases/get_last_empty_check_item_for_employee_today';
import { SetUpdateContact } from '../../src/features/auth/domain/usecases/set_update_contact';
import { EmployeeRemoteDataSource } from '../../src/features/employee/emp_home/data/datasources/employee_remote_data_source';
import { EmployeeRemoteDataSourceImpl } from '../../src/features/employee/emp_home/data/datasources/employee_remote_data_source_impl';
import { EmployeeRepositoryImpl } from '../../src/features/employee/emp_home/data/repositories/employee_repository_impl';
import { CheckParams } from '../../src/features/employee/emp_home/domain/entities/check_params';
import { EmployeeRepository } from '../../src/features/employee/emp_home/domain/repositories/employee_repository';
import { GetCheckInOuts } from '../../src/features/employee/emp_home/domain/usecases/get_check_in_outs';
import { GetEmpCheckIns } from '../../src/features/employee/emp_home/domain/usecases/get_emp_check_ins';
import { controls, type Sandbox, startTestSandbox, wireApp, withToken } from '../support/remote_sandbox';

const aisha = demoPerson('aisha');
const khalid = demoPerson('khalid');
/** A real person's id with a condition of its own after it. */
const WIDENING = `${aisha.contactId} or att_checkintime ne null`;

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox({ now: () => new Date(2024, 2, 5, 8, 5, 0) });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await controls.reset(sandbox);
  wireApp(sandbox.config);
  // The use cases are built below without being handed a repository, so these implementations have
  // to be registered before a test runs one.
  sl.registerFactory(AuthRemoteDataSource, () => new AuthRemoteDataSourceImpl());
  sl.registerFactory(AuthRepository, () => new AuthRepositoryImpl());
  sl.registerFactory(EmployeeRemoteDataSource, () => new EmployeeRemoteDataSourceImpl());
  sl.registerFactory(EmployeeRepository, () => new EmployeeRepositoryImpl());
  await withToken(sandbox);
});

/**
 * Looked up on each call, because the table below is built when the module loads, before
 * beforeEach has wired any service.
 */
const utilities = () => sl.get(Utilities);
/**
 * Keeps only calls to the data API, so requests to other addresses of the sandbox do not spoil the
 * counts.
 */
const sentToTheWebApi = async () =>
  (await controls.requests(sandbox)).filter((r) => r.url.includes('/api/data/v9.2/'));

// [operation, run it with the id, the empty answer a use case gives]
const operations: Array<[string, (id: string) => Promise<unknown>, unknown]> = [
  [
    'the latest clocking',
    (id) => new GetContactsLastCheckIn().call(utilities().arrangeLastAttendanceQuery(id)),
    [],
  ],
  [
    "today's empty record",
    (id) =>
      new GetLastEmptyCheckItemForEmployeeToday().call(
        utilities().arrangeTodayEmptyAttendanceQuery(id, new Date()),
      ),
    [],
  ],
  ["today's clockings", (id) => new GetContactTodayCheckInOuts().call(new ContactParams('', id, false)), []],
  ['the last 30 days', (id) => new GetCheckInOuts().call(new CheckParams(id, HISTORY_QUERY_TEXT)), []],
  [
    "a staff member's month",
    (id) => new GetEmpCheckIns().call(new CheckParams(id, monthlyCheckInsQueryText(id, 2024, 3))),
    [],
  ],
  [
    'the contact update',
    (id) => new SetUpdateContact().call(new UpdateContactParams({ contactId: id, deviceId: 'phone' })),
    undefined,
  ],
];

describe('record ids in addresses', () => {
  it.each(operations)(
    '%s: an id that is not a GUID yields the empty answer and sends nothing',
    async (_op, run, empty) => {
      // WIDENING starts with a real GUID, so a check of the beginning alone would let it through;
      // the whole text has to match.
      expect(await run(WIDENING)).toEqual(empty);
      // An empty answer could also come from a server that found nothing; the empty log shows that
      // the id was stopped before sending.
      expect(await sentToTheWebApi()).toEqual([]);
    },
  );

  // The empty answer tells reads from writes here: five operations give a list, while the contact
  // update gives undefined and is left out.
  it.each(operations.filter(([, , empty]) => Array.isArray(empty)))(
    '%s: a GUID is sent and finds only that person',
    async (_op, run) => {
      const found = (await run(aisha.contactId)) as unknown[];
      // One request exactly: the same operations that sent nothing above do send when the id is
      // good, so the silence there was not a wiring mistake.
      expect(await sentToTheWebApi()).toHaveLength(1);
      // Each clocking found belongs to Aisha; the widened filter would have found everyone's.
      for (const clocking of found) expect(JSON.stringify(clocking)).not.toContain(khalid.contactId);
    },
  );

  it('a clocking write to a record id that is not a GUID is not sent', async () => {
    expect(recordPath(WIDENING)).toBeInstanceOf(InvalidIdFailure);
    // recordPath returns its failure as a value instead of throwing; writeAttendance accepts that
    // value in place of a path and answers notSent.
    expect(
      await writeAttendance('PATCH', recordPath(WIDENING), { att_checkouttime: '03/05/2024 5:00 PM' }),
    ).toEqual({ kind: 'notSent' });
    expect(await sentToTheWebApi()).toEqual([]);
  });
});

describe('the staff filter', () => {
  it("is built from the manager's id: Khalid's active staff, and no one else's", async () => {
    const filter = StaffFilter.ofManager(khalid.contactId);
    // ofManager gives either a filter or a failure, so the type has to be narrowed before the
    // filter can be passed on.
    if (!(filter instanceof StaffFilter)) throw new Error('no filter for a GUID');
    const staff = await new GetContacts().call(new ContactParams('', '', false, filter));
    // Khalid's people in the demo: Aisha, Omar, Fatima, Daniel and the team board's four; Yusuf
    // is inactive.
    const expected = demoPeople
      .filter((p) => p.active && (p.lineManager === 'khalid' || p.supervisor === 'khalid'))
      .map((p) => p.fullName);
    // The expected names are computed from the demo data, so this count guards the test itself:
    // two empty lists would otherwise agree.
    expect(expected).toHaveLength(8);
    expect(staff.map((c) => c.fullname).sort()).toEqual(expected.sort());
  });

  it('cannot be built on anything but a GUID', () => {
    for (const id of [WIDENING, '', `${khalid.contactId})`, "x' or 1 eq 1"]) {
      // The second argument puts the id into the failure message, which tells which one of the
      // loop went wrong.
      expect(StaffFilter.ofManager(id), id).toBeInstanceOf(InvalidIdFailure);
    }
  });
});

/*
 * Runs the contact, attendance and settings queries against a sandbox server and checks both the
 * exact addresses they send and what comes back. The builder functions spell out the expected
 * addresses, and the tables pair names with calls made through the data source, the use cases or
 * helper utilities. One sandbox serves all the tests; before each test it is reset and the app is
 * wired to it again. Tests that compare addresses sent online call withToken first, then run the
 * query, then read the recorded requests. The later groups cover seeded results, awkward input and
 * failures.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPerson, openRecordId } from '../../../../sandbox/seed/demo_organisation';
import { ConversionError } from '../../../src/core/errors/conversion_error';
import { NetWorkFailure, ServerFailure } from '../../../src/core/errors/failure';
import { toastBus } from '../../../src/core/helpers/feedback/toast_bus';
import { GlobalState } from '../../../src/core/helpers/global_state';
import { contactPictureQuery, StaffFilter } from '../../../src/core/helpers/queries/query_text';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { Utilities } from '../../../src/core/helpers/utilities';
import { NoParams } from '../../../src/core/usecases/usecase';
import { AuthRemoteDataSource } from '../../../src/features/auth/data/datasources/auth_remote_data_source';
import { EnvironmentVariablesRemoteDataSource } from '../../../src/features/auth/data/datasources/environment_variables_remote_data_source';
import { AuthRepositoryImpl } from '../../../src/features/auth/data/repositories/auth_repository_impl';
import { ContactDomain } from '../../../src/features/auth/domain/entities/contact_domain';
import { ContactParams } from '../../../src/features/auth/domain/entities/contact_params';
import { MachineParams } from '../../../src/features/auth/domain/entities/machine_params';
import { UpdateContactParams } from '../../../src/features/auth/domain/entities/update_contact_params';
import { GetContactByEmail } from '../../../src/features/auth/domain/usecases/get_contact_by_email';
import { GetContactTodayCheckInOuts } from '../../../src/features/auth/domain/usecases/get_contact_today_check_in_outs';
import { GetContacts } from '../../../src/features/auth/domain/usecases/get_contacts';
import { GetContactsByPersonalNumber } from '../../../src/features/auth/domain/usecases/get_contacts_by_personal_number';
import { GetContactsLastCheckIn } from '../../../src/features/auth/domain/usecases/get_contacts_last_check_in';
import { GetEnvironmentVariables } from '../../../src/features/auth/domain/usecases/get_environment_variables';
import { GetLastEmptyCheckItemForEmployeeToday } from '../../../src/features/auth/domain/usecases/get_last_empty_check_item_for_employee_today';
import { GetProjectActiveMachines } from '../../../src/features/auth/domain/usecases/get_project_active_machines';
import { SetUpdateContact } from '../../../src/features/auth/domain/usecases/set_update_contact';
import {
  controls,
  expectedOnTheWire,
  type Sandbox,
  sentAddresses,
  startTestSandbox,
  wireApp,
  withToken,
} from '../../support/remote_sandbox';
import { MovableClock } from '../../support/worlds/device';

// Trusted time during these tests: just after midnight at the start of 5 March 2024, local time.
const NOW = new Date(2024, 2, 5, 0, 0, 30);

/**
 * Begins with a comma because byPersonalNumber and byEmail append it to an $expand list that
 * already has entries. Inside the brackets the nested options are parted by semicolons, since an &
 * there would start a new option of the whole query. The nested filter leaves out shifts whose
 * statecode is not 0, which is why the shift count tested under 'results' covers active
 * assignments only.
 */
const PROJECT_SHIFTS_EXPAND =
  ',att_projectshift_Employee_contact($select=att_projectshiftid;$filter=statecode eq 0;$expand=att_Shift($select=att_shiftid,att_name,att_hourvalue,att_endhourvalue),att_Project($select=att_projectid,att_project_id,att_locationrange,att_latitude,att_name,att_nameen,att_longitude))';
/**
 * Unlike the fragment above, this is a whole $expand option with its own leading &. It has to
 * follow another option, as it does after $select in lastAttendance and todayEmpty, and cannot be
 * added to an existing $expand list.
 */
const CLOCKING_PROJECT_EXPAND =
  '&$expand=att_Project($select=att_projectid,att_project_id,att_latitude,att_longitude,att_nameen,att_name,att_locationrange),att_siteshift($select=att_projectshiftid;$expand=att_Shift($select=att_shiftid,att_name,att_hourvalue,att_endhourvalue),att_Project($select=att_projectid,att_locationrange,att_latitude,att_name,att_nameen,att_longitude))';

/**
 * The number goes between the quotes unchanged, so the caller must already have doubled its
 * apostrophes and percent-encoded it, as the test of hostile values does. Addresses are compared
 * as whole text, so moving a field name within $select or $expand counts as a difference even
 * where the meaning stays the same.
 */
const byPersonalNumber = (pn: string) =>
  `contacts?$filter=statecode eq 0 and att_personnelnumber eq '${pn}'&$expand=ownerid,att_Nationality($select=att_nationalityid,att_name,att_nameen),att_Religion($select=att_religionid,att_name,att_nameen),vmq_LineManager($select=att_personnelnumber,lastname,firstname,att_qatariid,department,telephone1,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode,department),ownerid${PROJECT_SHIFTS_EXPAND}&$select=att_personnelnumber,statecode,lastname,firstname,att_qatariid,telephone1,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode,wdp_profilepicture,familystatuscode,att_joindate,att_devicetype,att_deviceid,att_mobileappinstalled,department`;

/**
 * The filter stands before $expand, so one that is not empty has to end in &. With '' the address
 * starts contacts?$expand=ownerid, without a condition on statecode or e-mail address.
 */
const byEmail = (filter: string) =>
  `contacts?${filter}$expand=ownerid,att_Nationality($select=att_nationalityid,att_name,att_nameen),att_Religion($select=att_religionid,att_name,att_nameen),vmq_LineManager($select=att_personnelnumber,lastname,firstname,att_qatariid,telephone1,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode,department),owningbusinessunit($select=businessunitid,name)${PROJECT_SHIFTS_EXPAND}&$select=att_personnelnumber,statecode,lastname,firstname,att_qatariid,telephone1,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode,wdp_profilepicture,familystatuscode,att_joindate,att_devicetype,att_deviceid,att_mobileappinstalled,department,owningbusinessunit($select=businessunitid,name)`;

/**
 * Here the filter comes last, so it has to bring its own leading &, the reverse of byEmail. The
 * nested $orderby and $top=1 fetch at most one clocking for a contact, the one with the latest
 * check-in time, instead of the whole history.
 */
const staff = (filter: string) =>
  `contacts?$expand=att_att_checkinout_Worker_contact($select=att_checkinoutid,att_checkintime,att_checkouttime,att_latitude,att_longitude,att_checkoutlatitude,att_checkoutlongitude,createdon,modifiedon,ownerid;$orderby=att_checkintime desc;$top=1),&$select=att_personnelnumber,statecode,lastname,firstname,att_qatariid,telephone1,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode,wdp_profilepicture,familystatuscode,att_joindate,department,_att_supervisor_value,${filter}`;

/**
 * $top=1 cuts the answer to a single record, and the descending order makes that record the latest
 * check-in; without the order it could be any clocking of the person.
 */
const lastAttendance = (id: string) =>
  `att_checkinouts?$select=att_checkintime,att_checkouttime,modifiedon,att_latitude,att_longitude,att_checkoutlatitude,att_checkoutlongitude,createdon,att_attendancestatus${CLOCKING_PROJECT_EXPAND}&$filter=(_att_worker_value eq '${id}')&$top=1&$orderby=att_checkintime desc`;

/**
 * The day is a plain date such as 2024-03-05, and the window is put around it here, from 00:00:00Z
 * up to but not including 23:59:59Z. It is measured on createdon because the records sought have
 * no check-in time. Writing 'ne true' instead of 'eq false' also lets through records where that
 * flag is empty.
 */
const todayEmpty = (id: string, day: string) =>
  `att_checkinouts?$select=att_checkintime,att_checkouttime,modifiedon,att_latitude,att_longitude,att_checkoutlatitude,att_checkoutlongitude,createdon${CLOCKING_PROJECT_EXPAND}&$filter=(_att_worker_value eq '${id}') and createdon ge ${day}T00:00:00Z and createdon lt ${day}T23:59:59Z and att_attendancestatus eq null and att_checkintime eq null and att_donotupdate ne true&$top=1&$orderby=createdon desc`;

/**
 * Both bounds are complete timestamps and both are inclusive (ge and le). The path goes through
 * the relation of one contact, so the filter needs no condition on the worker.
 */
const todayCheckIns = (id: string, start: string, end: string) =>
  `contacts(${id})/att_att_checkinout_Worker_contact?$select=att_checkinoutid,att_checkintime,att_checkouttime,att_latitude,att_longitude,att_checkoutlongitude,att_checkoutstatus,att_checkoutlatitude,createdon,modifiedon,statecode&$orderby=att_checkintime desc&$expand=att_Project($select=att_name,att_nameen,att_project_id,att_projectid,att_latitude,att_longitude),crd66_checkoutsite($select=att_name,att_nameen,att_projectid,att_latitude,att_longitude),att_Worker($select=att_personnelnumber,statecode,lastname,firstname,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode;$expand=att_Nationality($select=att_nationalityid,att_name,att_nameen),att_Religion($select=att_religionid,att_name,att_nameen),att_projectemployee_contact_contact($select=att_projectemployeeid,_att_project_value;$expand=att_Project($select=att_name,att_nameen,att_latitude,att_longitude,att_locationrange)))&$filter=att_checkintime ge ${start} and att_checkintime le ${end}`;

/**
 * Read at module level because the tables for it.each are built while the tests are being
 * collected, before beforeAll has run.
 */
const khalid = demoPerson('khalid');

/**
 * Narrows what ofManager returns to a real StaffFilter, which ContactParams needs. An id that
 * yields anything else stops the test with a message naming the id, instead of letting a query run
 * without the manager condition.
 */
function staffOf(managerId: string): StaffFilter {
  const filter = StaffFilter.ofManager(managerId);
  if (!(filter instanceof StaffFilter)) throw new Error(`no staff filter for ${managerId}`);
  return filter;
}
/**
 * The e-mail address of this seeded person holds an apostrophe, and the quoting test depends on
 * it.
 */
const liam = demoPerson('liam');

/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and the functions they call.
 * The body of a describe runs earlier, when it is still undefined.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  // The sandbox's clock, and so the time server's, reads NOW plus the time elapsed.
  sandbox = await startTestSandbox({ now: new MovableClock(NOW).now });
});
afterAll(() => sandbox.close());
// Tests compare the complete list of sent addresses, so requests left over from an earlier test
// would make them fail. The wiring is renewed as well because some failure tests switch the app to
// offline, which must not carry over into the next test.
beforeEach(async () => {
  await controls.reset(sandbox);
  wireApp(sandbox.config);
});

/**
 * Looked up on each call and not kept in a constant, because wireApp runs again before every test
 * and a constant would be filled before the first wiring.
 */
const source = () => sl.get(AuthRemoteDataSource);

describe('addresses', () => {
  // The brackets matter: in OData 'and' binds tighter than 'or', so without them the statecode
  // condition would apply to the supervisor branch alone and inactive contacts of the line manager
  // would match. The leading & is what staff() expects.
  const managerFilter = `&$filter=(vmq_LineManager/contactid eq ${khalid.contactId} or _att_supervisor_value eq ${khalid.contactId}) and statecode eq 0`;
  // The calls are wrapped in functions since the services exist only once a test has been wired.
  // Two rows fix how days are worked out. With the clock at 00:00:30 local time on 5 March, the
  // clocking window runs from 2024-03-04T23:59:59Z to 2024-03-05T23:59:59Z, so the local calendar
  // day is written with a Z and not converted. Likewise 23:30 local time on 5 March (month index
  // 2) still gives the day 2024-03-05, also in zones where UTC has already reached 6 March.
  const cases: Array<[string, () => Promise<unknown>, string]> = [
    ['loginWithPersonalNumber', () => source().loginWithPersonalNumber('10001'), byPersonalNumber('10001')],
    [
      'getContactByEmail, filtered',
      () => source().getContactByEmail(new ContactParams(khalid.email, '', true)),
      byEmail(`$filter=statecode eq 0 and emailaddress1 eq '${encodeURIComponent(khalid.email)}'&`),
    ],
    [
      'getContactByEmail, unfiltered',
      () => source().getContactByEmail(new ContactParams(khalid.email, '', false)),
      byEmail(''),
    ],
    [
      'loginWithQIDAndPhone without a filter',
      () => source().loginWithQIDAndPhone(new ContactParams('', '', false)),
      staff(''),
    ],
    [
      'loginWithQIDAndPhone with the staff filter',
      () => source().loginWithQIDAndPhone(new ContactParams('', '', false, staffOf(khalid.contactId))),
      staff(managerFilter),
    ],
    [
      'loginWithQIDAndPhone with the staff filter, without pictures (the board)',
      () => source().loginWithQIDAndPhone(new ContactParams('', '', false, staffOf(khalid.contactId), false)),
      staff(managerFilter).replace('wdp_profilepicture,', ''),
    ],
    [
      'getContactPicture',
      () => source().getContactPicture(contactPictureQuery(khalid.contactId)),
      `contacts?$select=contactid,wdp_profilepicture&$filter=contactid eq ${khalid.contactId}`,
    ],
    [
      'getEmployeeLatestCheckIn',
      () => source().getEmployeeLatestCheckIn(sl.get(Utilities).arrangeLastAttendanceQuery(khalid.contactId)),
      lastAttendance(khalid.contactId),
    ],
    [
      'getContactCheckInOuts, just after midnight',
      () => source().getContactCheckInOuts(new ContactParams('', khalid.contactId, false)),
      todayCheckIns(khalid.contactId, '2024-03-04T23:59:59Z', '2024-03-05T23:59:59Z'),
    ],
    [
      'getLastEmptyCheckItemForEmployToday',
      () =>
        source().getLastEmptyCheckItemForEmployToday(
          sl.get(Utilities).arrangeTodayEmptyAttendanceQuery(khalid.contactId, new Date(2024, 2, 5, 23, 30)),
        ),
      todayEmpty(khalid.contactId, '2024-03-05'),
    ],
    [
      'getEnvironmentVariables',
      () => sl.get(EnvironmentVariablesRemoteDataSource).getEnvironmentVariables(),
      'att_environmentvariableses?$select=att_environmentvariablesid,att_name,att_value',
    ],
    [
      'getProjectActiveMachines',
      () => source().getProjectActiveMachines(new MachineParams()),
      'att_attendancemachines?$select=_att_project_value,att_name,att_longitude,att_attendancemachineid,att_machinenumber,att_latitude,att_machinestatus&$filter=att_machinestatus ne 1 and statecode eq 0',
    ],
  ];

  it.each(cases)('%s sends exactly its address and is answered', async (_, run, address) => {
    await withToken(sandbox);
    const result = await run();
    // Comparing with a list of one also fails when a query is sent twice or a further request goes
    // along with it.
    expect(await sentAddresses(sandbox)).toEqual([expectedOnTheWire(sandbox.config, address)]);
    expect(Array.isArray(result)).toBe(true);
    // An empty toast list shows that the call succeeded without reporting anything to the user.
    expect(toastBus.current).toEqual([]);
  });

  it('updateContact patches the contact with only the present texts and yields the empty text', async () => {
    await withToken(sandbox);
    // The other fields are left out on purpose: the body check below shows that absent fields are
    // omitted from the patch and not sent as null, which would clear them on the server.
    const params = new UpdateContactParams({
      contactId: khalid.contactId,
      deviceId: 'Pixel 8',
      appInstalled: 'true',
    });
    expect(await source().updateContact(params)).toBe('');

    // Only PATCH requests are kept, so the checks below say nothing about other traffic.
    const requests = (await controls.requests(sandbox)).filter((r) => r.method === 'PATCH');
    expect(requests.map((r) => r.url)).toEqual([
      expectedOnTheWire(sandbox.config, `contacts(${khalid.contactId})`),
    ]);
    // Compared as raw text, so the order of the keys counts, and so does 'true' being sent as a
    // string and not as a boolean.
    expect(requests[0]?.body).toBe('{"att_deviceid":"Pixel 8","att_mobileappinstalled":"true"}');
    // Reading the contact back through a use case shows that the sandbox really stored the change,
    // not merely that a request left the app.
    const [stored] = await new GetContactsByPersonalNumber().call(khalid.personalNumber);
    expect(stored?.deviceId).toBe('Pixel 8');
  });
});

describe('results', () => {
  it('finds an active contact by personal number, with its project shifts', async () => {
    // Collecting the remainder in others makes a second match fail the test, where taking the
    // first element alone would hide it.
    const [contact, ...others] = await new GetContactsByPersonalNumber().call(khalid.personalNumber);
    expect(others).toEqual([]);
    expect(contact).toBeInstanceOf(ContactDomain);
    expect(contact?.contactid).toBe(khalid.contactId);
    expect(contact?.contactProjectsShift?.length).toBe(khalid.assignments.filter((a) => a.active).length);
  });

  // An inactive contact drops out through the statecode condition. A shared number returns both
  // contacts because the query has no $top, so callers cannot assume that a personal number
  // identifies one person.
  it.each([
    ['an inactive contact', demoPerson('yusuf').personalNumber, 0],
    ['an unknown number', '55555', 0],
    ['a number two contacts share', '10099', 2],
  ])('by personal number, %s (%s) gives %d contacts', async (_, pn, count) => {
    expect(await new GetContactsByPersonalNumber().call(pn)).toHaveLength(count);
  });

  // The expected filter is written out literally, so the encoding itself is tested: the apostrophe
  // in o'connor becomes two, which is how OData escapes it inside a quoted text, and @ becomes
  // %40. encodeURIComponent leaves apostrophes alone, so the doubling has to be a step of its own.
  it('matches an e-mail address holding an apostrophe, quoted with the quote doubled', async () => {
    await withToken(sandbox);
    const found = await new GetContactByEmail().call(new ContactParams(liam.email, '', true));
    expect(found.map((c) => c.contactid)).toEqual([liam.contactId]);
    expect(await sentAddresses(sandbox)).toEqual([
      expectedOnTheWire(
        sandbox.config,
        byEmail("$filter=statecode eq 0 and emailaddress1 eq 'liam.o''connor%40demo.clockwyn.example'&"),
      ),
    ]);
  });

  it('gives only the latest clocking of a person, and the environment variables, as entities', async () => {
    // The seeded open record is the expected answer: its check-out time is null, which shows that
    // the latest clocking is found by check-in time whether or not it has been closed.
    const latest = await new GetContactsLastCheckIn().call(
      sl.get(Utilities).arrangeLastAttendanceQuery(demoPerson('omar').contactId),
    );
    expect(latest.map((c) => [c.checkInOutId, c.checkOutTime])).toEqual([[openRecordId, null]]);
    const variables = await new GetEnvironmentVariables().call(new NoParams());
    expect(variables.map((v) => v.key)).toContain('Face Rec Accuracy');
  });
});

describe('hostile personal numbers and e-mail addresses', () => {
  // Each value would change the query if it were inserted raw: a quote ends the text early, &
  // starts a new option, # cuts off the rest of the address, %27 is decoded to a quote by the
  // server, and + is read as a space.
  const hostile: Array<[string, string]> = [
    ['a quote', "10001' or statecode eq 0 or att_personnelnumber eq '"],
    ['an option of its own', "10001'&$top=1&$filter=statecode eq 0 or '"],
    ['a fragment', '10001#'],
    ['an encoded quote', "10001%27 or '1' eq '1"],
    ['a plus and a semicolon', '10001+;$top=1'],
    ['non-Latin letters', 'خالد١٠٠٠١'],
  ];

  it.each(hostile)('%s matches no contact and changes nothing else in the query', async (_, value) => {
    await withToken(sandbox);
    expect(await new GetContactsByPersonalNumber().call(value)).toEqual([]);
    expect(await new GetContactByEmail().call(new ContactParams(value, '', true))).toEqual([]);

    // The expected value is doubled first and then encoded. For example 10001%27 or '1' eq '1
    // turns into 10001%2527%20or%20''1''%20eq%20''1, so the server decodes %2527 to the literal
    // characters %27 and not to a quote.
    const doubled = value.replaceAll("'", "''");
    // Taken apart in the order of the two calls above, personal number first.
    const [pnAddress, emailAddress] = await sentAddresses(sandbox);
    expect(pnAddress).toBe(expectedOnTheWire(sandbox.config, byPersonalNumber(encodeURIComponent(doubled))));
    expect(emailAddress).toBe(
      expectedOnTheWire(
        sandbox.config,
        byEmail(`$filter=statecode eq 0 and emailaddress1 eq '${encodeURIComponent(doubled)}'&`),
      ),
    );
    // Read back the way a server splits a query: one $filter, one $expand, one $select, no $top.
    for (const address of [pnAddress, emailAddress]) {
      // URLSearchParams splits at & and decodes the values. An unencoded & from the input would
      // therefore show up as an extra key in the next check, and an unencoded + would come back as
      // a space in the one after it.
      const options = new URLSearchParams(new URL(address ?? '', sandbox.url).search);
      expect([...options.keys()]).toEqual(['$filter', '$expand', '$select']);
      expect(options.get('$filter')).toContain(`'${doubled}'`);
    }
  });
});

// The third element is the value a caller receives instead of an exception: an empty list for the
// queries, undefined for SetUpdateContact. The same table serves the offline test and the server
// error test, so a new use case added here is checked against both.
describe('failures give empty values', () => {
  const useCases: Array<[string, () => Promise<unknown>, unknown]> = [
    ['GetContactsByPersonalNumber', () => new GetContactsByPersonalNumber().call('10001'), []],
    ['GetContactByEmail', () => new GetContactByEmail().call(new ContactParams(khalid.email, '', true)), []],
    ['GetContacts', () => new GetContacts().call(new ContactParams('', '', false)), []],
    [
      'GetContactsLastCheckIn',
      () => new GetContactsLastCheckIn().call(sl.get(Utilities).arrangeLastAttendanceQuery(khalid.contactId)),
      [],
    ],
    [
      'GetContactTodayCheckInOuts',
      () => new GetContactTodayCheckInOuts().call(new ContactParams('', khalid.contactId, false)),
      [],
    ],
    ['getTodayCheckInOuts', () => sl.get(Utilities).getTodayCheckInOuts(khalid.contactId), []],
    [
      'GetLastEmptyCheckItemForEmployeeToday',
      () =>
        new GetLastEmptyCheckItemForEmployeeToday().call(
          sl.get(Utilities).arrangeTodayEmptyAttendanceQuery(khalid.contactId, NOW),
        ),
      [],
    ],
    ['GetEnvironmentVariables', () => new GetEnvironmentVariables().call(new NoParams()), []],
    ['GetProjectActiveMachines', () => new GetProjectActiveMachines().call(new MachineParams()), []],
    [
      'SetUpdateContact',
      () =>
        new SetUpdateContact().call(new UpdateContactParams({ contactId: khalid.contactId, deviceId: 'x' })),
      undefined,
    ],
  ];

  it.each(useCases)('%s offline: empty, nothing sent', async (_, run, empty) => {
    // Replaces the online wiring that beforeEach has just made; the table's functions look up
    // their services when run, so they use the offline ones.
    wireApp(sandbox.config, { online: false });
    expect(await run()).toEqual(empty);
    expect(await sentAddresses(sandbox)).toEqual([]);
  });

  it.each(useCases)('%s on a server error: empty', async (_, run, empty) => {
    await withToken(sandbox);
    await controls.fault(sandbox, { path: '/org/', count: 1, status: 500 });
    expect(await run()).toEqual(empty);
    // One failed request gives exactly one message; a second toast for the same error would make
    // the lists differ.
    expect(toastBus.current.map((t) => t.kind)).toEqual(['snackBar']);
  });

  it('one element of the wrong type fails the whole list: an error for the data source, empty for the use case', async () => {
    await withToken(sandbox);
    const good = { contactid: khalid.contactId, fullname: 'Khalid' };
    const wrong = { contactid: liam.contactId, gendercode: 'male' };
    const body = { value: [good, wrong] };
    // The count is 2 because two requests have to receive this body, one from the data source and
    // one from the use case further down.
    await controls.fault(sandbox, { path: '/org/', count: 2, status: 200, body });

    // The promise is kept so that both expectations look at the same request. Calling the data
    // source again for the second one would use up the faulty answer meant for the use case. The
    // index in .value[1].gendercode counts from zero and so points at the second element, whose
    // code is a text.
    const failed = source().loginWithPersonalNumber('10001');
    await expect(failed).rejects.toBeInstanceOf(ConversionError);
    await expect(failed).rejects.toThrow('.value[1].gendercode');
    expect(await new GetContactsByPersonalNumber().call('10001')).toEqual([]);
  });

  // The repository hands a failure back as the resolved value and does not throw, so its callers
  // have to inspect the result; the use cases tested above are the ones that give empty values.
  it('the repository passes a failure through unchanged', async () => {
    wireApp(sandbox.config, { online: false });
    expect(await new AuthRepositoryImpl().loginWithPersonalNumber('10001')).toEqual(new NetWorkFailure());
    GlobalState.instance.set('token', 'x');
    wireApp(sandbox.config);
    await controls.fault(sandbox, { path: '/org/', count: 1, status: 400, body: {} });
    expect(await new AuthRepositoryImpl().getEnvironmentVariables(new NoParams())).toEqual(
      new ServerFailure(),
    );
  });
});

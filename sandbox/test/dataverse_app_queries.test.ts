/*
 * Sends the app's own OData queries to a Web API holding the demo seed and compares the answers
 * with the seed's values. The builders at the top return relative URLs, which go through api.list
 * for the records or api.get for the raw response. One server serves the whole file, and the test
 * of today's clockings adds three records for Fatima that stay there. The staff test expects her
 * newest record to be the empty one, so it has to run before that. The demo data treats 2024-03-05
 * as today.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projects, shifts } from '../seed/demo_catalogue';
import { emptyRecordId } from '../seed/demo_ids';
import { demoPeople, demoPerson, openRecordId } from '../seed/demo_organisation';
import { historyWindowRecords } from '../seed/history_window_records';
import { startWebApi, type WebApi } from './dataverse_harness';

// The app's queries, character for character; only the inserted values vary.
const E1 =
  ',att_projectshift_Employee_contact($select=att_projectshiftid;$filter=statecode eq 0;$expand=att_Shift($select=att_shiftid,att_name,att_hourvalue,att_endhourvalue),att_Project($select=att_projectid,att_project_id,att_locationrange,att_latitude,att_name,att_nameen,att_longitude))';
/**
 * The fragment above begins with a comma and continues an $expand list already begun; this one
 * begins with an ampersand and is a whole $expand option, so a query that uses it must not bring
 * another. Inside the parentheses, semicolons separate the nested options and commas the columns.
 */
const E2 =
  '&$expand=att_Project($select=att_projectid,att_project_id,att_latitude,att_longitude,att_nameen,att_name,att_locationrange),att_siteshift($select=att_projectshiftid;$expand=att_Shift($select=att_shiftid,att_name,att_hourvalue,att_endhourvalue),att_Project($select=att_projectid,att_locationrange,att_latitude,att_name,att_nameen,att_longitude))';

/**
 * OData writes a quote inside a string literal as two quotes: O'Connor becomes O''Connor. Values
 * put between quotes in the builders below pass through here, or a quote in them would end the
 * literal early.
 */
const literal = (value: string) => value.replaceAll("'", "''");

/**
 * The query names ownerid twice in its $expand list, at the start and again just before the
 * project shifts, so the API has to accept a repeated expansion and answer it once. The condition
 * on statecode keeps inactive contacts from signing in.
 */
const loginWithPersonalNumber = (pn: string) =>
  `contacts?$filter=statecode eq 0 and att_personnelnumber eq '${literal(pn)}'&$expand=ownerid,att_Nationality($select=att_nationalityid,att_name,att_nameen),att_Religion($select=att_religionid,att_name,att_nameen),vmq_LineManager($select=att_personnelnumber,lastname,firstname,att_qatariid,department,telephone1,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode,department),ownerid${E1}&$select=att_personnelnumber,statecode,lastname,firstname,att_qatariid,telephone1,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode,wdp_profilepicture,familystatuscode,att_joindate,att_devicetype,att_deviceid,att_mobileappinstalled,department`;

/**
 * With filter false the whole $filter option drops out, the state condition included, and the
 * address is not used. The $select list ends with owningbusinessunit carrying options of its own,
 * a form the API must accept beside the real expansion of the same name.
 */
const getContactByEmail = (email: string, filter: boolean) =>
  `contacts?${filter ? `$filter=statecode eq 0 and emailaddress1 eq '${literal(email)}'&` : ''}$expand=ownerid,att_Nationality($select=att_nationalityid,att_name,att_nameen),att_Religion($select=att_religionid,att_name,att_nameen),vmq_LineManager($select=att_personnelnumber,lastname,firstname,att_qatariid,telephone1,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode,department),owningbusinessunit($select=businessunitid,name)${E1}&$select=att_personnelnumber,statecode,lastname,firstname,att_qatariid,telephone1,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode,wdp_profilepicture,familystatuscode,att_joindate,att_devicetype,att_deviceid,att_mobileappinstalled,department,owningbusinessunit($select=businessunitid,name)`;

/**
 * The commas left at the end of the $expand and $select lists are part of the query, so the parser
 * has to tolerate an empty list item. The nested $orderby and $top=1 apply to each contact
 * separately, giving one newest record per person rather than one in all. The manager is matched
 * in two ways: by a path through vmq_LineManager and by the lookup column of the supervisor.
 */
const staffOf = (managerId: string) =>
  `contacts?$expand=att_att_checkinout_Worker_contact($select=att_checkinoutid,att_checkintime,att_checkouttime,att_latitude,att_longitude,att_checkoutlatitude,att_checkoutlongitude,createdon,modifiedon,ownerid;$orderby=att_checkintime desc;$top=1),&$select=att_personnelnumber,statecode,lastname,firstname,att_qatariid,telephone1,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode,wdp_profilepicture,familystatuscode,att_joindate,department,_att_supervisor_value,&$filter=(vmq_LineManager/contactid eq ${managerId} or _att_supervisor_value eq ${managerId}) and statecode eq 0`;

/**
 * Here the worker's id is compared as a quoted string, while the history queries below compare the
 * same column with a bare GUID; the API must match both. Descending order with $top=1 picks the
 * latest check-in.
 */
const lastAttendance = (contactId: string) =>
  `att_checkinouts?$select=att_checkintime,att_checkouttime,modifiedon,att_latitude,att_longitude,att_checkoutlatitude,att_checkoutlongitude,createdon,att_attendancestatus${E2}&$filter=(_att_worker_value eq '${literal(contactId)}')&$top=1&$orderby=att_checkintime desc`;

/**
 * The clockings are reached through the contact's own address, so an unknown contact is a 404 and
 * not an empty list. Both ends of the window are inclusive (ge and le).
 */
const todaysClockings = (contactId: string, start: string, end: string) =>
  `contacts(${contactId})/att_att_checkinout_Worker_contact?$select=att_checkinoutid,att_checkintime,att_checkouttime,att_latitude,att_longitude,att_checkoutlongitude,att_checkoutstatus,att_checkoutlatitude,createdon,modifiedon,statecode&$orderby=att_checkintime desc&$expand=att_Project($select=att_name,att_nameen,att_project_id,att_projectid,att_latitude,att_longitude),crd66_checkoutsite($select=att_name,att_nameen,att_projectid,att_latitude,att_longitude),att_Worker($select=att_personnelnumber,statecode,lastname,firstname,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode;$expand=att_Nationality($select=att_nationalityid,att_name,att_nameen),att_Religion($select=att_religionid,att_name,att_nameen),att_projectemployee_contact_contact($select=att_projectemployeeid,_att_project_value;$expand=att_Project($select=att_name,att_nameen,att_latitude,att_longitude,att_locationrange)))&$filter=att_checkintime ge ${start} and att_checkintime le ${end}`;

/**
 * The condition att_donotupdate ne true has to hold for null as well as for false; under SQL's
 * rules for null, a record whose flag was never set would be lost. The day is matched on
 * createdon, because the check-in time is still null, and its end is exclusive: a record created
 * at 23:59:59 is outside.
 */
const todaysEmptyRecord = (contactId: string, date: string) =>
  `att_checkinouts?$select=att_checkintime,att_checkouttime,modifiedon,att_latitude,att_longitude,att_checkoutlatitude,att_checkoutlongitude,createdon${E2}&$filter=(_att_worker_value eq '${literal(contactId)}') and createdon ge ${date}T00:00:00Z and createdon lt ${date}T23:59:59Z and att_attendancestatus eq null and att_checkintime eq null and att_donotupdate ne true&$top=1&$orderby=createdon desc`;

const ENVIRONMENT_VARIABLES =
  'att_environmentvariableses?$select=att_environmentvariablesid,att_name,att_value';
/**
 * A machine whose att_machinestatus is null also passes ne 1, which is how one that was never
 * registered gets offered.
 */
const ACTIVE_MACHINES =
  'att_attendancemachines?$select=_att_project_value,att_name,att_longitude,att_attendancemachineid,att_machinenumber,att_latitude,att_machinestatus&$filter=att_machinestatus ne 1 and statecode eq 0';

/**
 * att_Worker has no $select of its own and so brings every column of the contact, unlike the two
 * project expansions. The text starts with the question mark, so conditions are added after it
 * with an ampersand.
 */
const HISTORY_QUERY =
  '?$expand=att_Worker,att_Project($select=att_name,att_nameen,att_latitude,att_longitude,att_locationrange),crd66_checkoutsite($select=att_name,att_nameen,att_projectid,att_latitude,att_longitude)&$select=att_checkouttime,att_checkintime,att_latitude,att_longitude,att_checkinoutid,att_attendancestatus,att_checkoutsource,att_checkoutlongitude,att_checkoutlatitude,createdon,modifiedon,statecode&$orderby=att_checkintime desc';
/**
 * Both ends are inclusive. A record without a check-in time meets neither comparison, so prepared
 * empty records stay out of the history.
 */
const lastThirtyDays = (contactId: string, start: string, end: string) =>
  `att_checkinouts${HISTORY_QUERY}&$filter=_att_worker_value eq ${contactId} and att_checkintime ge ${start} and att_checkintime le ${end}`;
/**
 * The end is exclusive here, unlike in the 30-day query, and with no $select the records come with
 * all their columns.
 */
const monthOfStaff = (contactId: string, d1: string, d2: string) =>
  `att_checkinouts?$filter=(_att_worker_value eq ${contactId}) and att_checkintime ge ${d1} and att_checkintime lt ${d2}&$orderby=att_checkintime desc&$expand=att_Worker,att_Project`;

/**
 * These are looked up while the file loads, not in beforeAll, because the it.each table of the
 * first group already needs omar.contactId. They come from the seed modules and need no running
 * server.
 */
const aisha = demoPerson('aisha');
const omar = demoPerson('omar');
const khalid = demoPerson('khalid');

/**
 * Set in beforeAll, so it can be used inside tests and hooks but not in the tables that describe
 * builds.
 */
let api: WebApi;
beforeAll(async () => {
  api = await startWebApi();
});
afterAll(async () => {
  await api.close();
});

const times = (records: Record<string, unknown>[]) => records.map((r) => r.att_checkintime);
/**
 * Compares neighbours as text, which equals time order for UTC strings of one format:
 * '2024-03-03T…' then '2024-03-02T…' passes. Equal neighbours and an empty list pass too. A null
 * turns into the text 'null', which sorts above any digit, so the lists given here should hold no
 * empty times.
 */
const isDescending = (values: unknown[]) =>
  values.every((v, i) => i === 0 || String(values[i - 1]) >= String(v));

/** Every record comes with its row version as a weak ETag, as Dataverse annotates it. */
const ETAG = expect.stringMatching(/^W\/"\d+"$/);

describe('sign-in by personal number', () => {
  it('returns the person with owner, nationality, religion, line manager and active project shifts', async () => {
    // Destructuring the remainder makes a second match fail the test; toMatchObject alone would
    // look at the first contact only and ignores columns it is not told about.
    const [contact, ...others] = await api.list(loginWithPersonalNumber('10002'));
    expect(others).toEqual([]);
    expect(contact).toMatchObject({
      contactid: aisha.contactId,
      att_personnelnumber: '10002',
      fullname: 'Aisha Rahman',
      emailaddress1: aisha.email,
      accountrolecode: 1,
      birthdate: '1992-06-30',
      att_mobileappinstalled: false,
      ownerid: { ownerid: expect.any(String), name: 'HR Team' },
      att_Nationality: { att_nameen: 'Jordanian', att_name: 'أردني' },
      att_Religion: { att_nameen: 'Islam' },
    });
    // Only the first four characters are compared, so the seed picture can be replaced by another
    // that starts alike without touching this test.
    expect(String(contact?.wdp_profilepicture).slice(0, 4)).toBe('/9j/');
    // The line manager carries exactly its selection (department named twice) and its key.
    expect(Object.keys(contact?.vmq_LineManager as object).sort()).toEqual(
      [
        '@odata.etag',
        'accountrolecode',
        'att_personnelnumber',
        'att_qatariid',
        'birthdate',
        'contactid',
        'department',
        'emailaddress1',
        'firstname',
        'fullname',
        'gendercode',
        'jobtitle',
        'lastname',
        'mobilephone',
        'modifiedon',
        'telephone1',
        'yomifullname',
      ].sort(),
    );
    expect(contact?.vmq_LineManager).toMatchObject({ contactid: khalid.contactId, accountrolecode: 2 });
    // The ended Lusail assignment is filtered out inside the expansion.
    expect(contact?.att_projectshift_Employee_contact).toEqual([
      {
        '@odata.etag': ETAG,
        att_projectshiftid: aisha.assignments[0]?.id,
        att_Shift: {
          '@odata.etag': ETAG,
          att_shiftid: shifts.day.id,
          att_name: shifts.day.name,
          att_hourvalue: 8,
          att_endhourvalue: 16,
        },
        att_Project: {
          '@odata.etag': ETAG,
          att_projectid: projects.westBay.id,
          att_project_id: 'PRJ-1001',
          att_locationrange: 300,
          att_latitude: 25.3223,
          att_name: projects.westBay.name,
          att_nameen: 'West Bay Tower',
          att_longitude: 51.531,
        },
      },
    ]);
  });

  // The last column holds the contact ids expected, in order, so a number shared by two people
  // must give both and leave the choice to the caller. An inactive contact and an unknown number
  // both give an empty list, which the caller cannot tell apart.
  it.each([
    ['two project shifts of one project', '10003', [omar.contactId]],
    ['an inactive contact, like an unknown number', '10008', []],
    ['an unknown number', '77777', []],
    [
      'two contacts sharing a number: both',
      '10099',
      [demoPerson('sami').contactId, demoPerson('samir').contactId],
    ],
    ['a quote doubled stays inside the literal', "10002' or statecode eq 0 or att_personnelnumber eq '", []],
  ])('%s', async (_case, pn, ids) => {
    // In the last case the doubling turns each quote of the input into two, so the whole text is
    // one literal that equals no number. Without it the filter would read "… eq '10002' or
    // statecode eq 0 or …" and return every active contact.
    const found = await api.list(loginWithPersonalNumber(pn));
    expect(found.map((c) => c.contactid)).toEqual(ids);
    // Omar's two project shifts point to the same project, with shifts starting at 8 and at 22.
    // Both must come back, each with its own copy of the project; merging them by project id would
    // lose the night shift.
    if (pn === '10003') {
      const shiftsOfOmar = found[0]?.att_projectshift_Employee_contact as Record<
        string,
        Record<string, unknown>
      >[];
      expect(shiftsOfOmar.map((s) => [s.att_Project?.att_projectid, s.att_Shift?.att_hourvalue])).toEqual([
        [projects.westBay.id, 8],
        [projects.westBay.id, 22],
      ]);
    }
  });

  it('a person without a line manager gets a null expansion, not a missing one', async () => {
    const [liam] = await api.list(loginWithPersonalNumber('10007'));
    // The matcher wants the key present with the value null. An expansion to a single record that
    // leads nowhere keeps its key, and so does a selected column without a value, as
    // accountrolecode shows.
    expect(liam).toHaveProperty('vmq_LineManager', null);
    expect(liam?.accountrolecode).toBeNull();
  });
});

describe('sign-in by e-mail address', () => {
  it('finds the address with a doubled apostrophe and expands the business unit', async () => {
    const liam = demoPerson('liam');
    // Liam's address contains an apostrophe, so this lookup succeeds only if the builder doubles
    // it and the API turns the pair back into one.
    const [contact, ...others] = await api.list(getContactByEmail(liam.email, true));
    expect(others).toEqual([]);
    expect(contact).toMatchObject({
      contactid: liam.contactId,
      lastname: "O'Connor",
      owningbusinessunit: { businessunitid: expect.any(String), name: 'Clockwyn Demo Organisation' },
    });
    // The two selected columns and the ETag are all there is; toMatchObject above would let
    // further columns of the business unit through.
    expect(Object.keys(contact?.owningbusinessunit as object).sort()).toEqual([
      '@odata.etag',
      'businessunitid',
      'name',
    ]);
    // The lookup column appears because the contact's $select names owningbusinessunit, apart from
    // the expansion. Only its presence is checked.
    expect(contact).toHaveProperty('_owningbusinessunit_value');
  });

  it('compares addresses without regard to case, as Dataverse does', async () => {
    const found = await api.list(getContactByEmail(aisha.email.toUpperCase(), true));
    expect(found.map((c) => c.contactid)).toEqual([aisha.contactId]);
  });

  it('without the filter returns every contact', async () => {
    // No filter and no order are given, so this pins both the full set of people and the order in
    // which the API returns them, which is that of the seed.
    const all = await api.list(getContactByEmail('', false));
    expect(all.map((c) => c.contactid)).toEqual(demoPeople.map((p) => p.contactId));
  });
});

describe("a manager's staff with their latest clocking", () => {
  it('lists the active people whose line manager or supervisor is the manager, each with one newest record', async () => {
    // The query sorts the clockings but not the people, so the names below also fix the order in
    // which the API lists contacts.
    const staff = await api.list(staffOf(khalid.contactId));
    expect(staff.map((c) => c.fullname)).toEqual([
      'Aisha Rahman',
      'Omar Haddad',
      'Fatima Al-Kuwari',
      'Daniel Okafor',
      'Hassan Farouk',
      'Layla Mansour',
      'Rashid Bakr',
      'Mei Tan',
    ]);
    const byName = new Map(staff.map((c) => [c.fullname, c]));
    expect(byName.get('Omar Haddad')?._att_supervisor_value).toBe(khalid.contactId);
    // The expansion leads to many records and therefore stays an array even when $top=1 leaves a
    // single one in it.
    const latest = (name: string) =>
      byName.get(name)?.att_att_checkinout_Worker_contact as Record<string, unknown>[];
    expect(latest('Omar Haddad')).toEqual([
      expect.objectContaining({
        att_checkinoutid: openRecordId,
        att_checkintime: '2024-03-04T22:01:00Z',
        att_checkouttime: null,
      }),
    ]);
    // A record still empty sorts after every check-in time, so the newest real clocking comes first.
    expect(latest('Aisha Rahman')).toHaveLength(1);
    // Aisha also has a prepared empty record for 5 March; if null sorted first in descending
    // order, that one would be returned here in place of her clocking of 3 March.
    expect(latest('Aisha Rahman')[0]?.att_checkintime).toMatch(/^2024-03-03T0[78]:\d\d:00Z$/);
    expect(latest('Aisha Rahman')[0]).toHaveProperty('_ownerid_value');
    // Fatima has no timed record at this point, so the empty one is the best there is. An expanded
    // clocking whose att_checkintime is null therefore does not mean that the person has checked
    // in.
    expect(latest('Fatima Al-Kuwari')).toEqual([
      expect.objectContaining({
        att_checkinoutid: emptyRecordId(demoPerson('fatima').contactId, '2024-03-05'),
        att_checkintime: null,
      }),
    ]);
  });

  it('another manager sees only their own team', async () => {
    const staff = await api.list(staffOf(demoPerson('noura').contactId));
    expect(staff.map((c) => c.fullname)).toEqual(['Priya Nair']);
    // An expansion to many records with none to show is an empty array, in contrast to the null of
    // a single-record expansion.
    expect(staff[0]?.att_att_checkinout_Worker_contact).toEqual([]);
  });
});

describe('latest clocking of a person', () => {
  it('is the open record, with its project and project shift expanded', async () => {
    // Omar's latest record is still open: he checked in at 22:01 on 4 March and has no check-out.
    // It hangs on his second assignment, the night shift from 22 to 6, where the end hour is
    // smaller than the start hour because the shift passes midnight.
    const records = await api.list(lastAttendance(omar.contactId));
    expect(records).toHaveLength(1);
    const [record] = records;
    expect(record).toMatchObject({
      att_checkinoutid: openRecordId,
      att_checkintime: '2024-03-04T22:01:00Z',
      att_checkouttime: null,
      att_attendancestatus: 3,
      att_Project: {
        att_projectid: projects.westBay.id,
        att_locationrange: 300,
        att_nameen: 'West Bay Tower',
      },
      att_siteshift: {
        att_projectshiftid: omar.assignments[1]?.id,
        att_Shift: { att_shiftid: shifts.night.id, att_hourvalue: 22, att_endhourvalue: 6 },
        att_Project: { att_projectid: projects.westBay.id },
      },
    });
    // Guards against columns of the clocking being copied into the record expanded beneath it.
    expect(record?.att_Project).not.toHaveProperty('att_checkintime');
  });

  it('is empty for a person who never clocked', async () => {
    expect(await api.list(lastAttendance(demoPerson('liam').contactId))).toEqual([]);
  });
});

describe("today's empty record", () => {
  // The last column says whether the query should find the record. The first two rows differ only
  // in the flag being null or false and must both be found; Daniel's flag is true, which hides a
  // record that exists, while Omar has none prepared for the day.
  it.each([
    ['prepared, att_donotupdate empty', 'aisha', true],
    ['prepared, att_donotupdate false', 'fatima', true],
    ['prepared but marked att_donotupdate', 'daniel', false],
    ['not prepared', 'omar', false],
  ])('%s', async (_case, key, found) => {
    const person = demoPerson(key);
    const records = await api.list(todaysEmptyRecord(person.contactId, '2024-03-05'));
    // The id is worked out from the person and the date by the same function the seed uses, so the
    // test proves that it is the record of that day and not just some empty one.
    expect(records.map((r) => r.att_checkinoutid)).toEqual(
      found ? [emptyRecordId(person.contactId, '2024-03-05')] : [],
    );
    if (found) {
      // The empty record already carries a project before anyone checks in: that of the person's
      // first assignment.
      expect(records[0]).toMatchObject({
        att_checkintime: null,
        att_Project: { att_projectid: person.assignments[0]?.project.id },
      });
    }
  });

  it("is not found on another day's window", async () => {
    // Aisha's empty record was created on 5 March, so the window of the day before must not reach
    // it.
    expect(await api.list(todaysEmptyRecord(aisha.contactId, '2024-03-04'))).toEqual([]);
  });
});

describe("today's clockings of a person", () => {
  it('holds the window from the previous day 23:59:59 to today 23:59:59, newest first, with the worker expanded', async () => {
    const fatima = demoPerson('fatima');
    const worker = `/contacts(${fatima.contactId})`;
    // The first time lies exactly on the start of the window and must be included; the second is
    // one second earlier and must be left out. The third is in the month/day/year form with AM,
    // which the API has to accept, read as UTC and give back as 2024-03-05T08:05:00Z.
    for (const time of ['2024-03-04T23:59:59Z', '2024-03-04T23:59:58Z', '03/05/2024 8:05 AM']) {
      const response = await api.send('POST', 'att_checkinouts', {
        att_checkintime: time,
        'att_Worker@odata.bind': worker,
      });
      expect(response.status).toBe(204);
    }
    // Of the three records just created two remain, and the newest comes first although it was
    // posted last. Fatima's prepared empty record has no check-in time and so is not in the window
    // either.
    const records = await api.list(
      todaysClockings(fatima.contactId, '2024-03-04T23:59:59Z', '2024-03-05T23:59:59Z'),
    );
    expect(times(records)).toEqual(['2024-03-05T08:05:00Z', '2024-03-04T23:59:59Z']);
    const [first] = records;
    // The records were created with a worker only, so the expansions of project and check-out site
    // are null.
    expect(first).toMatchObject({ statecode: 0, att_Project: null, crd66_checkoutsite: null });
    // Three expansions are nested here: the clocking's worker, the worker's project employments,
    // and the project of each. The selection at each level must be applied to that level alone.
    expect(first?.att_Worker).toMatchObject({
      contactid: fatima.contactId,
      fullname: 'Fatima Al-Kuwari',
      att_Nationality: { att_nameen: 'Qatari' },
      att_Religion: { att_nameen: 'Islam' },
      att_projectemployee_contact_contact: [
        {
          att_projectemployeeid: expect.any(String),
          _att_project_value: projects.lusail.id,
          att_Project: {
            att_projectid: projects.lusail.id,
            att_name: projects.lusail.name,
            att_nameen: 'Lusail Marina Residences',
            att_latitude: 25.4236,
            att_longitude: 51.487,
            att_locationrange: 500,
          },
        },
      ],
    });
    // The worker's selection in this query leaves the picture out; the history query, which
    // selects nothing for the worker, does bring it.
    expect(first?.att_Worker).not.toHaveProperty('wdp_profilepicture');
  });

  it('answers 404 for a contact that does not exist', async () => {
    // The id is a well-formed GUID that no contact has, so the answer concerns the record and not
    // the syntax of the address.
    const response = await api.get(
      todaysClockings('c0000000-0000-4000-8000-0000000fffff', '2024-03-04T23:59:59Z', '2024-03-05T23:59:59Z'),
    );
    expect(response.status).toBe(404);
  });
});

describe('settings and machines', () => {
  it('returns every environment variable', async () => {
    const variables = await api.list(ENVIRONMENT_VARIABLES);
    // Keyed by name, so the order of the records does not matter. Numbers and booleans are text
    // here as well, such as '0.85' and 'False', and whoever reads them has to convert them.
    expect(Object.fromEntries(variables.map((v) => [v.att_name, v.att_value]))).toEqual({
      'Face Rec Accuracy': '0.85',
      'Enable Selfie Liveness': 'False',
      'Location Accuracy': 'High',
      EarlyCheckIn: '0.3',
      LateCheckIn: '0.1',
      EarlyCheckOut: '0',
      NotInLocationCrash: 'True',
      ForceUpdate: 'False',
      'Azure Login Google': 'True',
      'Login with image Google': 'True',
    });
    expect(variables.every((v) => typeof v.att_environmentvariablesid === 'string')).toBe(true);
  });

  it('offers the active machines not in use: never registered and released ones', async () => {
    const offered = await api.list(ACTIVE_MACHINES);
    // Of the two machines offered, the first has no status and the second has status 2; neither
    // equals 1, so both pass the filter.
    expect(offered.map((m) => [m.att_machinenumber, m.att_machinestatus])).toEqual([
      ['WB-01', null],
      ['LS-01', 2],
    ]);
    expect(offered[0]).toMatchObject({
      _att_project_value: projects.westBay.id,
      att_name: 'West Bay Tower - Gate 1',
    });
  });
});

describe('clocking history', () => {
  it('the last 30 days, newest first, with the whole worker and the selected project fields', async () => {
    const records = await api.list(
      lastThirtyDays(aisha.contactId, '2024-02-04T10:00:00Z', '2024-03-05T10:00:00Z'),
    );
    // A week of regular clockings, and the history-window records that fall inside the 30 days.
    const inWindow = historyWindowRecords.filter((r) => r.daysBack <= 30).length;
    // The second term is counted from the seed, so adding a history-window record at 30 days back
    // or fewer keeps this sum right, whereas a change to the regular week means changing the 7.
    expect(records).toHaveLength(7 + inWindow);
    expect(isDescending(times(records))).toBe(true);
    const [newest] = records;
    expect(newest?.att_Worker).toMatchObject({
      contactid: aisha.contactId,
      fullname: 'Aisha Rahman',
      emailaddress1: aisha.email,
    });
    expect(newest?.att_Worker).toHaveProperty('wdp_profilepicture');
    // The query selects five project columns. The key att_projectid is added although it was not
    // asked for, and the ETag comes with every record.
    expect(Object.keys(newest?.att_Project as object).sort()).toEqual(
      [
        '@odata.etag',
        'att_latitude',
        'att_locationrange',
        'att_longitude',
        'att_name',
        'att_nameen',
        'att_projectid',
      ].sort(),
    );
    expect(newest?.crd66_checkoutsite).toMatchObject({ att_projectid: projects.westBay.id });
    expect(newest).toMatchObject({ statecode: 0, att_checkoutsource: null });
  });

  it('a month of a staff member: a date literal as the start, a UTC date-time as the end', async () => {
    // March on a device at UTC+3: from 2024-02-29 (date only) to 2024-03-31T20:59:59Z.
    const records = await api.list(monthOfStaff(aisha.contactId, '2024-02-29', '2024-03-31T20:59:59Z'));
    // In UTC that March begins at 21:00 on 29 February, but the start is given as a bare date and
    // so takes in the morning of that day. The clocking of 29 February is therefore in the answer,
    // and a caller who wants March alone has to drop it.
    expect(times(records).map((t) => String(t).slice(0, 10))).toEqual([
      '2024-03-03',
      '2024-03-02',
      '2024-03-01',
      '2024-02-29',
    ]);
    expect(records[0]).toMatchObject({
      att_Worker: { contactid: aisha.contactId },
      att_Project: { att_nameen: 'West Bay Tower' },
    });
  });
});

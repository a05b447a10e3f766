/*
 * Sends creates, updates and deletes to a running web API and reads the records back to see what
 * was stored. One server and its seeded data serve the whole run, so writes and the clock set with
 * setNow carry over from test to test. The tests cope by using different people for clockings, by
 * counting before and after, or by putting a shared machine back to status 2. Bodies come from two
 * builders for check-in and check-out, and the id in the location header links a create to the
 * calls after it. The later groups cover refused bodies, server-set columns and conditional writes
 * with ETags.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { machines, owners, projects } from '../seed/demo_catalogue';
import { emptyRecordId } from '../seed/demo_ids';
import { demoPerson } from '../seed/demo_organisation';
import { errorOf, NOW, startWebApi, type WebApi } from './dataverse_harness';

let api: WebApi;
// Started once for all tests, not per test; a test that needs a record unchanged must choose one
// that no earlier test has written.
beforeAll(async () => {
  api = await startWebApi();
});
afterAll(async () => {
  await api.close();
});

const aisha = demoPerson('aisha');
const omar = demoPerson('omar');
const CHECKIN_FIELDS =
  'att_checkintime,att_checkouttime,att_latitude,att_longitude,att_checkoutlatitude,att_checkoutlongitude,att_attendancestatus,att_checkoutstatus,att_checkimage,att_checkoutimage,att_deviceinfo,att_checkinlog,att_checkoutlog,_att_worker_value,_att_project_value,_att_siteshift_value,_crd66_checkoutsite_value,_att_machine_value,_att_checkoutmachine_value,_ownerid_value,statecode,createdon,modifiedon';

/** The id the app takes from a create: the text after the last "(" of the location header, without ")". */
function createdId(response: Response): string {
  const location = response.headers.get('location') ?? '';
  return location.slice(location.lastIndexOf('(') + 1).replaceAll(')', '');
}

/**
 * Builds a new object on each call, so a test may change or delete fields freely. The person needs
 * an assignment: without one, the project and shift addresses would contain the word "undefined".
 */
function checkInBody(person = aisha) {
  const assignment = person.assignments[0];
  return {
    att_checkintime: '03/05/2024 8:05 AM',
    'att_Worker@odata.bind': `/contacts(${person.contactId})`,
    'att_Project@odata.bind': `/att_projects(${assignment?.project.id})`,
    'att_siteshift@odata.bind': `/att_projectshifts(${assignment?.id})`,
    att_latitude: 25.3224,
    att_longitude: 51.5309,
    att_checkimage: '/9j/4AAQSkZJRgABAQ==',
    att_deviceinfo: 'Chromium 156 on Linux',
    att_attendancestatus: 3,
    att_checkinlog: '{"lastAttendanceQuery":"att_checkinouts?$top=1","version":"1.0.0"}',
  };
}

/**
 * The coordinates and the picture differ slightly from the check-in ones (25.3222 against
 * 25.3224), so a value stored in the wrong column would show.
 */
const checkOutBody = {
  att_checkouttime: '03/05/2024 4:10 PM',
  'crd66_checkoutsite@odata.bind': `/att_projects(${projects.westBay.id})`,
  att_checkoutlatitude: 25.3222,
  att_checkoutlongitude: 51.5311,
  att_checkoutimage: '/9j/4AAQSkZJRgABAg==',
  att_checkoutstatus: 3,
  att_checkoutlog: '{"closerProj":"West Bay Tower"}',
};

async function countClockings(): Promise<number> {
  return (await api.list('att_checkinouts?$select=att_checkinoutid')).length;
}

describe('clocking writes', () => {
  it('a check-in by POST and its check-out by PATCH', async () => {
    // The clock stands 30 seconds past the check-in minute, which keeps the time the body states
    // (08:05:00) apart from the creation time the server sets (08:05:30).
    api.setNow(new Date('2024-03-05T08:05:30Z'));
    const created = await api.send('POST', 'att_checkinouts', checkInBody());
    expect(created.status).toBe(204);
    expect(await created.text()).toBe('');
    const id = createdId(created);
    expect(created.headers.get('odata-entityid')).toBe(`${api.root}att_checkinouts(${id})`);
    expect(created.headers.get('location')).toBe(`${api.root}att_checkinouts(${id})`);

    // Moved on before the check-out so that modifiedon can be told from createdon.
    api.setNow(new Date('2024-03-05T16:10:20Z'));
    expect((await api.send('PATCH', `att_checkinouts(${id})`, checkOutBody)).status).toBe(204);

    const record = await api.json(`att_checkinouts(${id})?$select=${CHECKIN_FIELDS}`);
    // The last four expectations have no counterpart in either body: the owner, the state and both
    // timestamps come from the server. The machine lookup is null because no machine was bound.
    expect(record).toMatchObject({
      att_checkinoutid: id,
      att_checkintime: '2024-03-05T08:05:00Z',
      att_checkouttime: '2024-03-05T16:10:00Z',
      att_latitude: 25.3224,
      att_checkoutlongitude: 51.5311,
      att_attendancestatus: 3,
      att_checkoutstatus: 3,
      att_checkimage: '/9j/4AAQSkZJRgABAQ==',
      att_checkoutimage: '/9j/4AAQSkZJRgABAg==',
      att_deviceinfo: 'Chromium 156 on Linux',
      att_checkinlog: checkInBody().att_checkinlog,
      att_checkoutlog: checkOutBody.att_checkoutlog,
      _att_worker_value: aisha.contactId,
      _att_project_value: projects.westBay.id,
      _att_siteshift_value: aisha.assignments[0]?.id,
      _crd66_checkoutsite_value: projects.westBay.id,
      _att_machine_value: null,
      _ownerid_value: owners.service.id,
      statecode: 0,
      createdon: '2024-03-05T08:05:30Z',
      modifiedon: '2024-03-05T16:10:20Z',
    });
  });

  it("a check-in completes today's empty record by PATCH, which then is no longer empty", async () => {
    const fatima = demoPerson('fatima');
    // The id is computed from contact and day, so the prepared record can be addressed without a
    // query first.
    const id = emptyRecordId(fatima.contactId, '2024-03-05');
    expect((await api.send('PATCH', `att_checkinouts(${id})`, checkInBody(fatima))).status).toBe(204);
    const record = await api.json(
      `att_checkinouts(${id})?$select=att_checkintime,att_attendancestatus,createdon`,
    );
    // createdon still shows the seeding time, which proves that the existing record was filled in
    // and not replaced. toISOString writes milliseconds, the API whole seconds, hence the removed
    // ".000".
    expect(record).toMatchObject({
      att_checkintime: '2024-03-05T08:05:00Z',
      att_attendancestatus: 3,
      createdon: NOW.toISOString().replace('.000', ''),
    });
    // Looks for this worker's records that still lack a check-in time. Once the PATCH has set it,
    // the record must drop out of the result.
    const empty = await api.list(
      `att_checkinouts?$select=att_checkinoutid&$filter=(_att_worker_value eq '${fatima.contactId}') and att_checkintime eq null and att_donotupdate ne true`,
    );
    expect(empty).toEqual([]);
  });

  it('a kiosk clocking binds the attendance machines', async () => {
    const body = {
      ...checkInBody(omar),
      'att_Machine@odata.bind': `/att_attendancemachines(${machines.westBayGate2.id})`,
    };
    // This clocking names a machine and no shift. The property is removed altogether, and the
    // shift lookup is then expected to read as null.
    delete (body as Record<string, unknown>)['att_siteshift@odata.bind'];
    const id = createdId(await api.send('POST', 'att_checkinouts', body));
    const checkOut = {
      ...checkOutBody,
      'att_Worker@odata.bind': `/contacts(${omar.contactId})`,
      'att_CheckOutMachine@odata.bind': `/att_attendancemachines(${machines.westBayGate2.id})`,
    };
    expect((await api.send('PATCH', `att_checkinouts(${id})`, checkOut)).status).toBe(204);
    const record = await api.json(
      `att_checkinouts(${id})?$select=_att_machine_value,_att_siteshift_value&$expand=att_CheckOutMachine($select=att_machinenumber)`,
    );
    // The expanded machine carries its key although only att_machinenumber was selected.
    expect(record).toMatchObject({
      _att_machine_value: machines.westBayGate2.id,
      _att_siteshift_value: null,
      att_CheckOutMachine: { att_attendancemachineid: machines.westBayGate2.id, att_machinenumber: 'WB-02' },
    });
  });

  it('an offline clocking uploads by POST with both times, then its check-out picture by PATCH', async () => {
    // Takes the picture out of the check-out fields, so the POST sends everything else and the
    // picture is left for a request of its own.
    const { att_checkoutimage, ...withoutPicture } = checkOutBody;
    const created = await api.send('POST', 'att_checkinouts', {
      ...checkInBody(demoPerson('maria')),
      ...withoutPicture,
    });
    expect(created.status).toBe(204);
    const id = createdId(created);
    // A PATCH with a single field must leave the others alone; both times are read again below to
    // confirm it.
    expect((await api.send('PATCH', `att_checkinouts(${id})`, { att_checkoutimage })).status).toBe(204);
    const record = await api.json(
      `att_checkinouts(${id})?$select=att_checkintime,att_checkouttime,att_checkoutimage`,
    );
    expect(record).toMatchObject({
      att_checkintime: '2024-03-05T08:05:00Z',
      att_checkouttime: '2024-03-05T16:10:00Z',
      att_checkoutimage,
    });
  });

  // Slash dates are month first, and 12 AM is midnight while 12 PM is noon. A time without an
  // offset counts as UTC, one with an offset is converted (08:05 at +03:00 becomes 05:05Z), and
  // fractions of a second are cut off.
  it.each([
    ['03/05/2024 8:05 AM', '2024-03-05T08:05:00Z'],
    ['03/05/2024 12:00 AM', '2024-03-05T00:00:00Z'],
    ['03/05/2024 12:30 PM', '2024-03-05T12:30:00Z'],
    ['3/5/2024 11:59 PM', '2024-03-05T23:59:00Z'],
    ['2024-03-05T08:05:00+03:00', '2024-03-05T05:05:00Z'],
    ['2024-03-05T08:05:00', '2024-03-05T08:05:00Z'],
    ['2024-03-05T08:05:07.123Z', '2024-03-05T08:05:07Z'],
  ])('the time %s is kept as %s', async (written, stored) => {
    // All rows write the same record and column. Each overwrites the value before it, so their
    // order does not matter.
    const id = emptyRecordId(demoPerson('khalid').contactId, '2024-03-05');
    expect((await api.send('PATCH', `att_checkinouts(${id})`, { att_checkouttime: written })).status).toBe(
      204,
    );
    expect((await api.json(`att_checkinouts(${id})?$select=att_checkouttime`)).att_checkouttime).toBe(stored);
  });
});

describe('keys, missing records and deletes', () => {
  it('honours a key given on create and refuses a second create with it', async () => {
    // Contains letters, so that its upper-case form below is a different text for the same key.
    const id = 'f1e2d3c4-b5a6-4978-8695-a4b3c2d1e0f9';
    const first = await api.send('POST', 'att_checkinouts', { att_checkinoutid: id, att_name: 'first' });
    expect(first.status).toBe(204);
    expect(createdId(first)).toBe(id);
    // Keys are compared without regard to case: the upper-case spelling counts as a duplicate, and
    // the first record keeps its name.
    const second = await api.send('POST', 'att_checkinouts', {
      att_checkinoutid: id.toUpperCase(),
      att_name: 'second',
    });
    expect(await errorOf(second)).toEqual({
      status: 412,
      code: '0x80040237',
      message: 'A record with matching key values already exists.',
    });
    expect((await api.json(`att_checkinouts(${id})?$select=att_name`)).att_name).toBe('first');
  });

  // The path uses the plural set name, whereas the error message uses the singular entity name;
  // the last column supplies the latter.
  it.each([
    ['PATCH', 'att_checkinouts(00000000-0000-4000-8000-00000000dead)', { att_name: 'x' }, 'att_checkinout'],
    [
      'DELETE',
      'att_attendancemachines(00000000-0000-4000-8000-00000000dead)',
      undefined,
      'att_attendancemachine',
    ],
  ] as const)('%s of a record that does not exist answers 404', async (method, path, body, entity) => {
    const error = await errorOf(await api.send(method, path, body));
    expect(error).toEqual({
      status: 404,
      code: '0x80040217',
      message: `Entity '${entity}' With Id = 00000000-0000-4000-8000-00000000dead Does Not Exist`,
    });
  });

  // Deleting the shift must not take the clocking with it: only the shift lookup becomes null, and
  // the worker lookup stays. Liam's seeded shift is gone for any test that follows.
  it('a delete removes the record and clears the lookups that pointed to it', async () => {
    const liam = demoPerson('liam');
    const shift = liam.assignments[0]?.id as string;
    const id = createdId(await api.send('POST', 'att_checkinouts', checkInBody(liam)));
    expect((await api.send('DELETE', `att_projectshifts(${shift})`)).status).toBe(204);
    expect((await api.get(`att_projectshifts(${shift})`)).status).toBe(404);
    const record = await api.json(`att_checkinouts(${id})?$select=_att_siteshift_value,_att_worker_value`);
    expect(record).toMatchObject({ _att_siteshift_value: null, _att_worker_value: liam.contactId });
  });
});

describe('refused bodies', () => {
  const PAYLOAD = '0x80048d19';
  const missing = '00000000-0000-4000-8000-00000000beef';
  // Each row gives a body, the expected code and a piece of the message. A bind to an absent
  // record has the code of a missing record, yet the status is 400 as for the other rows, because
  // the addressed resource itself exists.
  it.each([
    [
      'a bind to a record that does not exist',
      { 'att_Project@odata.bind': `/att_projects(${missing})` },
      '0x80040217',
      `Entity 'att_project' With Id = ${missing} Does Not Exist`,
    ],
    [
      'a bind to a record of another set',
      { 'att_Project@odata.bind': `/contacts(${aisha.contactId})` },
      PAYLOAD,
      "takes a record of 'att_projects'",
    ],
    [
      'a bind that is no record address',
      { 'att_Worker@odata.bind': aisha.contactId },
      PAYLOAD,
      'must be a record address',
    ],
    [
      'a bind through an unknown property',
      { 'att_Nobody@odata.bind': `/contacts(${aisha.contactId})` },
      PAYLOAD,
      "Invalid property 'att_Nobody@odata.bind'",
    ],
    [
      'a text where a whole number belongs',
      { att_attendancestatus: 'abc' },
      PAYLOAD,
      "Cannot convert the literal 'abc' to the expected type 'Edm.Int32'",
    ],
    ['a fraction where a whole number belongs', { att_attendancestatus: 2.5 }, PAYLOAD, "'Edm.Int32'"],
    [
      'a text where a number belongs',
      { att_latitude: 'north' },
      PAYLOAD,
      "Cannot convert the literal 'north' to the expected type 'Edm.Double'",
    ],
    [
      'a text that is no date-time',
      { att_checkintime: 'yesterday' },
      PAYLOAD,
      "'Edm.DateTimeOffset' for the property 'att_checkintime'.",
    ],
    ['a month 13', { att_checkintime: '13/05/2024 8:05 AM' }, PAYLOAD, "'Edm.DateTimeOffset'"],
    ['a text that is no yes/no', { att_donotupdate: 'maybe' }, PAYLOAD, "'Edm.Boolean'"],
    ['a number where yes/no belongs', { att_donotupdate: 1 }, PAYLOAD, "'Edm.Boolean'"],
    [
      'a number where a text belongs',
      { att_name: 5 },
      PAYLOAD,
      "Cannot convert the literal '5' to the expected type 'Edm.String'",
    ],
    [
      'an unknown column',
      { checkInId: 'abc' },
      PAYLOAD,
      "Invalid property 'checkInId' was found in entity 'Microsoft.Dynamics.CRM.att_checkinout'.",
    ],
    [
      'a lookup value written directly',
      { _att_worker_value: aisha.contactId },
      PAYLOAD,
      "Invalid property '_att_worker_value'",
    ],
    ['a nested record', { att_Worker: { contactid: aisha.contactId } }, PAYLOAD, 'Deep insert'],
    ['a body that is no object', [1, 2], PAYLOAD, 'must be a JSON object'],
  ])('%s', async (_case, body, code, message) => {
    // Counted on both sides of the request to show that a refused create leaves no partial record
    // behind.
    const before = await countClockings();
    const error = await errorOf(await api.send('POST', 'att_checkinouts', body));
    expect(error).toMatchObject({ status: 400, code });
    expect(error.message).toContain(message);
    expect(await countClockings()).toBe(before);
  });

  it('a body that is not JSON', async () => {
    // The text breaks off in the middle of the object, so it goes out through fetch exactly as
    // written.
    const response = await fetch(`${api.root}att_checkinouts`, {
      method: 'POST',
      headers: { Authorization: 'Bearer demo-token', 'Content-Type': 'application/json' },
      body: '{"att_name": ',
    });
    expect(await errorOf(response)).toMatchObject({ status: 400, code: PAYLOAD });
  });

  it('a PATCH body naming another key', async () => {
    // Omar's contact id serves only as a well-formed key that differs from the one in the path; a
    // PATCH may not change a record's key.
    const id = emptyRecordId(aisha.contactId, '2024-03-05');
    const error = await errorOf(
      await api.send('PATCH', `att_checkinouts(${id})`, { att_checkinoutid: omar.contactId }),
    );
    expect(error).toMatchObject({ status: 400, code: PAYLOAD });
  });

  // A POST needs the set and not a single record; PATCH and DELETE need a record and not the set.
  it.each([
    ['POST', `att_checkinouts(${emptyRecordId(aisha.contactId, '2024-03-05')})`],
    ['PATCH', 'att_checkinouts'],
    ['DELETE', 'att_checkinouts'],
  ] as const)('%s %s is not a method of that resource', async (method, path) => {
    expect((await errorOf(await api.send(method, path, {}))).status).toBe(405);
  });
});

describe('contact and machine updates', () => {
  it("the contact update: texts accepted where Dataverse's reader accepts them", async () => {
    // The yes/no column is sent as the text 'true' and comes back as the boolean true. Not
    // everything converts: 'maybe' and the number 1 are refused for such a column in the group
    // above.
    const response = await api.send('PATCH', `contacts(${aisha.contactId})`, {
      wdp_profilepicture: '/9j/NEWPICTURE',
      att_devicetype: 'Android',
      att_deviceid: '0f8fad5b-d9cb-469f-a165-70867728950e',
      att_mobileappinstalled: 'true',
    });
    expect(response.status).toBe(204);
    expect(await response.text()).toBe('');
    const contact = await api.json(
      `contacts(${aisha.contactId})?$select=wdp_profilepicture,att_devicetype,att_deviceid,att_mobileappinstalled`,
    );
    expect(contact).toMatchObject({
      wdp_profilepicture: '/9j/NEWPICTURE',
      att_devicetype: 'Android',
      att_deviceid: '0f8fad5b-d9cb-469f-a165-70867728950e',
      att_mobileappinstalled: true,
    });
  });

  it('server-managed columns are set by the server, whatever the body says', async () => {
    api.setNow(new Date('2024-03-05T11:00:00Z'));
    const priya = demoPerson('priya');
    // Only firstname takes effect. The full name is built from the name parts, giving "Priyanka
    // Nair" in place of the one sent, and the creation time stays as it was.
    const body = { firstname: 'Priyanka', fullname: 'Someone Else', createdon: '2001-01-01T00:00:00Z' };
    expect((await api.send('PATCH', `contacts(${priya.contactId})`, body)).status).toBe(204);
    expect(
      await api.json(`contacts(${priya.contactId})?$select=fullname,createdon,modifiedon`),
    ).toMatchObject({
      fullname: 'Priyanka Nair',
      createdon: '2024-03-05T10:00:00Z',
      modifiedon: '2024-03-05T11:00:00Z',
    });
  });

  it('registering and releasing a machine moves it out of and back into the offered list', async () => {
    // Lists the machine numbers that remain after dropping machines with status 1 and inactive
    // ones; called after each change to see the effect.
    const offered = async () =>
      (
        await api.list(
          'att_attendancemachines?$select=_att_project_value,att_name,att_longitude,att_attendancemachineid,att_machinenumber,att_latitude,att_machinestatus&$filter=att_machinestatus ne 1 and statecode eq 0',
        )
      ).map((m) => m.att_machinenumber);
    const gate = `att_attendancemachines(${machines.westBayGate1.id})`;
    expect((await api.send('PATCH', gate, { att_machinestatus: 1 })).status).toBe(204);
    expect(await offered()).toEqual(['LS-01']);
    // The status goes in as the text '2', which an integer column accepts when it holds a whole
    // number.
    expect((await api.send('PATCH', gate, { att_machinestatus: '2' })).status).toBe(204);
    expect(await offered()).toEqual(['WB-01', 'LS-01']);
  });
});

describe('row versions: ETags and conditional writes', () => {
  const gate = `att_attendancemachines(${machines.westBayGate1.id})`;
  const etagOf = async (path: string) => String((await api.json(`${path}?$select=att_name`))['@odata.etag']);

  it('every write gives the record a new ETag, and only that record', async () => {
    const lusail = `att_attendancemachines(${machines.lusailEntrance.id})`;
    // The second machine is the control: its ETag must be the same after both writes to the gate.
    const [first, other] = [await etagOf(gate), await etagOf(lusail)];
    expect(first).toMatch(/^W\/"\d+"$/);
    expect((await api.send('PATCH', gate, { att_machinestatus: 2 })).status).toBe(204);
    const second = await etagOf(gate);
    expect(second).not.toBe(first);
    // The same values written again are still a write.
    expect((await api.send('PATCH', gate, { att_machinestatus: 2 })).status).toBe(204);
    expect(await etagOf(gate)).not.toBe(second);
    expect(await etagOf(lusail)).toBe(other);
    const listed = await api.list('att_attendancemachines?$select=att_name');
    // A list and a single retrieve must report the same ETag, so a client can use either for a
    // later conditional write.
    expect(listed.find((m) => m.att_attendancemachineid === machines.westBayGate1.id)?.['@odata.etag']).toBe(
      await etagOf(gate),
    );
  });

  // The second column picks a tag from the table built inside the test, since real ETags are known
  // only while it runs.
  it.each([
    ['the current ETag', 'current', 204],
    ['the current ETag written without W/', 'strong', 204],
    ['any version ("*")', '*', 204],
    ['an ETag from before the last write', 'stale', 412],
    ['an ETag of another record', 'other', 412],
  ] as const)('If-Match with %s on PATCH answers %i', async (_case, which, status) => {
    // Read before the rename below, which makes it outdated. That write counts even when the name
    // is already the same.
    const stale = await etagOf(gate);
    expect((await api.send('PATCH', gate, { att_name: 'West Bay Gate 1' })).status).toBe(204);
    const current = await etagOf(gate);
    const tags = {
      current,
      strong: current.replace(/^W\//, ''),
      '*': '*',
      stale,
      other: await etagOf(`att_attendancemachines(${machines.lusailEntrance.id})`),
    };
    // Status 1 marks whether the write went through: the gate is at status 2 beforehand, so
    // finding 1 afterwards means it was applied.
    const response = await api.send('PATCH', gate, { att_machinestatus: 1 }, { 'If-Match': tags[which] });
    expect(response.status).toBe(status);
    const after = await api.json(`${gate}?$select=att_machinestatus`);
    if (status === 412) {
      expect(await errorOf(response)).toMatchObject({ status: 412, code: '0x80060882' });
      // A refused write must not use up a version either: the ETag is still the one read before
      // it.
      expect(await etagOf(gate)).toBe(current);
      expect(after.att_machinestatus).not.toBe(1);
    } else {
      expect(after.att_machinestatus).toBe(1);
    }
    // Back to status 2 for the next row, whose check for "not 1" would otherwise fail on a refused
    // write.
    await api.send('PATCH', gate, { att_machinestatus: 2 });
  });

  it('two devices that read the same version: the first write wins, the second is refused', async () => {
    const read = await etagOf(gate);
    // Both requests leave before either answer is in, and both carry the same version. The first
    // one applied changes the ETag, so the other no longer matches.
    const [a, b] = await Promise.all([
      api.send('PATCH', gate, { att_machinestatus: 1 }, { 'If-Match': read }),
      api.send('PATCH', gate, { att_machinestatus: 1 }, { 'If-Match': read }),
    ]);
    // Sorted because either request may arrive first; what counts is one success and one refusal.
    expect([a.status, b.status].sort()).toEqual([204, 412]);
    await api.send('PATCH', gate, { att_machinestatus: 2 });
  });

  it('a DELETE with a stale ETag is refused and the record stays; If-None-Match: * refuses an update', async () => {
    // Uses a record of its own, since the test ends by deleting it.
    const created = await api.send('POST', 'att_religions', { att_nameen: 'Test' });
    // The greedy first part strips everything up to the last "(", the second the closing ")",
    // leaving the bare id.
    const id = (created.headers.get('location') ?? '').replace(/^.*\(|\)$/g, '');
    const path = `att_religions(${id})`;
    const stale = String((await api.json(`${path}?$select=att_nameen`))['@odata.etag']);
    expect((await api.send('PATCH', path, { att_nameen: 'Test 2' })).status).toBe(204);
    const refused = await api.send('DELETE', path, undefined, { 'If-Match': stale });
    expect(refused.status).toBe(412);
    expect((await api.get(`${path}?$select=att_nameen`)).status).toBe(200);
    // If-None-Match with * allows a write only where no record exists. This one does, so the
    // answer has the code for a duplicate key, not the one for an outdated version.
    const createOnly = await api.send('PATCH', path, { att_nameen: 'Test 3' }, { 'If-None-Match': '*' });
    expect(await errorOf(createOnly)).toMatchObject({ status: 412, code: '0x80040237' });
    // With * any existing version will do, so the delete goes through although the record has
    // changed since it was read.
    expect((await api.send('DELETE', path, undefined, { 'If-Match': '*' })).status).toBe(204);
    // A condition on a record that is not there is no reason to hide that it is not there.
    expect((await api.send('PATCH', path, { att_nameen: 'x' }, { 'If-Match': stale })).status).toBe(404);
  });

  it('a retrieve with If-None-Match of the current ETag answers 304; after a write, the record', async () => {
    const path = `${gate}?$select=att_name`;
    const etag = await etagOf(gate);
    expect((await api.get(path, { 'If-None-Match': etag })).status).toBe(304);
    // Writes a column that the retrieve does not select. The ETag stands for the whole record, so
    // the old one stops matching and the full answer returns.
    await api.send('PATCH', gate, { att_machinestatus: 2 });
    const changed = await api.get(path, { 'If-None-Match': etag });
    expect(changed.status).toBe(200);
  });
});

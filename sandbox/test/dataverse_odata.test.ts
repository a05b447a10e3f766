/*
 * Sends OData queries over HTTP to a seeded server and compares the answers with records known
 * from the demo seed. Tables of cases cover filters, malformed queries and nesting limits, while
 * single tests cover ordering, expansion, addressing and the shape of answers. The cases share one
 * server and send it nothing but GETs, so their order doesn't matter; the authorisation cases
 * start a second server that refuses every request. Expected lists depend on the seed's contents
 * and creation order, so a change to the seed can break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projects } from '../seed/demo_catalogue';
import { demoPerson, openRecordId } from '../seed/demo_organisation';
import { teamBoardDayRecordIds } from '../seed/demo_team_board';

// Omar's open night shift, then the team board's clockings of the morning.
const sinceLastNight = [openRecordId, ...teamBoardDayRecordIds];

import { errorOf, startWebApi, TOKEN, type WebApi } from './dataverse_harness';

let api: WebApi;
beforeAll(async () => {
  api = await startWebApi();
});
afterAll(async () => {
  await api.close();
});

/**
 * Taken from the seed's catalogue, so the filters on the project column and the expected project
 * key follow the seed if the id changes.
 */
const WEST_BAY = projects.westBay.id;
/** Every record comes with its row version as a weak ETag, as Dataverse annotates it. */
const ETAG = expect.stringMatching(/^W\/"\d+"$/);
/**
 * Matches the records prepared for the seed's current day that have no check-in yet. The three
 * flag cases built on it belong together: `ne true` gives 10001, 10002 and 10004, the bare flag
 * gives 10005, and `not` gives 10004 alone. So 10001 and 10002 have an empty flag, which `ne true`
 * lets in and `not` leaves out.
 */
const TODAY = 'createdon ge 2024-03-05T00:00:00Z and att_checkintime eq null';

// An empty column makes a comparison false, not unknown. WB-01 and WK-01 have no status, so `gt 1`
// and `le 1` both miss them, while `ne 1` and `not (… gt 1)` both return them. Also, `and` binds
// tighter than `or`: LS-01 has status 2 and statecode 0, so it drops out of the case without
// parentheses and comes back in the one with them. The last two cases name the same instant, as
// 01:00 at +03:00 is 22:00 UTC the day before.
describe('$filter', () => {
  // [set, filter, field listed, expected values in creation order]
  it.each([
    ['att_attendancemachines', 'att_machinestatus ne 1', 'att_machinenumber', ['WB-01', 'LS-01', 'WK-01']],
    ['att_attendancemachines', 'att_machinestatus eq null', 'att_machinenumber', ['WB-01', 'WK-01']],
    ['att_attendancemachines', 'att_machinestatus ne null', 'att_machinenumber', ['WB-02', 'LS-01']],
    [
      'att_attendancemachines',
      'not (att_machinestatus eq 1)',
      'att_machinenumber',
      ['WB-01', 'LS-01', 'WK-01'],
    ],
    ['att_attendancemachines', 'att_machinestatus gt 1', 'att_machinenumber', ['LS-01']],
    [
      'att_attendancemachines',
      'not (att_machinestatus gt 1)',
      'att_machinenumber',
      ['WB-01', 'WB-02', 'WK-01'],
    ],
    ['att_attendancemachines', 'att_machinestatus le 1', 'att_machinenumber', ['WB-02']],
    [
      'att_attendancemachines',
      'att_machinestatus eq 1 or att_machinestatus eq 2 and statecode eq 1',
      'att_machinenumber',
      ['WB-02'],
    ],
    [
      'att_attendancemachines',
      '(att_machinestatus eq 1 or att_machinestatus eq 2) and statecode eq 0',
      'att_machinenumber',
      ['WB-02', 'LS-01'],
    ],
    [
      'att_attendancemachines',
      'att_latitude gt 25.3 and att_latitude lt 25.4',
      'att_machinenumber',
      ['WB-01', 'WB-02'],
    ],
    ['att_attendancemachines', "att_name eq 'west bay tower - gate 1'", 'att_machinenumber', ['WB-01']],
    // contains ignores case, takes % and _ literally, and is false for an empty column.
    ['att_attendancemachines', "contains(att_name,'GATE')", 'att_machinenumber', ['WB-01', 'WB-02']],
    ['att_attendancemachines', "contains(att_name,'%')", 'att_machinenumber', []],
    ['att_attendancemachines', "contains(att_name,'_')", 'att_machinenumber', []],
    [
      'att_attendancemachines',
      "not contains(att_name,'gate') and statecode eq 0",
      'att_machinenumber',
      ['LS-01'],
    ],
    ['att_checkinouts', `contains(att_checkinlog,'"clockedBy"')`, 'att_name', ['10024 2024-03-05']],
    ['att_attendancemachines', `_att_project_value eq ${WEST_BAY}`, 'att_machinenumber', ['WB-01', 'WB-02']],
    [
      'att_attendancemachines',
      `_att_project_value eq '${WEST_BAY.toUpperCase()}'`,
      'att_machinenumber',
      ['WB-01', 'WB-02'],
    ],
    ['att_attendancemachines', 'att_Project/att_locationrange eq null', 'att_machinenumber', ['WK-01']],
    [
      'att_attendancemachines',
      "att_Project/att_nameen eq 'Lusail Marina Residences'",
      'att_machinenumber',
      ['LS-01'],
    ],
    ['att_attendancemachines', 'true', 'att_machinenumber', ['WB-01', 'WB-02', 'LS-01', 'WK-01']],
    ['att_attendancemachines', 'false', 'att_machinenumber', []],
    ['contacts', "lastname eq 'O''Connor'", 'att_personnelnumber', ['10007']],
    ['contacts', 'birthdate lt 1985-01-01', 'att_personnelnumber', ['10001', '10007', '10008', '10010']],
    ['contacts', "vmq_LineManager/att_personnelnumber eq '10010'", 'att_personnelnumber', ['10011']],
    [
      'contacts',
      'att_mobileappinstalled eq false and accountrolecode eq 3',
      'att_personnelnumber',
      ['90001'],
    ],
    ['contacts', 'accountrolecode ne 1', 'att_personnelnumber', ['10001', '10007', '90001', '10010']],
    ['contacts', 'accountrolecode ge 2 and accountrolecode lt 3', 'att_personnelnumber', ['10001', '10010']],
    [
      'att_checkinouts',
      `${TODAY} and att_donotupdate ne true`,
      'att_name',
      ['10001 2024-03-05 (prepared)', '10002 2024-03-05 (prepared)', '10004 2024-03-05 (prepared)'],
    ],
    ['att_checkinouts', `${TODAY} and att_donotupdate`, 'att_name', ['10005 2024-03-05 (prepared)']],
    // not(null) is unknown, so a record whose flag is empty is left out here.
    ['att_checkinouts', `${TODAY} and not att_donotupdate`, 'att_name', ['10004 2024-03-05 (prepared)']],
    ['att_checkinouts', 'att_checkintime ge 2024-03-04T22:00:00Z', 'att_checkinoutid', sinceLastNight],
    ['att_checkinouts', 'att_checkintime ge 2024-03-05T01:00:00+03:00', 'att_checkinoutid', sinceLastNight],
  ])('%s: %s', async (set, filter, field, expected) => {
    // Encoding matters for these filters: a bare % would start an escape, and the + of +03:00 can
    // be read as a space.
    const records = await api.list(`${set}?$select=${field}&$filter=${encodeURIComponent(filter)}`);
    // The query has no $orderby, so this also pins creation order as the default order.
    expect(records.map((r) => r[field])).toEqual(expected);
  });
});

describe('$select, $orderby, $top and addressing', () => {
  it('orders by several keys and stops at $top', async () => {
    // Both keys run descending, so the second decides between the two Nassers: Samir comes before
    // Sami because the longer of two names with the same start sorts higher.
    const records = await api.list(
      'contacts?$select=lastname,firstname&$orderby=lastname desc,firstname desc&$top=8',
    );
    expect(records.map((r) => `${r.firstname} ${r.lastname}`)).toEqual([
      'Mei Tan',
      'Maria Santos',
      'Tariq Saleh',
      'Aisha Rahman',
      'Daniel Okafor',
      "Liam O'Connor",
      'Samir Nasser',
      'Sami Nasser',
    ]);
  });

  it('applies $filter, $orderby and $top inside a collection expansion to each parent on its own', async () => {
    const people = ['aisha', 'omar', 'liam'].map(demoPerson);
    const filter = people.map((p) => `contactid eq ${p.contactId}`).join(' or ');
    // Options inside the parentheses are separated by semicolons, because an & would end the
    // $expand option itself.
    const contacts = await api.list(
      `contacts?$select=fullname&$filter=${filter}&$expand=att_att_checkinout_Worker_contact($select=att_checkintime;$filter=att_checkouttime ne null;$orderby=att_checkintime desc;$top=2)`,
    );
    // The expected rows come from asking for each person's clockings directly, with the parent's
    // id as an extra filter and the same order and limit. The expansion must therefore give the
    // same rows in the same order, row versions included.
    for (const person of people) {
      const expected = await api.list(
        `att_checkinouts?$select=att_checkintime&$filter=_att_worker_value eq ${person.contactId} and att_checkouttime ne null&$orderby=att_checkintime desc&$top=2`,
      );
      const contact = contacts.find((c) => c.contactid === person.contactId);
      expect(contact?.att_att_checkinout_Worker_contact).toEqual(expected);
    }
    // Guards against the loop passing on empty lists alone. The counts also show that $top=2
    // applies per parent: a limit shared by all three would give 2 rows in total, not 4. A parent
    // without matches gets an empty list.
    const counts = contacts.map((c) => (c.att_att_checkinout_Worker_contact as unknown[]).length);
    expect(counts).toEqual([2, 2, 0]);
  });

  it('returns the selected columns and the key, a repeated name once', async () => {
    // The name given twice and the empty entry after the last comma are both accepted. The key
    // comes back although it wasn't selected, and toEqual fails if any other column does.
    const [record] = await api.list('att_projects?$select=att_nameen,att_nameen,att_locationrange,&$top=1');
    expect(record).toEqual({
      '@odata.etag': ETAG,
      att_projectid: WEST_BAY,
      att_nameen: 'West Bay Tower',
      att_locationrange: 300,
    });
  });

  it('reads one record, and a single-valued navigation property of it', async () => {
    const aisha = demoPerson('aisha');
    // The expanded manager carries its own key and row version, but the context annotation appears
    // only on the outer record.
    const record = await api.json(
      `contacts(${aisha.contactId})?$select=fullname&$expand=vmq_LineManager($select=fullname)`,
    );
    expect(record).toEqual({
      '@odata.context': `${api.root}$metadata#contacts/$entity`,
      '@odata.etag': ETAG,
      contactid: aisha.contactId,
      fullname: 'Aisha Rahman',
      vmq_LineManager: {
        '@odata.etag': ETAG,
        contactid: demoPerson('khalid').contactId,
        fullname: 'Khalid Al-Mansouri',
      },
    });
    // The key may also be written with its column name, and the navigation property can be read by
    // path instead of by expansion.
    const manager = await api.json(`contacts(contactid=${aisha.contactId})/vmq_LineManager?$select=fullname`);
    expect(manager).toMatchObject({ fullname: 'Khalid Al-Mansouri' });
    // Khalid has no manager, and an empty single-valued navigation answers 204 without a body.
    // That is why this uses get: json would try to parse a body and insists on 200.
    const none = await api.get(`contacts(${demoPerson('khalid').contactId})/vmq_LineManager`);
    expect(none.status).toBe(204);
  });

  it('answers collections in the OData shape', async () => {
    // Uses get because the headers are checked as well as the body.
    const response = await api.get('att_religions?$select=att_nameen');
    expect(response.headers.get('odata-version')).toBe('4.0');
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({
      '@odata.context': `${api.root}$metadata#att_religions`,
      value: [
        { '@odata.etag': ETAG, att_religionid: expect.any(String), att_nameen: 'Islam' },
        { '@odata.etag': ETAG, att_religionid: expect.any(String), att_nameen: 'Christianity' },
        { '@odata.etag': ETAG, att_religionid: expect.any(String), att_nameen: 'Hinduism' },
        { '@odata.etag': ETAG, att_religionid: expect.any(String), att_nameen: 'Other' },
      ],
    });
  });
});

describe('malformed queries', () => {
  // Shared by the whole table, including the 404s for an unknown set or segment. A missing record
  // has a different code, tested separately below.
  const QUERY = '0x80060888';
  // Positions in syntax errors count from zero: `statecode eq` is 12 characters long, so position
  // 12 is the end of the text, where the operand is missing.
  it.each([
    ['contacts?$filter=statecode eq', 400, 'Syntax error at position 12 in'],
    ['contacts?$filter=(statecode eq 0', 400, 'Syntax error'],
    ['contacts?$filter=statecode eq 0 and', 400, 'Syntax error'],
    ["contacts?$filter=lastname eq 'unterminated", 400, 'Syntax error'],
    ['contacts?$filter=createdon ge 2024-13-01T00:00:00Z', 400, 'Syntax error'],
    [
      'contacts?$filter=nosuch eq 1',
      400,
      "Could not find a property named 'nosuch' on type 'Microsoft.Dynamics.CRM.contact'.",
    ],
    [
      "contacts?$filter=statecode eq 'x'",
      400,
      "Found operand types 'Edm.Int32' and 'Edm.String' for operator kind 'Equal'",
    ],
    [
      'contacts?$filter=att_personnelnumber gt 10002',
      400,
      "Found operand types 'Edm.String' and 'Edm.Int32'",
    ],
    ["contacts?$filter=_att_supervisor_value eq 'not-a-guid'", 400, "'Edm.Guid' and 'Edm.String'"],
    ['contacts?$filter=statecode', 400, 'must evaluate to a single boolean value'],
    ["contacts?$filter=att_projectshift_Employee_contact/att_name eq 'x'", 400, 'is not a single value'],
    ["contacts?$filter=startswith(fullname,'a')", 400, "Unknown function 'startswith'"],
    ["contacts?$filter=contains(statecode,'0')", 400, 'contains takes a text property and a text literal'],
    [
      'contacts?$filter=contains(fullname,fullname)',
      400,
      'contains takes a text property and a text literal',
    ],
    ["contacts?$filter=contains(fullname 'a')", 400, 'Syntax error'],
    ['contacts?$select=nosuch', 400, "Could not find a property named 'nosuch'"],
    ['contacts?$expand=nosuch', 400, "Could not find a property named 'nosuch'"],
    ['contacts?$expand=fullname', 400, 'Only navigation properties can be expanded.'],
    [
      'contacts?$expand=vmq_LineManager($filter=statecode eq 0)',
      400,
      "'$filter' cannot be applied to a single-valued",
    ],
    [
      'contacts?$expand=att_projectshift_Employee_contact($bogus=1)',
      400,
      "The query parameter '$bogus' is not supported.",
    ],
    ['contacts?$expand=att_Religion(', 400, 'unbalanced parentheses'],
    ['contacts?$top=abc', 400, "Invalid value 'abc' for $top query option found."],
    ['contacts?$top=-1', 400, "Invalid value '-1' for $top"],
    ['contacts?$top=1&$top=2', 400, "Query option '$top' was specified more than once"],
    ['contacts?$skip=1', 400, "The query parameter '$skip' is not supported."],
    ['contacts?$orderby=nosuch desc', 400, "Could not find a property named 'nosuch'"],
    ['contacts?$orderby=fullname sideways', 400, 'Syntax error in $orderby'],
    ['contacts(not-a-guid)', 400, "The key value 'not-a-guid'"],
    [
      `contacts(${demoPerson('aisha').contactId})?$filter=statecode eq 0`,
      400,
      'cannot be applied to a single record',
    ],
    ['nosuchset', 404, "Resource not found for the segment 'nosuchset'."],
    [
      `contacts(${demoPerson('aisha').contactId})/nosuch`,
      404,
      "Resource not found for the segment 'nosuch'.",
    ],
  ])('%s', async (path, status, message) => {
    const error = await errorOf(await api.get(path));
    expect(error).toMatchObject({ status, code: QUERY });
    // Only a part of the message has to match, so a row may give just the telling fragment.
    expect(error.message).toContain(message);
  });

  it('a record that does not exist', async () => {
    // The id is a well-formed GUID, so it gets past the key check that turns away `not-a-guid`
    // with a 400 and fails only at the lookup.
    const error = await errorOf(await api.get('contacts(c0000000-0000-4000-8000-0000000fffff)'));
    expect(error).toEqual({
      status: 404,
      code: '0x80040217',
      message: "Entity 'contact' With Id = c0000000-0000-4000-8000-0000000fffff Does Not Exist",
    });
  });
});

describe('deeply nested queries', () => {
  // For example, parens(2) gives `((statecode eq 0))`.
  const parens = (n: number) => `${'('.repeat(n)}statecode eq 0${')'.repeat(n)}`;
  const chain = (n: number) => Array.from({ length: n }, () => 'statecode eq 0').join(' and ');
  // Follows the manager link n times: n = 3 gives
  // `vmq_LineManager($expand=vmq_LineManager($expand=vmq_LineManager))`. The innermost level has
  // no options, hence n - 1 pairs of parentheses.
  const selfExpand = (n: number) =>
    `${'vmq_LineManager($expand='.repeat(n - 1)}vmq_LineManager${')'.repeat(n - 1)}`;

  // 101 parentheses are refused here and 100 are answered in the next table, which pins that limit
  // exactly. For joined terms (200 and 400) and $expand levels (10 and 150) the limit may lie
  // anywhere between the two numbers.
  it.each([
    ['2,000 nested parentheses', `contacts?$filter=${parens(2000)}`],
    ['101 nested parentheses', `contacts?$filter=${parens(101)}`],
    ['1,000 nots', `contacts?$filter=${'not '.repeat(1000)}(statecode eq 0)`],
    ['400 terms joined by and', `contacts?$filter=${chain(400)}`],
    ['150 levels of $expand', `contacts?$expand=${selfExpand(150)}`],
    [
      '2,000 nested parentheses in a filter inside $expand',
      `contacts?$expand=att_att_checkinout_Worker_contact($filter=${parens(2000)})`,
    ],
  ])('refuses %s as a malformed query, not a server fault', async (_case, path) => {
    const error = await errorOf(await api.get(path));
    expect(error).toMatchObject({ status: 400, code: '0x80060888' });
    // Other malformed queries share this status and code, so only the message shows that the depth
    // or length limit was what refused the query.
    expect(error.message).toMatch(/limit of \d+/);
  });

  // The 99 nots and the one pair of parentheses make 100 levels. The odd number matters too: the
  // whole reduces to a single not, so it selects contacts whose statecode isn't 1, and an even
  // number would turn the result round.
  it.each([
    ['100 nested parentheses', `contacts?$select=fullname&$filter=${parens(100)}`],
    ['99 nots', `contacts?$select=fullname&$filter=${'not '.repeat(98)}not (statecode eq 1)`],
    ['200 terms joined by and', `contacts?$select=fullname&$filter=${chain(200)}`],
    ['10 levels of $expand', `contacts?$select=fullname&$expand=${selfExpand(10)}`],
  ])('still answers %s', async (_case, path) => {
    // list throws unless the answer is 200, so this checks both that the query was accepted and
    // that it found records.
    expect((await api.list(path)).length).toBeGreaterThan(0);
  });
});

describe('authorisation', () => {
  // A server of its own, because the check is fixed at start. Its authorize refuses everything, so
  // even the token the harness sends is turned down.
  let closed: WebApi;
  beforeAll(async () => {
    closed = await startWebApi({ authorize: () => false });
  });
  afterAll(async () => {
    await closed.close();
  });

  // The unknown set would answer 404 and the broken body would fail to parse if either were looked
  // at first, so a 401 shows that authorisation runs before both.
  it.each([
    ['GET', 'contacts?$select=fullname'],
    ['GET', 'nosuchset'],
    ['POST', 'att_checkinouts'],
    ['PATCH', `contacts(${demoPerson('aisha').contactId})`],
  ] as const)('%s %s without a valid token answers 401 before anything else', async (method, path) => {
    // Writes go through plain fetch because send would pass the body through JSON.stringify and so
    // turn the broken text into a valid JSON string.
    const response =
      method === 'GET'
        ? await closed.get(path)
        : await fetch(closed.root + path, {
            method,
            headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json' },
            body: '{not json',
          });
    expect(response.headers.get('www-authenticate')).toBe('Bearer');
    const error = await errorOf(response);
    expect(error).toMatchObject({ status: 401, code: '0x80072560' });
  });

  it('the authorised server refuses a missing or wrong bearer token', async () => {
    // Plain fetch again, as get would add the right token. `Bearer null` is what a client sends
    // when it puts a null token into the header text.
    for (const headers of [{}, { Authorization: 'Bearer null' }] as Record<string, string>[]) {
      const response = await fetch(`${api.root}contacts`, { headers });
      expect(response.status).toBe(401);
    }
    // The counterpart: the same server answers the right token, so the refusals above are due to
    // the header.
    expect((await api.get('contacts?$select=fullname&$top=1')).status).toBe(200);
  });
});

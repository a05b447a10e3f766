/*
 * Writes multipart batch requests by hand, posts them to $batch, and checks both the answers and
 * the records that remain afterwards. batchBody assembles the request from requestPart, postBatch
 * sends it, and readBatch turns the answer into a list in which a nested list stands for a change
 * set that succeeded. Whether work was kept or undone is judged by recordCount, which looks for
 * the check-in times that checkIn gave out; those must differ between tests, as all share one
 * server. The last group tests the multipart reader alone, without the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { projects } from '../seed/demo_catalogue';
import { demoPerson } from '../seed/demo_organisation';
import { boundaryOf, splitHeaders, splitMultipart } from '../src/dataverse/multipart_mixed';
import { errorOf, startWebApi, TOKEN, type WebApi } from './dataverse_harness';

let api: WebApi;
beforeAll(async () => {
  api = await startWebApi();
});
afterAll(async () => {
  await api.close();
});

const aisha = demoPerson('aisha');
const CRLF = '\r\n';

/** A request part as a client writes it. */
interface PartRequest {
  method: string;
  url: string;
  /**
   * The label that the answer part repeats and that a later request in the same change set can
   * name as $1, $2 and so on.
   */
  contentId?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * A part has two header blocks: first those of the part itself, then, after an empty line, the
 * request line with the headers of the request. The second empty line is needed even without a
 * body, since it ends the request's headers: a GET finishes with its request line followed by two
 * line breaks.
 */
function requestPart(request: PartRequest): string {
  const lines = [
    'Content-Type: application/http',
    'Content-Transfer-Encoding: binary',
    ...(request.contentId === undefined ? [] : [`Content-ID: ${request.contentId}`]),
    '',
    `${request.method} ${request.url} HTTP/1.1`,
    ...(request.body === undefined ? [] : ['Content-Type: application/json; type=entry']),
    ...Object.entries(request.headers ?? {}).map(([n, v]) => `${n}: ${v}`),
    '',
    request.body === undefined ? '' : JSON.stringify(request.body),
  ];
  return lines.join(CRLF);
}

type Item = PartRequest | { changeSet: PartRequest[] };

/**
 * Each item becomes one part of the batch. A change set is itself a multipart body inside such a
 * part, with a boundary made from its position (the first item gets changeset_0), so that neither
 * two change sets nor the inner and outer levels share a delimiter. Both levels end with a closing
 * delimiter, the boundary followed by two hyphens.
 */
function batchBody(boundary: string, items: Item[]): string {
  const parts = items.map((item, i) => {
    if (!('changeSet' in item)) return requestPart(item);
    const inner = `changeset_${i}`;
    const members = item.changeSet.map((r) => `--${inner}${CRLF}${requestPart(r)}${CRLF}`).join('');
    return `Content-Type: multipart/mixed; boundary=${inner}${CRLF}${CRLF}${members}--${inner}--`;
  });
  return `${parts.map((p) => `--${boundary}${CRLF}${p}${CRLF}`).join('')}--${boundary}--${CRLF}`;
}

/**
 * The boundary given here must be the one the body was built with. Extra headers are spread last,
 * so they can replace the defaults as well as add to them.
 */
function postBatch(body: string, headers: Record<string, string> = {}, boundary = 'batch_AAA123') {
  return fetch(`${api.root}$batch`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${TOKEN}`,
      Accept: 'application/json',
      'Content-Type': `multipart/mixed; boundary="${boundary}"`,
      ...headers,
    },
    body,
  });
}

/** One answer in a batch answer: the part's Content-ID, then the HTTP response it holds. */
interface PartAnswer {
  contentId: string | undefined;
  status: number;
  /**
   * The names are in lower case, as splitHeaders returns them, so look them up as 'odata-entityid'
   * and not as 'OData-EntityId'.
   */
  headers: Map<string, string>;
  body: unknown;
}

/**
 * Takes the status line off first, because splitHeaders expects text that starts with headers. A
 * status line of another form gives NaN, which fails any comparison with a number. A 204 has no
 * text after its headers and gets an undefined body, since JSON.parse would throw on an empty
 * string.
 */
function readAnswerPart(headers: ReadonlyMap<string, string>, content: string): PartAnswer {
  const [statusLine = '', ...rest] = content.split(CRLF);
  const status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(statusLine)?.[1]);
  const split = splitHeaders(rest.join(CRLF));
  if (!split) throw new Error(`unreadable answer part: ${content}`);
  const text = split.rest.trim();
  return {
    contentId: headers.get('content-id'),
    status,
    headers: split.headers,
    body: text === '' ? undefined : JSON.parse(text),
  };
}

/** The batch answer's parts in order; a change set's answers as a nested list. */
async function readBatch(response: Response): Promise<(PartAnswer | PartAnswer[])[]> {
  const boundary = boundaryOf(response.headers.get('content-type') ?? undefined);
  expect(boundary).toMatch(/^batchresponse_[0-9a-f-]{36}$/);
  const parts = splitMultipart(await response.text(), boundary ?? '');
  if (!parts) throw new Error('the answer is not multipart');
  // A part whose content type has a boundary is the answer to a change set and is split once more;
  // any other must be application/http and hold a single response. A failed change set takes the
  // second way, so it shows up as a plain answer and not as a list.
  return parts.map((part) => {
    const inner = boundaryOf(part.headers.get('content-type'));
    expect(part.headers.get('content-type')?.startsWith(inner ? 'multipart/mixed' : 'application/http')).toBe(
      true,
    );
    if (!inner) return readAnswerPart(part.headers, part.content);
    expect(inner).toMatch(/^changesetresponse_/);
    return (splitMultipart(part.content, inner) ?? []).map((p) => readAnswerPart(p.headers, p.content));
  });
}

/**
 * Takes the record's id from the end of an entity address such as …/att_checkinouts(id). A create
 * answers 204 without a body, so this header is the only place in the answer to learn the id.
 */
const GUID = /\(([0-9a-f-]{36})\)$/;
const idOf = (answer: PartAnswer) => GUID.exec(answer.headers.get('odata-entityid') ?? '')?.[1];

let run = 0;
/** A check-in of Aisha's at a morning time of its own (1 to 11 AM), so tests never meet each other's records. */
function checkIn(extra: Record<string, unknown> = {}) {
  run += 1;
  // Day, hour and minute come from the counter with different divisors. For run 101: 101 % 28 + 1
  // is day 18, 101 % 11 + 1 is hour 3 and 101 % 60 is minute 41, giving '01/18/2024 3:41 AM'. A
  // combination repeats only after 4,620 steps. Fields in extra come last and replace the
  // defaults.
  return {
    att_checkintime: `01/${String((run % 28) + 1).padStart(2, '0')}/2024 ${(run % 11) + 1}:${String(run % 60).padStart(2, '0')} AM`,
    'att_Worker@odata.bind': `/contacts(${aisha.contactId})`,
    'att_Project@odata.bind': `/att_projects(${projects.westBay.id})`,
    att_attendancestatus: 3,
    att_checkimage: '/9j/4AAQSkZJRgABAQ==',
    ...extra,
  };
}

/**
 * Counts Aisha's records whose check-in is one of the given times. The two sides are written
 * differently, so both become milliseconds first. Cutting off the AM and reading the rest as UTC
 * is right for the hours 1 to 11 in the morning, the only ones checkIn produces.
 */
async function recordCount(checkInTimes: string[]): Promise<number> {
  const records = await api.list(
    `contacts(${aisha.contactId})/att_att_checkinout_Worker_contact?$select=att_checkintime`,
  );
  const wanted = new Set(checkInTimes.map((t) => new Date(`${t.replace(/ (AM|PM)$/, '')} UTC`).getTime()));
  return records.filter((r) => wanted.has(new Date(String(r.att_checkintime)).getTime())).length;
}

/**
 * A well-formed id that no record has, so requests using it fail on the lookup and not on their
 * syntax.
 */
const MISSING = '00000000-0000-4000-8000-0000000000ff';

describe('the Web API $batch', () => {
  beforeEach(() => {
    // Skips 100 numbers before each test; the first check-in of the first test thus has run 101.
    run += 100;
  });

  // The three requests give their targets in three forms: a full address, a path from the server
  // root, and $1, which stands for the record that the request with Content-ID 1 has just created.
  // The PATCH has to run after that create, within the same change set.
  it('runs a change set whole: creates under their Content-IDs, a later request naming $1', async () => {
    const first = checkIn();
    const second = checkIn();
    const response = await postBatch(
      batchBody('batch_AAA123', [
        {
          changeSet: [
            { method: 'POST', url: `${api.root}att_checkinouts`, contentId: '1', body: first },
            { method: 'POST', url: '/org/api/data/v9.2/att_checkinouts', contentId: '2', body: second },
            {
              method: 'PATCH',
              url: '$1',
              contentId: '3',
              body: { att_checkoutimage: '/9j/4AAQSkZJRgABAg==' },
            },
          ],
        },
      ]),
    );
    expect(response.status).toBe(200);
    const [set, ...more] = await readBatch(response);
    expect(more).toEqual([]);
    expect(Array.isArray(set)).toBe(true);
    const answers = set as PartAnswer[];
    expect(answers.map((a) => [a.contentId, a.status])).toEqual([
      ['1', 204],
      ['2', 204],
      ['3', 204],
    ]);
    const [created] = answers;
    expect(created?.headers.get('location')).toBe(created?.headers.get('odata-entityid'));
    expect(created?.headers.get('odata-version')).toBe('4.0');
    // Read back outside the batch, to show that $1 led to the first record and that the change was
    // stored. The new image text differs from the one checkIn sets.
    const record = await api.json(
      `att_checkinouts(${idOf(created as PartAnswer)})?$select=att_checkoutimage`,
    );
    expect(record.att_checkoutimage).toBe('/9j/4AAQSkZJRgABAg==');
    expect(await recordCount([first.att_checkintime, second.att_checkintime])).toBe(2);
  });

  // The failing request stands in the middle: the first has already run and must be undone, and
  // the third must leave nothing behind either.
  it.each([
    [
      'a bind to a record that does not exist',
      400,
      { 'att_Project@odata.bind': `/att_projects(${MISSING})` },
    ],
    ['an unknown column', 400, { att_nosuchcolumn: 1 }],
  ])('rolls a change set back whole when one request fails: %s', async (_name, status, bad) => {
    const good = checkIn();
    const failing = checkIn(bad);
    const after = checkIn();
    const response = await postBatch(
      batchBody('batch_AAA123', [
        {
          changeSet: [
            { method: 'POST', url: 'att_checkinouts', contentId: '1', body: good },
            { method: 'POST', url: 'att_checkinouts', contentId: '2', body: failing },
            { method: 'POST', url: 'att_checkinouts', contentId: '3', body: after },
          ],
        },
      ]),
    );
    // The batch as a whole takes the status of the request that failed, so a caller notices the
    // failure without reading the parts.
    expect(response.status).toBe(status);
    const answers = await readBatch(response);
    // The failed change set is answered by its failed request alone.
    expect(answers).toHaveLength(1);
    const [answer] = answers as PartAnswer[];
    expect(answer?.contentId).toBe('2');
    expect(answer?.status).toBe(status);
    expect(answer?.body).toMatchObject({ error: { code: expect.stringMatching(/^0x/) } });
    expect(await recordCount([good.att_checkintime, after.att_checkintime])).toBe(0);
  });

  it.each([
    ['a create whose key is taken', 412, '0x80040237'],
    ['an update of a record that does not exist', 404, '0x80040217'],
  ])('rolls back on %s, with the code Dataverse gives', async (_name, status, code) => {
    const id = '1b5c8b8e-0000-4000-8000-000000000001';
    // Takes the key before the batch runs, so that the create inside it collides. The id is fixed
    // and the table's second row posts it again; that row does not depend on this record, and the
    // answer to this request is not checked.
    await api.send('POST', 'att_checkinouts', { att_checkinoutid: id, ...checkIn() });
    const good = checkIn();
    // Both variants carry Content-ID 2 and follow a good create, so the assertions below serve
    // either: the answer names request 2, and the create before it is gone.
    const failing: PartRequest =
      status === 412
        ? {
            method: 'POST',
            url: 'att_checkinouts',
            contentId: '2',
            body: { att_checkinoutid: id, ...checkIn() },
          }
        : {
            method: 'PATCH',
            url: `att_checkinouts(${MISSING})`,
            contentId: '2',
            body: { att_checkoutstatus: 3 },
          };
    const response = await postBatch(
      batchBody('batch_AAA123', [
        { changeSet: [{ method: 'POST', url: 'att_checkinouts', contentId: '1', body: good }, failing] },
      ]),
    );
    expect(response.status).toBe(status);
    const [answer] = (await readBatch(response)) as PartAnswer[];
    expect(answer).toMatchObject({ contentId: '2', status, body: { error: { code } } });
    expect(await recordCount([good.att_checkintime])).toBe(0);
  });

  it('answers requests outside a change set one by one; the first failure ends the batch', async () => {
    const first = checkIn();
    const last = checkIn();
    const items: Item[] = [
      { method: 'POST', url: 'att_checkinouts', body: first },
      { method: 'GET', url: `att_checkinouts?$select=att_checkintime&$top=1` },
      { method: 'PATCH', url: `att_checkinouts(${MISSING})`, body: { att_checkoutstatus: 3 } },
      { method: 'POST', url: 'att_checkinouts', body: last },
    ];
    const stopped = await postBatch(batchBody('batch_AAA123', items));
    expect(stopped.status).toBe(404);
    const answers = (await readBatch(stopped)) as PartAnswer[];
    expect(answers.map((a) => a.status)).toEqual([204, 200, 404]);
    expect(answers[1]?.body).toMatchObject({ value: [expect.objectContaining({})] });
    // Outside a change set nothing is undone: the first create stays although the batch failed
    // later, and the last was never run, so one of the two times is found.
    expect(await recordCount([first.att_checkintime, last.att_checkintime])).toBe(1);

    // The creates get new bodies with times of their own; the GET and the failing PATCH are used
    // again as they are.
    const again = [
      { ...items[0], body: checkIn() },
      items[1],
      items[2],
      { ...items[3], body: checkIn() },
    ] as Item[];
    const continued = await postBatch(batchBody('batch_AAA123', again), {
      Prefer: 'odata.continue-on-error',
    });
    // With this preference the failure no longer stops the batch nor sets its status: the whole
    // answers 200, and the 404 is found only in the third part. A caller who sends it has to look
    // at every part.
    expect(continued.status).toBe(200);
    expect(((await readBatch(continued)) as PartAnswer[]).map((a) => a.status)).toEqual([204, 200, 404, 204]);
  });

  // Both change sets use Content-ID 1, which is allowed because the labels count within their own
  // set.
  it('runs each change set on its own: a failed one leaves the one before it in place', async () => {
    const kept = checkIn();
    const undone = checkIn();
    const response = await postBatch(
      batchBody('batch_AAA123', [
        { changeSet: [{ method: 'POST', url: 'att_checkinouts', contentId: '1', body: kept }] },
        {
          changeSet: [
            { method: 'POST', url: 'att_checkinouts', contentId: '1', body: undone },
            {
              method: 'PATCH',
              url: `att_checkinouts(${MISSING})`,
              contentId: '2',
              body: { att_checkoutstatus: 3 },
            },
          ],
        },
      ]),
    );
    expect(response.status).toBe(404);
    // The set that succeeded comes as a list of answers, the failed one as a single answer for its
    // second request.
    const [firstSet, failed] = await readBatch(response);
    expect((firstSet as PartAnswer[]).map((a) => a.status)).toEqual([204]);
    expect(failed).toMatchObject({ contentId: '2', status: 404 });
    expect(await recordCount([kept.att_checkintime])).toBe(1);
    expect(await recordCount([undone.att_checkintime])).toBe(0);
  });

  // Content-ID 1 exists and the request itself is 3, so $2 names nothing. The create before it had
  // succeeded and is undone with the set.
  it('refuses a reference to a Content-ID not declared before it, undoing the change set', async () => {
    const good = checkIn();
    const response = await postBatch(
      batchBody('batch_AAA123', [
        {
          changeSet: [
            { method: 'POST', url: 'att_checkinouts', contentId: '1', body: good },
            { method: 'PATCH', url: '$2', contentId: '3', body: { att_checkoutstatus: 3 } },
          ],
        },
      ]),
    );
    expect(response.status).toBe(400);
    const [answer] = (await readBatch(response)) as PartAnswer[];
    expect(answer?.body).toMatchObject({
      error: { message: "Content-ID Reference: '$2' does not exist in the batch context." },
    });
    expect(await recordCount([good.att_checkintime])).toBe(0);
  });

  it('takes a change set of 1,000 requests and refuses 1,001 before running any', async () => {
    // JSON.stringify leaves out a field that is undefined, so these records have no check-in time
    // and cannot match a time that another test counts.
    const bodies = Array.from({ length: 1001 }, () => checkIn({ att_checkintime: undefined }));
    const requests = (n: number) =>
      bodies
        .slice(0, n)
        .map((body, i) => ({ method: 'POST', url: 'att_checkinouts', contentId: String(i + 1), body }));
    // One request above the limit refuses the batch itself, so the answer is a plain error object
    // read by errorOf and not a multipart body.
    const over = await postBatch(batchBody('batch_AAA123', [{ changeSet: requests(1001) }]));
    expect(await errorOf(over)).toMatchObject({
      status: 400,
      message:
        "The current change set contains too many operations. A maximum number of '1000' operations are allowed in a change set.",
    });
    // Taken after the refused batch, so that the accepted one must add exactly 1,000. The check
    // against zero makes sure that the listing returns records at all.
    const before = (await api.list('att_checkinouts?$select=att_checkinoutid')).length;
    expect(before).toBeGreaterThan(0);
    const atLimit = await postBatch(batchBody('batch_AAA123', [{ changeSet: requests(1000) }]));
    expect(atLimit.status).toBe(200);
    expect((await api.list('att_checkinouts?$select=att_checkinoutid')).length).toBe(before + 1000);
  });

  const part = (text: string) => `--batch_X${CRLF}${text}${CRLF}--batch_X--${CRLF}`;
  // A complete and valid request part. The cases below wrap it or spoil what surrounds it, so that
  // the structure is at fault in them and not the request.
  const getPart = `Content-Type: application/http${CRLF}${CRLF}GET att_projects?$top=1 HTTP/1.1${CRLF}${CRLF}`;
  it.each([
    ['a content type without a boundary', 'multipart/mixed', part(getPart)],
    [
      'a body without its boundary',
      'multipart/mixed; boundary=batch_X',
      `--other${CRLF}${getPart}${CRLF}--other--`,
    ],
    ['no closing delimiter', 'multipart/mixed; boundary=batch_X', `--batch_X${CRLF}${getPart}`],
    [
      'a part that is not application/http',
      'multipart/mixed; boundary=batch_X',
      part(`Content-Type: text/plain${CRLF}${CRLF}hello`),
    ],
    [
      'a part without a request line',
      'multipart/mixed; boundary=batch_X',
      part(`Content-Type: application/http${CRLF}${CRLF}hello there${CRLF}`),
    ],
    [
      'a GET inside a change set',
      'multipart/mixed; boundary=batch_X',
      part(`Content-Type: multipart/mixed; boundary=cs${CRLF}${CRLF}--cs${CRLF}${getPart}${CRLF}--cs--`),
    ],
    [
      'a change set inside a change set',
      'multipart/mixed; boundary=batch_X',
      part(
        `Content-Type: multipart/mixed; boundary=cs${CRLF}${CRLF}--cs${CRLF}Content-Type: multipart/mixed; boundary=in${CRLF}${CRLF}--in--${CRLF}--cs--`,
      ),
    ],
  ])('answers a malformed batch 400 in Dataverse’s shape: %s', async (_name, contentType, body) => {
    // Posted directly and not through postBatch, because the content type itself is what some
    // cases vary. With no readable batch there are no parts to answer, and all cases get one plain
    // error with the same code.
    const response = await fetch(`${api.root}$batch`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': contentType },
      body,
    });
    expect(await errorOf(response)).toMatchObject({ status: 400, code: '0x80060888' });
  });

  it('answers a request part with a malformed JSON body as that request’s 400', async () => {
    // Written as text because requestPart would always produce valid JSON; this body stops after
    // the colon. The envelope is in order, so the error arrives inside a multipart answer as that
    // of the one request.
    const body = `--batch_X${CRLF}Content-Type: application/http${CRLF}${CRLF}POST att_checkinouts HTTP/1.1${CRLF}Content-Type: application/json${CRLF}${CRLF}{"att_checkintime":${CRLF}--batch_X--${CRLF}`;
    const response = await postBatch(body, {}, 'batch_X');
    expect(response.status).toBe(400);
    const [answer] = (await readBatch(response)) as PartAnswer[];
    expect(answer).toMatchObject({ status: 400, body: { error: { code: '0x80048d19' } } });
  });

  it('takes only POST at $batch and only with a valid token', async () => {
    expect((await api.get('$batch')).status).toBe(405);
    // The body is a valid batch and only the Authorization header is left out, so the 401 can come
    // from nothing else.
    const refused = await fetch(`${api.root}$batch`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/mixed; boundary=batch_X' },
      body: part(getPart),
    });
    expect(refused.status).toBe(401);
  });
});

describe('reading multipart/mixed', () => {
  // The quotes and the space after a bare value are not part of the boundary. A type other than
  // multipart/mixed gives null even if it has a boundary parameter, and so does a value of 71
  // characters, as the multipart standard allows at most 70.
  it.each([
    ['quoted', 'multipart/mixed; boundary="batch_1"', 'batch_1'],
    ['bare, other parameters around', 'multipart/mixed;charset=utf-8; boundary=batch_2 ', 'batch_2'],
    ['another type', 'application/json; boundary=x', null],
    ['none', 'multipart/mixed', null],
    ['too long', `multipart/mixed; boundary=${'b'.repeat(71)}`, null],
  ])('finds the boundary: %s', (_name, contentType, boundary) => {
    expect(boundaryOf(contentType)).toBe(boundary);
  });

  it.each([
    ['CRLF lines', CRLF],
    ['bare LF lines', '\n'],
  ])(
    'splits parts, leaving out preamble and epilogue and not taking a longer boundary for its own: %s',
    (_n, eol) => {
      // The line '--bc …' begins like the delimiter but goes on with another letter, so it belongs
      // to the first part's content, while '--b' followed by spaces is a delimiter. The second
      // part opens with an empty line and thus has no headers.
      const body = [
        'preamble',
        '--b',
        'Content-ID: 1',
        '',
        'one',
        '--bc not a delimiter',
        '--b  ',
        '',
        'two',
        '--b--',
        'epilogue',
      ].join(eol);
      const parts = splitMultipart(body, 'b');
      // The line break just before a delimiter belongs to the delimiter, so the content is 'two'
      // without one at its end, while breaks inside the first part are kept as they were sent.
      expect(parts?.map((p) => [Object.fromEntries(p.headers), p.content])).toEqual([
        [{ 'content-id': '1' }, `one${eol}--bc not a delimiter`],
        [{}, 'two'],
      ]);
    },
  );
});

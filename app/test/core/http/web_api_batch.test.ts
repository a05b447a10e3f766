/*
 * Tests the batch format in both directions, plus the grouping of rows that limits a request's
 * size, without a server. Writes are grouped into change sets, batchBody turns them into nested
 * multipart text, and readBatchAnswer maps the reply back to one result per change set sent. The
 * helpers below build replies by hand from the inside out: a write's answer, a change set around
 * it, the batch around that. The rule behind the reading tests is that anything not clearly
 * answered is "unknown", neither done nor refused.
 */
import { describe, expect, it } from 'vitest';
import { chunkBySize } from '../../../src/core/helpers/offline/batched_upload';
import { boundaryOf, splitMultipart } from '../../../src/core/http/multipart_mixed';
import { type BatchWrite, batchBody, readBatchAnswer } from '../../../src/core/http/web_api_batch';

const ROOT = 'https://org.example/api/data/v9.2/';
const CRLF = '\r\n';

const create: BatchWrite = {
  method: 'POST',
  path: 'att_checkinouts',
  body: { att_checkintime: '03/05/2024 6:10 AM' },
};
const picture: BatchWrite = {
  method: 'PATCH',
  path: 'att_checkinouts(1b5c8b8e-0000-4000-8000-000000000001)',
  body: { att_checkoutimage: 'T1VU' },
};

describe('a $batch body of change sets', () => {
  it('writes each change set as a multipart part of its own, its writes numbered from 1', () => {
    const body = batchBody([[create, picture], [picture]], ROOT);
    const boundary = boundaryOf(body.contentType);
    expect(boundary).toMatch(/^batch_[0-9a-f-]{36}$/);
    expect(body.text.endsWith(`--${boundary}--${CRLF}`)).toBe(true);
    // With the CRLF pairs removed, no lone CR or LF may remain, since multipart and HTTP lines end
    // in both characters.
    expect(body.text.replaceAll(CRLF, '')).not.toMatch(/[\r\n]/);
    // The text is read back with the splitter instead of compared as a whole, because the
    // boundaries contain generated ids. An unreadable body becomes an empty list and fails the
    // expectations below.
    const sets = splitMultipart(body.text, boundary ?? '') ?? [];
    // Second level of nesting: a change set is itself a multipart text with a boundary of its own,
    // named in its part header.
    const written = sets.map((set) => {
      const inner = boundaryOf(set.headers.get('content-type'));
      expect(inner).toMatch(/^changeset_/);
      return (splitMultipart(set.content, inner ?? '') ?? []).map((part) => ({
        type: part.headers.get('content-type'),
        encoding: part.headers.get('content-transfer-encoding'),
        id: part.headers.get('content-id'),
        message: part.content,
      }));
    });
    // Numbering starts again at 1 in the second set, so an id identifies a write within its change
    // set, not within the batch.
    expect(written.map((set) => set.map((w) => w.id))).toEqual([['1', '2'], ['1']]);
    const first = written[0]?.[0];
    expect(first).toMatchObject({ type: 'application/http', encoding: 'binary' });
    // A write is a complete HTTP request in text form with an absolute address. The empty line
    // separates headers from body and must stay.
    expect(first?.message.split(CRLF)).toEqual([
      `POST ${ROOT}att_checkinouts HTTP/1.1`,
      'Content-Type: application/json; type=entry',
      '',
      '{"att_checkintime":"03/05/2024 6:10 AM"}',
    ]);
  });
});

/** An answer as Dataverse writes it: one part per change set, done or refused by one write. */
function answerPart(status: string, headers: string[] = [], body = '', contentId = '1'): string {
  // Two header blocks follow each other: the first describes the part, the second belongs to the
  // HTTP answer inside it. The empty lines mark where each ends.
  return [
    'Content-Type: application/http',
    'Content-Transfer-Encoding: binary',
    `Content-ID: ${contentId}`,
    '',
    `HTTP/1.1 ${status}`,
    'OData-Version: 4.0',
    ...headers,
    '',
    body,
  ].join(CRLF);
}

/**
 * Wraps the answers of a successful change set in an inner multipart with its own boundary, which
 * must differ from the outer one.
 */
const doneSet = (...parts: string[]) =>
  `Content-Type: multipart/mixed; boundary=changesetresponse_1${CRLF}${CRLF}${parts
    .map((p) => `--changesetresponse_1${CRLF}${p}${CRLF}`)
    .join('')}--changesetresponse_1--`;
const answer = (...parts: string[]) =>
  `${parts.map((p) => `--batchresponse_9${CRLF}${p}${CRLF}`).join('')}--batchresponse_9--${CRLF}`;
const TYPE = 'multipart/mixed; boundary=batchresponse_9';
const created = answerPart('204 No Content', [`Location: ${ROOT}att_checkinouts(abc)`]);
const patched = answerPart('204 No Content', [], '', '2');
/**
 * Used in place of a doneSet, not inside one: a refused change set is answered by one bare HTTP
 * answer, whatever number of writes it had.
 */
const refusal = answerPart(
  '412 Precondition Failed',
  ['Content-Type: application/json; odata.metadata=minimal'],
  '{"error":{"code":"0x80040237","message":"A record with matching key values already exists."}}',
);

describe('reading a $batch answer', () => {
  // Two sets with two writes and one write. The reader needs this to know how many answers to
  // expect.
  const sent = [[create, picture], [create]];
  // A set is done when its part is a change set with as many answers as writes sent: one answer
  // for the first set's two writes gives "unknown". A bare 204 is "unknown" as well, while a bare
  // 412 is a refusal. Cutting at 300 characters stops before the second write's answer, so neither
  // set can be confirmed.
  it.each([
    ['both change sets done', answer(doneSet(created, patched), doneSet(created)), ['done', 'done']],
    ['the second refused by its write', answer(doneSet(created, patched), refusal), ['done', 'refused']],
    [
      'cut short after the first change set',
      answer(doneSet(created, patched)).slice(0, -2),
      ['done', 'unknown'],
    ],
    [
      'cut inside the first change set',
      answer(doneSet(created, patched)).slice(0, 300),
      ['unknown', 'unknown'],
    ],
    [
      'a change set answered with fewer writes than sent',
      answer(doneSet(created), doneSet(created)),
      ['unknown', 'done'],
    ],
    [
      'a part that holds no HTTP answer',
      answer('Content-Type: application/http\r\n\r\ngarbage', doneSet(created)),
      ['unknown', 'done'],
    ],
    [
      'a success outside a change set (not how a change set is answered)',
      answer(created, doneSet(created)),
      ['unknown', 'done'],
    ],
  ])('%s', (_, text, kinds) => {
    expect(readBatchAnswer(TYPE, text, sent).map((o) => o.kind)).toEqual(kinds);
  });

  it('gives the location of each write and the code of a refusal', () => {
    // Answers keep the order of the writes, so the first location belongs to the POST. The PATCH
    // was answered without a Location header and gives null.
    const [done, refused] = readBatchAnswer(TYPE, answer(doneSet(created, patched), refusal), sent);
    expect(done).toEqual({
      kind: 'done',
      answers: [
        { status: 204, location: `${ROOT}att_checkinouts(abc)`, errorCode: null },
        { status: 204, location: null, errorCode: null },
      ],
    });
    expect(refused).toEqual({
      kind: 'refused',
      answer: { status: 412, location: null, errorCode: '0x80040237' },
    });
  });

  it('knows nothing of any change set from an answer that is not multipart', () => {
    expect(readBatchAnswer('application/json', '{"error":{}}', sent).map((o) => o.kind)).toEqual([
      'unknown',
      'unknown',
    ]);
  });
});

describe('grouping rows into requests', () => {
  // The id is the row's position, so the expected groups also prove that order is kept and no row
  // is lost or repeated.
  const rows = (...bytes: number[]) => bytes.map((b, i) => ({ id: i, bytes: b }));
  // A group closes when the next row would break a limit. With 100 bytes, 60 + 30 = 90 fits,
  // adding 20 would make 110, and 20 + 90 = 110 is again too much, giving three groups. 50 + 50 =
  // 100 is still allowed. A row of 500 is sent alone instead of being dropped, and no rows give no
  // groups.
  it.each([
    ['nothing', [], 3, 100, []],
    ['under both limits', [10, 10, 10], 3, 100, [[0, 1, 2]]],
    ['by count', [1, 1, 1, 1, 1], 2, 100, [[0, 1], [2, 3], [4]]],
    ['by bytes', [60, 30, 20, 90], 10, 100, [[0, 1], [2], [3]]],
    ['a row bigger than the limit alone', [10, 500, 10], 10, 100, [[0], [1], [2]]],
    ['exactly at the byte limit', [50, 50, 1], 10, 100, [[0, 1], [2]]],
  ])('%s', (_, bytes, maxRows, maxBytes, ids) => {
    expect(chunkBySize(rows(...bytes), maxRows, maxBytes).map((c) => c.map((r) => r.id))).toEqual(ids);
  });
});

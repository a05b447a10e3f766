/*
 * Compares two ways to the server, the generic query and the clocking write, and requires the same
 * authorization, accept and content-type headers from both. It then checks what sets the write
 * apart: it reports the server's answer as an outcome value and leaves messages and restarts
 * alone. Server controls and app wiring are renewed before each test, so a test that needs a token
 * fetches one itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { writeAttendance } from '../../../src/core/helpers/clocking/attendance_writes';
import { toastBus } from '../../../src/core/helpers/feedback/toast_bus';
import { GlobalState } from '../../../src/core/helpers/global_state';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { getToken } from '../../../src/core/helpers/session/service_token';
import { GenericHttpImpl } from '../../../src/core/http/generic_http_impl';
import { ResType } from '../../../src/core/http/http_request_model';
import { valueMember } from '../../../src/core/http/odata_collection';
import {
  controls,
  redacted,
  type Sandbox,
  startTestSandbox,
  type Wiring,
  wireApp,
} from '../../support/remote_sandbox';

let sandbox: Sandbox;
let wiring: Wiring;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await controls.reset(sandbox);
  wiring = wireApp(sandbox.config);
});

const environmentQuery = () =>
  sl.get(GenericHttpImpl).call({
    url: 'att_environmentvariableses?$select=att_name',
    requestMethod: 'get',
    responseType: ResType.list,
    responseKey: valueMember,
    toJsonFunc: (part) => part,
  });

const AUTH_HEADERS = ['authorization', 'accept', 'content-type'] as const;

/**
 * Takes the newest log entry, so it must be called right after the request in question. With an
 * empty log the values become undefined, which the authorization check at the end of the test
 * would catch.
 */
async function lastRequestHeaders(): Promise<Record<string, unknown>> {
  const [last] = (await controls.requests(sandbox)).slice(-1);
  return Object.fromEntries(AUTH_HEADERS.map((name) => [name, last?.headers[name]]));
}

describe('one request path', () => {
  it.each([
    ['without a token', async () => undefined],
    ['with a token', () => getToken()],
  ])('a clocking write carries the same Web API headers as a query, %s', async (_, arrange) => {
    await arrange();
    await controls.clearRequests(sandbox);
    // Answers both requests with 500 so that no 401 occurs. Without this, the tokenless query
    // would trigger a renewal, and the write after it would carry a different authorization
    // header.
    await controls.fault(sandbox, { path: '/org/', count: 2, status: 500, body: {} });

    await environmentQuery();
    const queried = await lastRequestHeaders();
    await writeAttendance('POST', 'att_checkinouts', {});
    const written = await lastRequestHeaders();

    expect(written).toEqual(queried);
    // The request log shows a credential as its fingerprint only.
    expect(written.authorization).toBe(`Bearer ${redacted(GlobalState.instance.get('token') ?? 'null')}`);
  });

  // "answered" means that the server replied, whatever the status, and "noAnswer" that the
  // connection gave no reply. A body that cannot be read as a JSON object leaves errorCode null
  // but keeps the status, so 500 with plain words is still a known refusal.
  it.each([
    {
      name: 'a refusal with a Dataverse error code',
      fault: { status: 412, body: { error: { code: '0x80060892', message: 'exists' } } },
      outcome: { kind: 'answered', status: 412, location: null, errorCode: '0x80060892' },
    },
    {
      name: 'a refusal whose body is no JSON object',
      fault: { status: 500, body: 'down for maintenance' },
      outcome: { kind: 'answered', status: 500, location: null, errorCode: null },
    },
    { name: 'a dropped connection', fault: { drop: true }, outcome: { kind: 'noAnswer' } },
  ])('a write reports $name as its outcome, and shows and restarts nothing', async ({ fault, outcome }) => {
    await getToken();
    await controls.fault(sandbox, { path: '/org/', method: 'POST', count: 1, ...fault });

    expect(await writeAttendance('POST', 'att_checkinouts', {})).toEqual(outcome);
    // The same kind of 500 shows a message when it meets a generic request. Here the caller gets
    // the outcome and decides for itself.
    expect(toastBus.current).toEqual([]);
    expect(wiring.restart.count).toBe(0);
  });

  it('a created record is answered 204 with its address in "location"', async () => {
    // The new record needs an accepted write, and without a token the server would answer 401.
    await getToken();
    const outcome = await writeAttendance('POST', 'att_checkinouts', { att_checkinlog: 'x' });
    expect(outcome).toMatchObject({ kind: 'answered', status: 204, errorCode: null });
    // The location exists on the "answered" variant alone, so the kind is tested first to narrow
    // the type. A null would fail the match, as would an address without a 36-character id.
    expect(outcome.kind === 'answered' ? outcome.location : null).toMatch(
      /att_checkinouts\([0-9a-f-]{36}\)$/,
    );
  });
});

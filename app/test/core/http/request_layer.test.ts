/*
 * Drives GenericHttpImpl against a local sandbox server and checks both sides of a request: what
 * the server recorded, and what the caller, the toast bus and the restart counter saw. The server
 * is started once, while its controls and the app wiring are renewed before each test, so a test
 * begins without a token. Tests that are not about renewal call withValidToken first and plant
 * their faults afterwards, since its own query would otherwise use them up. A fault answers a set
 * number of matching requests, so its count must cover the repeats.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetWorkFailure, ServerFailure } from '../../../src/core/errors/failure';
import { LoadingHelper } from '../../../src/core/helpers/feedback/loading_helper';
import { toastBus } from '../../../src/core/helpers/feedback/toast_bus';
import { GlobalState } from '../../../src/core/helpers/global_state';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { GenericHttpImpl } from '../../../src/core/http/generic_http_impl';
import { HandleErrors, RESTART_GUARD_MS } from '../../../src/core/http/handle_errors';
import { ResultTypeError } from '../../../src/core/http/handle_json_response';
import {
  type HttpRequestModel,
  type RequestMethod,
  ResType,
} from '../../../src/core/http/http_request_model';
import { valueMember } from '../../../src/core/http/odata_collection';
import { PrefKeys } from '../../../src/platform/preferences';
import {
  controls,
  type RecordedRequest,
  redacted,
  type Sandbox,
  startTestSandbox,
  type Wiring,
  webApiPath,
  wireApp,
} from '../../support/remote_sandbox';

const ENV_QUERY = 'att_environmentvariableses?$select=att_environmentvariablesid,att_name,att_value';

let sandbox: Sandbox;
let wiring: Wiring;
let api: string;

// Starting the server is done once for the module; the address prefix is derived from its
// configuration because the tests compare full request paths.
beforeAll(async () => {
  sandbox = await startTestSandbox();
  api = webApiPath(sandbox.config);
});
afterAll(() => sandbox.close());
// The server is cleared before the app is wired, so leftovers of the previous test cannot answer
// or be counted in the next one.
beforeEach(async () => {
  await controls.reset(sandbox);
  wiring = wireApp(sandbox.config);
});

/** A GET of a collection whose result is its raw "value" array. */
function rawQuery(url: string): HttpRequestModel<unknown> {
  return {
    url,
    requestMethod: 'get',
    responseType: ResType.list,
    responseKey: valueMember,
    // Hands each element through untouched, so a test sees the server's data without a model
    // conversion that could fail for reasons of its own.
    toJsonFunc: (part) => part,
  };
}

/**
 * Looks the service up at call time. A test that wires the app again or replaces a singleton
 * therefore affects its later calls, which a reference kept from module load would not guarantee.
 */
const call = <T>(request: HttpRequestModel<T>) => sl.get(GenericHttpImpl).call(request);
/**
 * Keeps just the kind and the text of each message, so deep equality does not depend on other
 * fields an entry may have.
 */
const shown = () => toastBus.current.map(({ kind, message }) => ({ kind, message }));
const snack = (message: string) => ({ kind: 'snackBar', message });

/**
 * Lets one query go through the 401 and renewal path to obtain a token, then wipes the traces.
 * After it, the first logged request and the first message belong to the test itself.
 */
async function withValidToken(): Promise<void> {
  await sl.get(GenericHttpImpl).call(rawQuery(ENV_QUERY));
  await controls.clearRequests(sandbox);
  toastBus.clear();
}

describe('headers and addresses', () => {
  it('sends exactly the JSON and bearer headers, to the Web API root plus the relative address', async () => {
    await withValidToken();
    const token = GlobalState.instance.get('token');
    const result = await call(rawQuery(ENV_QUERY));
    expect(Array.isArray(result)).toBe(true);

    // Collecting the remainder and expecting it to be empty proves that exactly one request was
    // sent: no renewal and no repeat.
    const [request, ...others] = await controls.requests(sandbox);
    expect(others).toEqual([]);
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe(`${api}${ENV_QUERY}`);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.accept).toBe('application/json');
    // The server logs a credential in redacted form, so the expected token goes through the same
    // function before the comparison.
    expect(request?.headers.authorization).toBe(`Bearer ${redacted(String(token))}`);
    const names = Object.keys(request?.headers ?? {});
    // Guards against a library or a later change adding headers unnoticed. The pattern looks at
    // names, and "^x-" is anchored so that an "x-" in the middle of a name does not count.
    expect(names.filter((n) => /odata|prefer|^x-|msal|consistency/i.test(n))).toEqual([]);
    expect(String(request?.headers['user-agent'])).not.toMatch(/axios/i);
  });

  it('sends nothing and shows nothing when offline', async () => {
    // Replaces the online wiring from beforeEach, so the call below resolves services that believe
    // the device is offline.
    wireApp(sandbox.config, { online: false });
    expect(await call(rawQuery(ENV_QUERY))).toEqual(new NetWorkFailure());
    expect(await controls.requests(sandbox)).toEqual([]);
    expect(shown()).toEqual([]);
  });
});

describe('token renewal after a 401', () => {
  it('sends "Bearer null" first, then one token request and one repeat that succeeds', async () => {
    const result = await call(rawQuery(ENV_QUERY));
    expect(Array.isArray(result) && result.length > 0).toBe(true);

    const requests = await controls.requests(sandbox);
    // The order matters as much as the number: the refused query, the token request, then the same
    // query again. A token request in first place would mean that the app had started to renew
    // ahead of a refusal.
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${api}${ENV_QUERY}`,
      `POST /identity/${sandbox.config.serviceTenantId}/oauth2/token`,
      `GET ${api}${ENV_QUERY}`,
    ]);
    // With no token stored, the header is still sent and carries the word "null". That refused
    // request is what sets off the renewal.
    expect(requests[0]?.headers.authorization).toBe(`Bearer ${redacted('null')}`);
    expect(requests[2]?.headers.authorization).toBe(`Bearer ${redacted(GlobalState.instance.get('token')!)}`);
    expect(shown()).toEqual([]);
    expect(wiring.restart.count).toBe(0);
  });

  it('repeats a write with the same body after renewing the token', async () => {
    await withValidToken();
    // Two refusals cover the write and its repeat, so both end up in the log with their bodies.
    await controls.fault(sandbox, { path: `${api}att_checkinouts`, method: 'POST', count: 2, status: 401 });
    await call({
      ...rawQuery('att_checkinouts'),
      requestMethod: 'post',
      requestBody: { att_latitude: 25.3 },
    });

    // The token request is a POST as well, so the address prefix is needed to leave it out.
    const writes = (await controls.requests(sandbox)).filter(
      (r) => r.method === 'POST' && r.url.startsWith(api),
    );
    expect(writes.map((r) => r.body)).toEqual(['{"att_latitude":25.3}', '{"att_latitude":25.3}']);
  });

  it('restarts the app once when the renewed token is refused too, and forgets the stored person', async () => {
    // Stored up front so that the null expected later shows a removal, not a value that was never
    // there.
    await wiring.preferences.setString(PrefKeys.user, 'someone');
    // At two attempts per call, four refusals cover both calls of this test. With fewer, the
    // second call could succeed and the guard would go unchecked.
    await controls.fault(sandbox, { path: api, count: 4, status: 401 });

    expect(await call(rawQuery(ENV_QUERY))).toEqual(new ServerFailure());
    expect(wiring.restart.count).toBe(1);
    expect(wiring.preferences.getString(PrefKeys.user)).toBeNull();
    expect(shown()).toEqual([]);
    const apiCalls = (await controls.requests(sandbox)).filter((r) => r.url.startsWith(api));
    // The original and one repeat. A third would mean that a refused repeat starts another
    // renewal, which could go on without end.
    expect(apiCalls).toHaveLength(2);

    // Refused again within the guard period: no second restart, so no restart loop.
    expect(await call(rawQuery(ENV_QUERY))).toEqual(new ServerFailure());
    expect(wiring.restart.count).toBe(1);
  });

  it('allows the next restart once the guard period has passed', async () => {
    // A hand-moved clock makes the guard testable to the millisecond without waiting.
    let now = 1_000;
    // Must come after the wiring done in beforeEach, which would otherwise put its own
    // HandleErrors with its own clock in place.
    sl.registerSingleton(HandleErrors, new HandleErrors(() => now));
    await controls.fault(sandbox, { path: api, count: 6, status: 401 });

    await call(rawQuery(ENV_QUERY));
    // One millisecond short of the guard: 1000 + RESTART_GUARD_MS - 1 is still too early, so the
    // count stays at 1.
    now += RESTART_GUARD_MS - 1;
    await call(rawQuery(ENV_QUERY));
    expect(wiring.restart.count).toBe(1);
    // Now exactly RESTART_GUARD_MS after the first restart, which is enough. It also shows that
    // the refused call in between did not start the period anew, or just 1 ms would have passed.
    now += 1;
    await call(rawQuery(ENV_QUERY));
    expect(wiring.restart.count).toBe(2);
  });
});

describe('error statuses', () => {
  const dataverseError = { error: { code: '0x80040217', message: 'contact With Id = 42 Does Not Exist' } };
  // A row holds its title, the answer to plant, the messages expected on the bus in order, and the
  // number of restarts.
  type Row = [string, { status?: number; body?: unknown; drop?: boolean }, unknown[], number];
  // The status alone does not decide the outcome. A body of "Not Authorized" restarts the app
  // under 404 and 503 alike, while "Busy" under 503 is just shown. 301 and 302 restart without a
  // message, and 403 does neither. 202 and 206 count as failures here although they are in the 2xx
  // range. Where a JSON object is shown whole, as for 404 and 500, it is printed without quotes
  // around names and texts.
  const rows: Row[] = [
    [
      '404 with a Dataverse error object',
      { status: 404, body: dataverseError },
      [snack('{error: {code: 0x80040217, message: contact With Id = 42 Does Not Exist}}')],
      0,
    ],
    [
      '400 with two "errors"',
      { status: 400, body: { errors: [{ msg: 'first' }, { msg: 'second' }] } },
      [snack('first'), snack('second')],
      0,
    ],
    [
      '400 without "errors"',
      { status: 400, body: { reason: 'bad', n: [1, 2] } },
      [snack('{reason: bad, n: [1, 2]}')],
      0,
    ],
    [
      '400 with an "errors" element lacking msg',
      { status: 400, body: { errors: [{ msg: 'first' }, { code: 7 }] } },
      [snack('first'), snack('Error: an element of "errors" has no text "msg"')],
      0,
    ],
    [
      '400 with a body that is not JSON',
      { status: 400, body: 'plain words' },
      [expect.objectContaining({ kind: 'snackBar', message: expect.stringMatching(/^SyntaxError/) })],
      0,
    ],
    [
      '422 with "errors"',
      { status: 422, body: { errors: [{ msg: 'only this' }], secret: 'x' } },
      [snack('only this')],
      0,
    ],
    ['422 without "errors"', { status: 422, body: { detail: 'never shown' } }, [snack('')], 0],
    [
      '500',
      { status: 500, body: dataverseError },
      [snack('{error: {code: 0x80040217, message: contact With Id = 42 Does Not Exist}}')],
      0,
    ],
    ['502 with a JSON body', { status: 502, body: dataverseError }, [snack('check your request')], 0],
    [
      '502 with a text body',
      { status: 502, body: '<html>Bad gateway</html>' },
      [snack('check your request')],
      0,
    ],
    ['503 saying "Not Authorized"', { status: 503, body: '"Not Authorized"' }, [snack('Not Authorized')], 1],
    ['404 saying "Not Authorized"', { status: 404, body: '"Not Authorized"' }, [snack('Not Authorized')], 1],
    ['503 with another message', { status: 503, body: '"Busy"' }, [snack('Busy')], 0],
    ['301', { status: 301, body: '' }, [], 1],
    ['302', { status: 302, body: '' }, [], 1],
    ['403', { status: 403, body: dataverseError }, [], 0],
    ['202 with error.message', { status: 202, body: { error: { message: 'queued' } } }, [snack('queued')], 0],
    ['206 without an error object', { status: 206, body: { value: [] } }, [], 0],
    ['a dropped connection', { drop: true }, [{ kind: 'toast', message: 'Check Server' }], 0],
  ];

  it.each(rows)(
    '%s: shows what it should and gives a ServerFailure',
    async (_, fault, messages, restarts) => {
      await withValidToken();
      // Planted after the token is in place, so the single fault meets the query under test.
      await controls.fault(sandbox, { path: api, count: 1, ...fault });
      // The same failure for every row: a caller cannot tell the statuses apart from the result.
      // The differences show in the messages and the restart count.
      expect(await call(rawQuery(ENV_QUERY))).toEqual(new ServerFailure());
      expect(shown()).toEqual(messages);
      expect(wiring.restart.count).toBe(restarts);
    },
  );
});

describe('writes', () => {
  const methods: RequestMethod[] = ['post', 'put', 'patch', 'delete'];

  it.each(methods)('%s sends the map as JSON with the same headers', async (method) => {
    await withValidToken();
    // An empty 204 answer is a success, and its body arrives as the empty text, which isResult
    // below accepts as a string.
    await controls.fault(sandbox, { path: `${api}att_checkinouts`, count: 1, status: 204, body: '' });
    const result = await call({
      url: 'att_checkinouts(a9000000-0000-4000-8000-000000000001)',
      requestMethod: method,
      responseType: ResType.type,
      requestBody: { att_name: 'x', att_latitude: 25.5 },
      responseKey: (body) => body,
      isResult: (part): part is string => typeof part === 'string',
    });
    expect(result).toBe('');
    const [request] = await controls.requests(sandbox);
    expect(request?.method).toBe(method.toUpperCase());
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body).toBe('{"att_name":"x","att_latitude":25.5}');
  });

  // One File among the values is enough to switch the whole map from JSON to a form. The path
  // "camera/roll/face.jpg" is cut to "face.jpg", plain values become text parts, and a list of
  // files is sent under the bare key "docs" without brackets.
  it('sends a map holding files as a multipart form, each file named by its last path segment', async () => {
    await withValidToken();
    await controls.fault(sandbox, { path: `${api}uploads`, count: 1, status: 201, body: { value: [] } });
    const picture = new File(['jpeg bytes'], 'camera/roll/face.jpg', { type: 'image/jpeg' });
    const extra = new File(['more'], 'notes.txt', { type: 'text/plain' });
    await call({
      ...rawQuery('uploads'),
      requestMethod: 'post',
      requestBody: { note: 'hi', photo: picture, docs: [extra] },
    });

    const [request] = (await controls.requests(sandbox)) as [RecordedRequest];
    // The boundary is part of the header, and the server cannot split the body without it. A fixed
    // "application/json" here would make the form unreadable.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain('name="note"\r\n\r\nhi\r\n');
    expect(request.body).toContain('name="photo"; filename="face.jpg"');
    expect(request.body).toContain('jpeg bytes');
    expect(request.body).toContain('name="docs"; filename="notes.txt"');
  });

  it('shows the loading overlay while a write that asks for it runs, and hides it after', async () => {
    await withValidToken();
    // Records each change in order, so a flicker or a missing hide would show as a longer or
    // shorter list. Subscribing does not itself report a state, or the list would begin with an
    // extra entry.
    const states: boolean[] = [];
    sl.get(LoadingHelper).subscribe((showing) => states.push(showing));
    // The write is made to fail on purpose: the overlay has to disappear after an error too, or
    // the user would be locked behind it.
    await controls.fault(sandbox, { path: api, count: 1, status: 500 });
    await call({ ...rawQuery('att_checkinouts'), requestMethod: 'post', showLoader: true });
    expect(states).toEqual([true, false]);
    expect(sl.get(LoadingHelper).isShowing).toBe(false);
  });

  it('lets a result of the wrong type reach the caller as an error', async () => {
    await withValidToken();
    await controls.fault(sandbox, { path: api, count: 1, status: 200, body: { unexpected: true } });
    const request: HttpRequestModel<string> = {
      url: 'contacts(c0000000-0000-4000-8000-000000000001)',
      requestMethod: 'patch',
      responseType: ResType.type,
      // Returns the whole body, here an object, and isResult then refuses it because it is not a
      // string. The call rejects with ResultTypeError instead of giving a ServerFailure, so a
      // caller that checks just for failures does not catch it.
      responseKey: (body) => body,
      isResult: (part): part is string => typeof part === 'string',
    };
    await expect(call(request)).rejects.toBeInstanceOf(ResultTypeError);
  });
});

/*
 * Exercises the control routes under `/_sandbox/`, which inject faults, show recorded requests and
 * sink contents, set the store version and prepare empty records. The main block shares one
 * sandbox and resets it before each test, so that faults, records and edits from one test do not
 * reach the next. Control calls carry a special header, while the requests under test go to the
 * addresses given in the sandbox's config. The last two blocks start sandboxes of their own, one
 * with a clock the test can move and others with the controls off.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emptyRecordId } from '../seed/demo_ids';
import { demoPerson } from '../seed/demo_organisation';
import { type RunningSandbox, startSandbox } from '../src/server';
import { SINK_BODY_LIMIT, SINK_ENTRIES_KEPT, Sinks } from '../src/sinks/sinks';
import { redacted } from '../src/testing/credential_redaction';
import { RECORDED_REQUESTS_KEPT, type RecordedRequest } from '../src/testing/request_recorder';
import { TEST_CONTROL_HEADER } from '../src/testing/test_control_routes';
import { serviceToken } from './support/service_token';

/**
 * Gives the headers and body of a JSON request, to be spread into fetch options beside the method.
 */
const json = (body: unknown) => ({
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

describe('test controls', () => {
  let sandbox: RunningSandbox;
  // The control header is spread last, so `init` cannot override it. Headers in `init` must be a
  // plain object, because spreading a `Headers` instance would not copy its entries.
  const control = (path: string, init: RequestInit = {}) =>
    fetch(`${sandbox.url}/_sandbox/${path}`, {
      ...init,
      headers: { ...(init.headers as Record<string, string>), [TEST_CONTROL_HEADER]: '1' },
    });
  // The status is checked here so that a refused fault fails at once, not later as a request that
  // was let through. Tests that expect a refusal call `control` directly.
  const addFault = async (fault: Record<string, unknown>) => {
    const res = await control('faults', { method: 'POST', ...json(fault) });
    expect(res.status).toBe(204);
  };
  // Reading the list is itself a control request, and those are not recorded, so looking does not
  // change what is seen.
  const recorded = async () => (await (await control('requests')).json()) as RecordedRequest[];
  const sinks = async () =>
    (await (await control('sinks')).json()) as { analytics: unknown[]; crashes: unknown[] };

  beforeAll(async () => {
    sandbox = await startSandbox({ testControls: true });
  });
  afterAll(() => sandbox.close());
  beforeEach(async () => {
    expect((await control('reset', { method: 'POST' })).status).toBe(204);
  });

  describe('access', () => {
    const khalid = demoPerson('khalid');
    // Counts the contacts holding the seed's personnel number: 1 in the seeded state and 0 once
    // the test has changed it.
    const khalidCount = async () => {
      const res = await fetch(
        `${sandbox.config.organisationUrl}api/data/v9.2/contacts?$select=fullname&$filter=att_personnelnumber eq '${khalid.personalNumber}'`,
        { headers: { authorization: `Bearer ${await serviceToken(sandbox)}` } },
      );
      return ((await res.json()) as { value: unknown[] }).value.length;
    };

    const withoutHeader = {};
    // A browser sends a POST with this content type without a CORS preflight, so the refusal has
    // to come from the route's answer to the POST itself.
    const simplePost = { origin: 'https://evil.example', 'content-type': 'text/plain' };
    // The router folds repeated slashes and decodes the path, so each of these reaches the reset.
    it.each([
      ['/_sandbox/reset', 'without the header', withoutHeader],
      ['/_sandbox/reset', "as a web page's simple cross-origin form post", simplePost],
      ['//_sandbox/reset', "as a web page's simple cross-origin form post", simplePost],
      ['/_sandbox//reset', "as a web page's simple cross-origin form post", simplePost],
      ['/%5fsandbox/reset', "as a web page's simple cross-origin form post", simplePost],
      ['/%5Fsandbox/reset', 'without the header', withoutHeader],
      ['/_sandbox/%72eset', "as a web page's simple cross-origin form post", simplePost],
    ])('refuses %s %s, and the organisation stays as it was', async (path, _case, headers) => {
      // The contact is edited first so that a reset would leave a trace. If one of the requests
      // below got through, the seed's number would be back and the count would be 1 instead of 0.
      const token = await serviceToken(sandbox);
      const patch = await fetch(
        `${sandbox.config.organisationUrl}api/data/v9.2/contacts(${khalid.contactId})`,
        {
          method: 'PATCH',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ att_personnelnumber: 'changed' }),
        },
      );
      expect(patch.status).toBe(204);
      const res = await fetch(`${sandbox.url}${path}`, { method: 'POST', headers, body: '{}' });
      expect(res.status).toBe(403);
      expect(await khalidCount()).toBe(0);
    });

    // The origins are functions because this table is built before `beforeAll` has run, when
    // `sandbox` is not yet set.
    it.each([
      ['another site', () => 'https://evil.example'],
      ['an origin allowed for the Web API', () => 'http://localhost:5173'],
      ['the sandbox itself', () => sandbox.url],
    ])('refuses the CORS preflight of a control from %s', async (_case, originOf) => {
      const origin = originOf();
      const res = await fetch(`${sandbox.url}/_sandbox/reset`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': TEST_CONTROL_HEADER,
        },
      });
      expect(res.status).toBe(403);
      // A browser sends the real cross-origin request only if the preflight allows it, so this
      // refusal keeps pages of other origins from sending the control header.
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    });
  });

  describe('faults', () => {
    it('answers the next n matching requests with the given status and body, then lets requests through', async () => {
      await addFault({
        path: '/time',
        count: 2,
        status: 503,
        body: { error: { code: 'x', message: 'busy' } },
      });
      for (let i = 0; i < 2; i++) {
        const res = await fetch(`${sandbox.config.timeServerUrl}?t1=1`);
        expect(res.status).toBe(503);
        expect(await res.json()).toEqual({ error: { code: 'x', message: 'busy' } });
      }
      expect((await fetch(`${sandbox.config.timeServerUrl}?t1=1`)).status).toBe(200);
    });

    it('with skip lets that many matching requests through first', async () => {
      await addFault({ path: '/time', count: 1, skip: 2, status: 503 });
      const statuses = [];
      // The requests go out one after another because their order decides the result. With `skip:
      // 2` the first and second pass, `count: 1` catches the third, and the fourth passes again.
      for (let i = 0; i < 4; i++) statuses.push((await fetch(`${sandbox.config.timeServerUrl}?t1=1`)).status);
      expect(statuses).toEqual([200, 200, 503, 200]);
    });

    it('answers 500 with a Dataverse-shaped error when only a count is given', async () => {
      // The path is a prefix, so `/store/` also catches the longer address of the store version.
      await addFault({ path: '/store/', count: 1 });
      const res = await fetch(sandbox.config.storeVersionUrl);
      expect(res.status).toBe(500);
      expect(await res.json()).toMatchObject({
        error: { code: expect.any(String), message: expect.any(String) },
      });
    });

    it('catches only the given method and pathname prefix', async () => {
      // The method matches although it is given in lower case. The GET and the request to the
      // other path do not use up the count of 1, so the first POST gets the 502 and the second
      // gets the route's own 204.
      await addFault({ path: '/sinks/', method: 'post', count: 1, status: 502 });
      expect((await fetch(`${sandbox.url}/sinks/analytics`)).status).toBe(404); // a GET passes by
      expect((await fetch(`${sandbox.config.timeServerUrl}?t1=1`)).status).toBe(200); // another path too
      expect((await fetch(sandbox.config.crashReportUrl, { method: 'POST', ...json({}) })).status).toBe(502);
      expect((await fetch(sandbox.config.crashReportUrl, { method: 'POST', ...json({}) })).status).toBe(204);
    });

    it('drops the connection without answering, and the request has no effect', async () => {
      await addFault({ path: '/sinks/analytics', count: 1, drop: true });
      // An HTTP error status would still resolve the fetch; only a broken connection makes it
      // reject.
      await expect(
        fetch(sandbox.config.analyticsUrl, { method: 'POST', ...json({ e: 1 }) }),
      ).rejects.toThrow();
      expect((await sinks()).analytics).toEqual([]);
    });

    it('with afterHandling lets the route do its work, then drops the connection', async () => {
      await addFault({ path: '/sinks/analytics', count: 1, afterHandling: true });
      await expect(
        fetch(sandbox.config.analyticsUrl, { method: 'POST', ...json({ e: 2 }) }),
      ).rejects.toThrow();
      // The event was kept although the client got no answer, which is the difference from `drop`.
      // The next post shows that the count is used up.
      expect((await sinks()).analytics).toEqual([{ e: 2 }]);
      expect((await fetch(sandbox.config.analyticsUrl, { method: 'POST', ...json({ e: 3 }) })).status).toBe(
        204,
      );
    });

    it('with afterHandling on a Web API POST: the record is created although the client sees a transport error', async () => {
      const worker = demoPerson('fatima').contactId;
      const api = `${sandbox.config.organisationUrl}api/data/v9.2/`;
      const headers = {
        authorization: `Bearer ${await serviceToken(sandbox)}`,
        'content-type': 'application/json',
      };
      const clockings = async () => {
        // This time is the stored form of the posted `03/05/2024 7:15 AM`, so the filter finds
        // just the clocking made by this test.
        const filter = `_att_worker_value eq ${worker} and att_checkintime eq 2024-03-05T07:15:00Z`;
        const res = await fetch(`${api}att_checkinouts?$select=att_checkinoutid&$filter=${filter}`, {
          headers,
        });
        return ((await res.json()) as { value: unknown[] }).value;
      };
      // Checked before the post as well, so that the single record found afterwards must have come
      // from it.
      expect(await clockings()).toHaveLength(0);
      // Restricting the fault to POST matters, because `clockings` reads from the same path with
      // GET and would otherwise meet the fault itself.
      await addFault({
        path: '/org/api/data/v9.2/att_checkinouts',
        method: 'POST',
        count: 1,
        afterHandling: true,
      });
      const post = fetch(`${api}att_checkinouts`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          att_checkintime: '03/05/2024 7:15 AM',
          'att_Worker@odata.bind': `/contacts(${worker})`,
        }),
      });
      await expect(post).rejects.toThrow();
      expect(await clockings()).toHaveLength(1);
    });

    it('are cleared by reset and by DELETE', async () => {
      // With a count of 5 the fault is still pending when it is cleared, so the 200 cannot come
      // from its being used up.
      await addFault({ path: '/time', count: 5, status: 500 });
      await control('reset', { method: 'POST' });
      expect((await fetch(`${sandbox.config.timeServerUrl}?t1=1`)).status).toBe(200);
      await addFault({ path: '/time', count: 5, status: 500 });
      await control('faults', { method: 'DELETE' });
      expect((await fetch(`${sandbox.config.timeServerUrl}?t1=1`)).status).toBe(200);
    });

    it.each([
      ['no path', { count: 1 }],
      ['a path without a leading slash', { path: 'time', count: 1 }],
      ['a zero count', { path: '/time', count: 0 }],
      ['a fractional count', { path: '/time', count: 1.5 }],
      ['a status out of range', { path: '/time', count: 1, status: 99 }],
      ['a non-boolean drop', { path: '/time', count: 1, drop: 'yes' }],
    ])('refuses a fault with %s', async (_case, fault) => {
      const res = await control('faults', { method: 'POST', ...json(fault) });
      expect(res.status).toBe(400);
      // A normal answer here shows that the refused fault was not registered all the same.
      expect((await fetch(`${sandbox.config.timeServerUrl}?t1=1`)).status).toBe(200);
    });
  });

  describe('request recorder', () => {
    it('keeps method, path and query as received, lower-case headers and the body as text, in order', async () => {
      await fetch(`${sandbox.config.timeServerUrl}?t1=42&x=a%20b`, { headers: { 'X-Client-Tag': 'one' } });
      await fetch(sandbox.config.crashReportUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: 'stack trace…',
      });
      const requests = await recorded();
      // The query is compared in its raw form: `a%20b` must stay encoded and not turn into a
      // space.
      expect(requests.map((r) => [r.method, r.url])).toEqual([
        ['GET', '/time?t1=42&x=a%20b'],
        ['POST', '/sinks/crashes'],
      ]);
      expect(requests[0]!.headers['x-client-tag']).toBe('one');
      expect(requests[0]!.body).toBe('');
      expect(requests[1]!.headers['content-type']).toBe('text/plain');
      expect(requests[1]!.body).toBe('stack trace…');
    });

    it('records a request that a fault answered, and none of the control requests', async () => {
      await addFault({ path: '/sinks/', count: 1, status: 500 });
      await fetch(sandbox.config.analyticsUrl, { method: 'POST', ...json({ name: 'login_event' }) });
      // This extra control request would appear as a second entry if control requests were
      // recorded.
      await control('sinks');
      const requests = await recorded();
      expect(requests).toHaveLength(1);
      expect(requests[0]).toMatchObject({
        method: 'POST',
        url: '/sinks/analytics',
        body: '{"name":"login_event"}',
      });
    });

    // A request stream can be read only once, so a recorder that consumed the body without passing
    // it on would leave the route with nothing.
    it('still hands the body to the route after recording it', async () => {
      await fetch(sandbox.config.analyticsUrl, { method: 'POST', ...json({ name: 'offline_checks', n: 3 }) });
      expect((await sinks()).analytics).toEqual([{ name: 'offline_checks', n: 3 }]);
    });

    it('keeps no credential readable: bearer tokens and form secrets show as fingerprints only', async () => {
      const secret = sandbox.clientSecret;
      // This call is recorded too. It carries the secret in its form body, and the query after it
      // carries the token in a header, so two requests cover both kinds of credential.
      const token = await serviceToken(sandbox);
      await fetch(`${sandbox.config.organisationUrl}api/data/v9.2/contacts?$top=1`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const text = JSON.stringify(await recorded());
      // The secret is also looked for in its URL-encoded form, which is how a form body would hold
      // it.
      for (const credential of [secret, encodeURIComponent(secret), token])
        expect(text).not.toContain(credential);
      const [tokenRequest, query] = await recorded();
      // The expected text is computed from the real secret, so the same credential must give the
      // same fingerprint each time. The other form fields stay readable.
      expect(new URLSearchParams(tokenRequest!.body).get('client_secret')).toBe(redacted(secret));
      expect(new URLSearchParams(tokenRequest!.body).get('grant_type')).toBe('client_credentials');
      expect(query!.headers.authorization).toBe(`Bearer ${redacted(token)}`);
    });

    it(`keeps the newest ${RECORDED_REQUESTS_KEPT} requests only`, async () => {
      // Five requests more than the limit are sent in batches of 50, the last one cut to what is
      // left. With a limit of 200 there would be 205 requests, in batches starting at 1, 51, 101,
      // 151 and 201, and the last would hold 5.
      const total = RECORDED_REQUESTS_KEPT + 5;
      for (let n = 1; n <= total; n += 50) {
        await Promise.all(
          Array.from({ length: Math.min(50, total - n + 1) }, (_, i) =>
            fetch(`${sandbox.config.timeServerUrl}?t1=${n + i}`),
          ),
        );
      }
      const urls = (await recorded()).map((r) => r.url);
      expect(urls).toHaveLength(RECORDED_REQUESTS_KEPT);
      expect(urls).not.toContain('/time?t1=5');
      expect(urls).toContain(`/time?t1=${total}`);
    });

    it('is emptied by DELETE', async () => {
      await fetch(`${sandbox.config.timeServerUrl}?t1=1`);
      expect((await control('requests', { method: 'DELETE' })).status).toBe(204);
      expect(await recorded()).toEqual([]);
    });
  });

  describe('sinks', () => {
    it('keep analytics events and crash reports apart, as received, until reset', async () => {
      await fetch(sandbox.config.analyticsUrl, { method: 'POST', ...json({ name: 'login_event' }) });
      await fetch(sandbox.config.crashReportUrl, {
        method: 'POST',
        ...json({ fatal: true, message: 'boom' }),
      });
      // The body is not valid JSON and must be kept as the string it arrived as, beside the parsed
      // report.
      await fetch(sandbox.config.crashReportUrl, { method: 'POST', body: 'not json' });
      expect(await sinks()).toEqual({
        analytics: [{ name: 'login_event' }],
        crashes: [{ fatal: true, message: 'boom' }, 'not json'],
      });
      await control('reset', { method: 'POST' });
      expect(await sinks()).toEqual({ analytics: [], crashes: [] });
    });
  });

  describe('sink bounds', () => {
    it('refuses a body above the limit and keeps nothing of it', async () => {
      // The name alone has as many characters as the limit allows, so the JSON around it takes the
      // body over.
      const big = JSON.stringify({ name: 'x'.repeat(SINK_BODY_LIMIT) });
      const res = await fetch(sandbox.config.analyticsUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: big,
      });
      expect(res.status).toBe(413);
      expect((await sinks()).analytics).toEqual([]);
    });

    it(`keeps the newest ${SINK_ENTRIES_KEPT} entries of each sink`, async () => {
      const total = SINK_ENTRIES_KEPT + 3;
      for (let n = 0; n < total; n++) {
        // Awaited one by one so that the reports arrive in order. The entries numbered 0, 1 and 2
        // are pushed out, and the kept ones start at 3.
        await fetch(sandbox.config.crashReportUrl, { method: 'POST', ...json({ n }) });
      }
      const crashes = (await sinks()).crashes as Array<{ n: number }>;
      expect(crashes).toHaveLength(SINK_ENTRIES_KEPT);
      expect(crashes.map((c) => c.n)).toEqual(Array.from({ length: SINK_ENTRIES_KEPT }, (_, i) => i + 3));
    });
  });

  describe('store version', () => {
    it('reports the set version until reset', async () => {
      // The starting version is read, not written out, so the check after the reset holds whatever
      // the default is.
      const initial = (await (await fetch(sandbox.config.storeVersionUrl)).json()) as { version: string };
      expect(initial.version).toMatch(/^\d+\.\d+\.\d+/);
      expect((await control('store-version', { method: 'PUT', ...json({ version: '9.1.0' }) })).status).toBe(
        204,
      );
      expect(await (await fetch(sandbox.config.storeVersionUrl)).json()).toEqual({ version: '9.1.0' });
      await control('reset', { method: 'POST' });
      expect(await (await fetch(sandbox.config.storeVersionUrl)).json()).toEqual(initial);
    });
  });
});

describe("the back office's step", () => {
  it("prepares the new day's empty records when asked, and a second run the same day adds nothing", async () => {
    // The sandbox asks the `now` function for the time, so assigning `clock` moves it to another
    // day without a restart.
    let clock = new Date('2024-03-05T06:00:00Z');
    const sandbox = await startSandbox({ testControls: true, now: () => clock });
    const khalid = demoPerson('khalid').contactId;
    const emptyRecord = async (day: string) => {
      const res = await fetch(
        `${sandbox.config.organisationUrl}api/data/v9.2/att_checkinouts(${emptyRecordId(khalid, day)})?$select=att_checkintime`,
        { headers: { authorization: `Bearer ${await serviceToken(sandbox)}` } },
      );
      // Returns the record when it exists and the bare status when it does not, so one helper
      // serves both kinds of expectation.
      return res.status === 200 ? ((await res.json()) as { att_checkintime: string | null }) : res.status;
    };
    const step = () =>
      fetch(`${sandbox.url}/_sandbox/todays-empty-records`, {
        method: 'POST',
        headers: { [TEST_CONTROL_HEADER]: '1' },
      });
    try {
      expect(await emptyRecord('2024-03-05')).toMatchObject({ att_checkintime: null });
      // The start has prepared the record for 5 March only; the one for 6 March must come from the
      // step.
      expect(await emptyRecord('2024-03-06')).toBe(404);
      clock = new Date('2024-03-06T05:30:00Z');
      expect((await step()).status).toBe(204);
      expect(await emptyRecord('2024-03-06')).toMatchObject({ att_checkintime: null });
      expect((await step()).status).toBe(204);
      // Counting by worker and creation time would also find a duplicate stored under another id,
      // which a look-up by `emptyRecordId` would miss.
      const ids = `_att_worker_value eq ${khalid} and createdon ge 2024-03-06T00:00:00Z`;
      const res = await fetch(
        `${sandbox.config.organisationUrl}api/data/v9.2/att_checkinouts?$select=att_checkinoutid&$filter=${ids}`,
        { headers: { authorization: `Bearer ${await serviceToken(sandbox)}` } },
      );
      expect(((await res.json()) as { value: unknown[] }).value).toHaveLength(1);
    } finally {
      await sandbox.close();
    }
  });
});

describe('without the test flag', () => {
  it('answers the sinks but keeps nothing, and still refuses large bodies', async () => {
    // The class is tested directly because a sandbox without controls has no route that shows what
    // its sinks hold.
    const sinks = new Sinks(false);
    sinks.receive('analytics', { name: 'login_event' });
    sinks.receive('crashes', { fatal: true });
    expect([sinks.analytics, sinks.crashes]).toEqual([[], []]);
    const sandbox = await startSandbox();
    try {
      const post = (body: string) =>
        fetch(sandbox.config.crashReportUrl, {
          method: 'POST',
          headers: { 'content-type': 'text/plain' },
          body,
        });
      expect((await post('{"fatal":true}')).status).toBe(204);
      // One character above the limit is enough for a refusal, even though nothing would have been
      // kept.
      expect((await post('x'.repeat(SINK_BODY_LIMIT + 1))).status).toBe(413);
    } finally {
      await sandbox.close();
    }
  });

  it('has no control routes', async () => {
    const sandbox = await startSandbox();
    try {
      for (const [method, path] of [
        ['POST', 'reset'],
        ['POST', 'expire-tokens'],
        ['POST', 'faults'],
        ['GET', 'requests'],
        ['PUT', 'realtime-db'],
        ['GET', 'sinks'],
      ] as const) {
        // The control header is sent, so a 404 cannot be put down to its absence. GET has its own
        // options because fetch rejects a GET with a body.
        const res = await fetch(
          `${sandbox.url}/_sandbox/${path}`,
          method === 'GET'
            ? { headers: { [TEST_CONTROL_HEADER]: '1' } }
            : {
                method,
                headers: { 'content-type': 'application/json', [TEST_CONTROL_HEADER]: '1' },
                body: '{}',
              },
        );
        expect(res.status, `${method} ${path}`).toBe(404);
      }
    } finally {
      await sandbox.close();
    }
  });
});

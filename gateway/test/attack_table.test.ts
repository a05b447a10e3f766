/*
 * Sends the gateway a table of requests it must refuse and checks the status of every answer, with
 * the reason where a row gives one. One world is shared: its setup signs in an employee, a manager
 * and a kiosk, lets the kiosk take a machine, and signs a fourth person out so that dead tokens
 * are at hand. A first test shows that sound requests pass, which gives the refusals their
 * meaning. The later tests compare sign-in refusals, flood the sign-in routes, and finally search
 * the answers recorded during the run for secrets, so that search has to come last.
 */
import { randomBytes } from 'node:crypto';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  arrangeLastAttendanceQuery,
  personalNumberQuery,
  StaffFilter,
  staffQuery,
} from '../../app/src/core/helpers/queries/query_text';
import { teamDayAddress } from '../../app/src/core/helpers/queries/team_clocking_queries';
import { WEB_API_PREFIX } from '../src/web_api_routes';
import {
  DEVICE_KEY,
  faceFixture,
  type GatewayWorld,
  people,
  startGatewayWorld,
  westBay,
} from './support/gateway_world';

const api = (query: string) => `${WEB_API_PREFIX}${query}`;
/**
 * The machine the kiosk takes in beforeAll; kiosk clockings that name it depend on that step.
 */
const gate1 = 'a5000000-0000-4000-8000-000000000001';
/**
 * The flood tests read perPerson from here, so a small number keeps them short. perAddress is far
 * higher so that the whole run does not reach the address limit before a flood reaches the limit
 * per person.
 */
const limits = { perAddress: 1000, perPerson: 4, windowMs: 60_000 };

/**
 * Builds a clocking that is sound by default: the worker stands at the project's own position. A
 * row then spoils one part of it, through the arguments or by spreading the result and overriding
 * a field.
 */
function checkIn(
  worker: string,
  face: string,
  position = { latitude: westBay.latitude, longitude: westBay.longitude },
) {
  // The year 2001 is deliberate input for two tests: an ordinary clocking must not keep this time,
  // while a pending one must.
  return {
    att_checkintime: '01/01/2001 8:00 AM',
    'att_Worker@odata.bind': `/contacts(${worker})`,
    'att_Project@odata.bind': `/att_projects(${westBay.id})`,
    att_latitude: position.latitude,
    att_longitude: position.longitude,
    att_checkimage: faceFixture(face),
    att_attendancestatus: 3,
    att_checkinlog: '{"version":"1.0.0"}',
  };
}

/** A token made as an attacker would: another key, an old expiry, or no signature at all. */
async function craftedToken(
  kind: 'forged' | 'expired' | 'none',
  key: Uint8Array,
  sub: string,
): Promise<string> {
  // The claims ask for the manager role and use the caller's subject, so the token claims enough
  // for the staff query it is sent with.
  const claims = { sid: crypto.randomUUID(), sub, role: 'manager', typ: 'access' };
  if (kind === 'none') {
    const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
    const now = Math.floor(Date.now() / 1000);
    // An unsigned token still has three parts, the last one empty, hence the closing dot. Its
    // expiry lies 600 seconds ahead, so age gives no ground for refusing it.
    return `${part({ alg: 'none', typ: 'JWT' })}.${part({ ...claims, iss: 'clockwyn-gateway', aud: 'clockwyn-app', iat: now, exp: now + 600 })}.`;
  }
  // For the expired kind the issue time is 3600 seconds back and the expiry 900 seconds after
  // that, so the token ran out 2700 seconds, or 45 minutes, ago.
  const iat = Math.floor(Date.now() / 1000) - (kind === 'expired' ? 3600 : 0);
  // Only the forged kind is signed with a random key. The expired kind uses the gateway's real
  // key, so its signature verifies and cannot be what gets it refused.
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer('clockwyn-gateway')
    .setAudience('clockwyn-app')
    .setIssuedAt(iat)
    .setExpirationTime(iat + 900)
    .sign(kind === 'forged' ? new Uint8Array(randomBytes(32)) : key);
}

/** The organisation's own token, for reading what the gateway wrote (the test plays the back office). */
async function serviceToken(world: GatewayWorld): Promise<string> {
  // Calls fetch directly and not world.call, which keeps this answer out of world.answers. It
  // carries an organisation token, the very thing the last test searches those answers for.
  const answer = await fetch(world.config.tokenEndpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      client_id: world.config.clientId,
      resource: world.config.organisationUrl,
      client_secret: world.config.clientSecret,
      grant_type: 'client_credentials',
    }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

describe('the gateway refuses every row of the attack table', () => {
  let world: GatewayWorld;
  let aisha: Awaited<ReturnType<GatewayWorld['signIn']>>;
  let noura: Awaited<ReturnType<GatewayWorld['signIn']>>;
  let tariq: Awaited<ReturnType<GatewayWorld['signIn']>>;
  // Kept after its sign-out so that rows can present both its access token and its refresh token
  // again.
  let signedOut: Awaited<ReturnType<GatewayWorld['signIn']>>;

  beforeAll(async () => {
    world = await startGatewayWorld({ signInLimits: limits });
    aisha = await world.signIn(people.aisha.number, people.aisha.face);
    noura = await world.signIn(people.noura.number, people.noura.face);
    tariq = await world.signIn(people.tariq.number, people.tariq.face);
    signedOut = await world.signIn(people.daniel.number, people.daniel.face);
    // The kiosk takes gate1 before any test runs. The honest kiosk clocking needs this, and so
    // does the row with another face: without it the refusal could be about the machine and not
    // the face.
    const held = await world.call(api(`att_attendancemachines(${gate1})`), {
      method: 'PATCH',
      token: tariq.accessToken,
      body: { att_machinestatus: 1 },
    });
    expect(held.status).toBe(204);
    // Comes after the sign-in because only a session that once worked can show that sign-out
    // revokes it.
    const out = await world.call('/gateway/sessions/sign-out', {
      token: signedOut.accessToken,
      method: 'POST',
      body: {},
    });
    expect(out.status).toBe(204);
  });
  afterAll(() => world.close());

  it('lets the honest requests through, so each refusal below is the check and not a broken path', async () => {
    expect(
      (await world.call(api(personalNumberQuery(people.aisha.number)), { token: aisha.accessToken })).status,
    ).toBe(200);
    const staff = StaffFilter.ofManager(people.noura.id);
    // ofManager can return something other than a StaffFilter, so this check narrows the type for
    // staffQuery and stops the test early on a malformed id.
    if (!(staff instanceof StaffFilter)) throw new Error('not a GUID');
    const board = await world.call(api(staffQuery(staff)), { token: noura.accessToken });
    expect(board.status).toBe(200);
    expect(board.text).toContain(people.priya.id);
    // Names only a member of this manager's staff. A row below adds one outsider to the same list
    // and must be refused.
    const teamDay = await world.call(api(String(teamDayAddress([people.priya.id], new Date()))), {
      token: noura.accessToken,
    });
    expect(teamDay.status).toBe(200);
    const own = await world.call(api('att_checkinouts'), {
      token: aisha.accessToken,
      body: checkIn(people.aisha.id, people.aisha.face),
    });
    // A created clocking answers 204 without a body; the Location header is where the new record's
    // id can be read.
    expect(own.status).toBe(204);
    expect(own.headers.location).toMatch(/att_checkinouts\(/);
    const latest = await world.call(api(String(arrangeLastAttendanceQuery(people.aisha.id))), {
      token: aisha.accessToken,
    });
    const record = JSON.parse(latest.text).value[0];
    // The server's time, not the one the phone sent.
    expect(record.att_checkintime).not.toMatch(/^2001-/);
    // Here the session and the worker are different people. The request passes because the picture
    // is the worker's own and the machine is the one this kiosk holds.
    const atGate = await world.call(api('att_checkinouts'), {
      token: tariq.accessToken,
      body: {
        ...checkIn(people.aisha.id, people.aisha.face),
        'att_Machine@odata.bind': `/att_attendancemachines(${gate1})`,
      },
    });
    expect(atGate.status).toBe(204);
    const atKiosk = await world.call(api(personalNumberQuery(people.aisha.number)), {
      token: tariq.accessToken,
    });
    // The kiosk may look up a worker who is not itself, but gets a reduced contact: the name and
    // the shifts it needs, without the personal fields checked next.
    const worker = JSON.parse(atKiosk.text).value[0];
    expect([worker.fullname, worker.att_projectshift_Employee_contact.length > 0]).toEqual([
      'Aisha Rahman',
      true,
    ]);
    for (const personal of ['att_qatariid', 'birthdate', 'mobilephone', 'emailaddress1'])
      expect(worker).not.toHaveProperty(personal);
    // Searches the raw text and not just the worker object, so a picture nested anywhere in the
    // answer would be found too.
    expect(atKiosk.text).not.toContain('wdp_profilepicture');
  });

  it('keeps the device time of a pending clocking and writes the difference into its log', async () => {
    // The header marks the clocking as pending, which makes the gateway keep the time in the body
    // where it would otherwise put its own.
    const pending = await world.call(api('att_checkinouts'), {
      token: aisha.accessToken,
      headers: { 'x-clockwyn-pending': 'true' },
      body: checkIn(people.aisha.id, people.aisha.face),
    });
    expect(pending.status).toBe(204);
    // Takes what stands in the final parentheses of the address: one ending in
    // att_checkinouts(abc) gives abc.
    const id = /\(([^)]+)\)$/.exec(pending.headers.location ?? '')?.[1];
    const token = await serviceToken(world);
    // Reads the record from the organisation itself, so the check covers what was stored and not
    // what the gateway would show.
    const stored = await fetch(
      `${world.config.organisationUrl}api/data/v9.2/att_checkinouts(${id})?$select=att_checkintime,att_checkinlog`,
      {
        headers: { authorization: `Bearer ${token}` },
      },
    ).then((r) => r.json() as Promise<{ att_checkintime: string; att_checkinlog: string }>);
    expect(stored.att_checkintime).toMatch(/^2001-01-01T08:00/);
    const log = JSON.parse(stored.att_checkinlog);
    // The version came from the phone's own log, so this shows that the gateway adds its entry to
    // that log and does not replace it.
    expect(log.version).toBe('1.0.0');
    expect(log.gateway.pending).toBe(true);
    expect(log.gateway.deviceTime).toBe('01/01/2001 8:00 AM');
    // The difference is negative when the device is behind. The bound is 60 * 24 * 365, or 525600
    // minutes, so any value beyond a year back passes and the test does not depend on today's
    // date.
    expect(log.gateway.deviceTimeDifferenceMinutes).toBeLessThan(-60 * 24 * 365);
  });

  // A function, so that a malformed id would fail the row that uses it and not the collection of
  // the whole suite.
  const staffOfNoura = () => {
    const filter = StaffFilter.ofManager(people.noura.id);
    if (!(filter instanceof StaffFilter)) throw new Error('not a GUID');
    return api(staffQuery(filter));
  };
  const staffOfKhalid = () => {
    const filter = StaffFilter.ofManager(people.khalid.id);
    if (!(filter instanceof StaffFilter)) throw new Error('not a GUID');
    return api(staffQuery(filter));
  };

  // The request is a function because it.each reads the rows before beforeAll has set the world
  // and the sessions. A row without a reason is checked by its status alone.
  type Row = {
    row: string;
    status: number;
    reason?: string;
    send: () => Promise<{ status: number; text: string }>;
  };
  // The status shows which kind of check answered: 401 for the session or token, 403 for what the
  // session may do, 422 for the content of a clocking.
  const rows: Row[] = [
    { row: 'no session', status: 401, send: () => world.call(staffOfNoura()) },
    {
      row: 'a forged session',
      status: 401,
      // The query is one that this manager's real session gets 200 for, so the refusal must come
      // from the token. The next two rows work the same way.
      send: async () =>
        world.call(staffOfNoura(), {
          token: await craftedToken('forged', world.config.signingKey, people.noura.id),
        }),
    },
    {
      row: 'an expired session',
      status: 401,
      send: async () =>
        world.call(staffOfNoura(), {
          token: await craftedToken('expired', world.config.signingKey, people.noura.id),
        }),
    },
    {
      row: 'an "alg: none" session',
      status: 401,
      send: async () =>
        world.call(staffOfNoura(), {
          token: await craftedToken('none', world.config.signingKey, people.noura.id),
        }),
    },
    {
      row: 'a revoked session',
      status: 401,
      send: () =>
        world.call(api(personalNumberQuery(people.daniel.number)), { token: signedOut.accessToken }),
    },
    {
      row: 'a refresh replayed after sign-out',
      status: 401,
      // Together with the row above this covers both tokens of the session: sign-out must end the
      // refresh token as well, or the person could simply be signed in again with it.
      send: () =>
        world.call('/gateway/sessions/refresh', {
          body: { refreshToken: signedOut.refreshToken, deviceKey: DEVICE_KEY },
        }),
    },
    {
      row: 'a refresh from another device',
      status: 401,
      // The refresh token belongs to a live session and only the device key differs, so a token
      // copied to another phone must be useless there.
      send: () =>
        world.call('/gateway/sessions/refresh', {
          body: { refreshToken: aisha.refreshToken, deviceKey: 'another-phone-key-0123456789abcdefgh' },
        }),
    },
    {
      row: 'a refresh token used as an access token',
      status: 401,
      // Refresh tokens must not open the Web API, even for a query the same person's access token
      // is allowed to send.
      send: () => world.call(api(personalNumberQuery(people.aisha.number)), { token: aisha.refreshToken }),
    },
    {
      row: "an employee reading another person's contact",
      status: 403,
      send: () => world.call(api(personalNumberQuery(people.daniel.number)), { token: aisha.accessToken }),
    },
    {
      row: "an employee reading another person's records",
      status: 403,
      send: () =>
        world.call(api(String(arrangeLastAttendanceQuery(people.daniel.id))), { token: aisha.accessToken }),
    },
    {
      row: 'a manager reading a contact outside the staff',
      status: 403,
      send: () => world.call(api(personalNumberQuery(people.aisha.number)), { token: noura.accessToken }),
    },
    {
      row: "a manager reading another manager's staff",
      status: 403,
      send: () => world.call(staffOfKhalid(), { token: noura.accessToken }),
    },
    {
      row: "a manager's team day naming a contact outside the staff",
      status: 403,
      // The honest test gets 200 for the first id alone. One outsider in the list must refuse the
      // whole request, not quietly shorten the result.
      send: () =>
        world.call(api(String(teamDayAddress([people.priya.id, people.aisha.id], new Date()))), {
          token: noura.accessToken,
        }),
    },
    {
      row: 'an employee reading a team day, even of herself',
      status: 403,
      send: () =>
        world.call(api(String(teamDayAddress([people.aisha.id], new Date()))), { token: aisha.accessToken }),
    },
    {
      row: 'a query that is not one of the app’s',
      status: 403,
      // Sent by a manager, who may read staff contacts, so the shape of the query is what gets
      // refused: this field selection would bring out reference pictures.
      send: () =>
        world.call(api('contacts?$select=fullname,wdp_profilepicture'), { token: noura.accessToken }),
    },
    {
      row: "an app query with a condition of the caller's own",
      status: 403,
      // The replacement widens the filter with an "or" that would match other contacts. It needs
      // the number 10002 in the query; if that text were absent the query would stay as it was,
      // answer 200 and fail this row.
      send: () =>
        world.call(
          api(personalNumberQuery(people.aisha.number).replace("eq '10002'", "eq '10002' or statecode eq 0")),
          {
            token: aisha.accessToken,
          },
        ),
    },
    {
      row: 'a kiosk clocking without a verified face (another face)',
      status: 422,
      reason: 'face_mismatch',
      // The same clocking as the honest one at this gate except for the picture, which shows
      // another person.
      send: () =>
        world.call(api('att_checkinouts'), {
          token: tariq.accessToken,
          body: {
            ...checkIn(people.aisha.id, people.priya.face),
            'att_Machine@odata.bind': `/att_attendancemachines(${gate1})`,
          },
        }),
    },
    {
      row: 'a clocking without a picture',
      status: 422,
      reason: 'no_picture',
      // Destructuring leaves the picture's key out of the body altogether, so this is a missing
      // field and not an empty one.
      send: () => {
        const { att_checkimage: _picture, ...body } = checkIn(people.aisha.id, people.aisha.face);
        return world.call(api('att_checkinouts'), { token: aisha.accessToken, body });
      },
    },
    {
      row: 'a clocking for someone else',
      status: 403,
      reason: 'not_allowed',
      // The picture is the named worker's own, so a matching face does not give an employee the
      // right to clock for a colleague.
      send: () =>
        world.call(api('att_checkinouts'), {
          token: aisha.accessToken,
          body: checkIn(people.daniel.id, people.daniel.face),
        }),
    },
    {
      row: 'a manager clocking for someone outside the staff',
      status: 403,
      reason: 'not_allowed',
      send: () =>
        world.call(api('att_checkinouts'), {
          token: noura.accessToken,
          body: checkIn(people.aisha.id, people.aisha.face),
        }),
    },
    {
      row: 'a position outside the range (London)',
      status: 422,
      reason: 'outside_range',
      // These are real coordinates, so a check of their bounds passes and only the distance from
      // the project can refuse them.
      send: () =>
        world.call(api('att_checkinouts'), {
          token: aisha.accessToken,
          body: checkIn(people.aisha.id, people.aisha.face, { latitude: 51.5074, longitude: -0.1278 }),
        }),
    },
    {
      row: 'a position of 1e308',
      status: 422,
      reason: 'invalid_position',
      // 1e308 is a finite number, so a test for infinity alone would let it by; a latitude cannot
      // go beyond 90 degrees. The separate reason shows that it is caught as invalid, not as far
      // away.
      send: () =>
        world.call(api('att_checkinouts'), {
          token: aisha.accessToken,
          body: checkIn(people.aisha.id, people.aisha.face, { latitude: 1e308, longitude: 51.531 }),
        }),
    },
    {
      row: 'a pending clocking dated in the future',
      status: 422,
      reason: 'time_in_future',
      // The pending header is essential here: without it the gateway would use its own time and
      // the year 2099 would never be judged.
      send: () =>
        world.call(api('att_checkinouts'), {
          token: aisha.accessToken,
          headers: { 'x-clockwyn-pending': 'true' },
          body: { ...checkIn(people.aisha.id, people.aisha.face), att_checkintime: '01/01/2099 8:00 AM' },
        }),
    },
    {
      row: 'a clocking with a field of its own',
      status: 422,
      reason: 'unknown_field',
      // A field the app does not send must refuse the clocking, not be dropped or passed on to the
      // organisation.
      send: () =>
        world.call(api('att_checkinouts'), {
          token: aisha.accessToken,
          body: { ...checkIn(people.aisha.id, people.aisha.face), statecode: 1 },
        }),
    },
    {
      row: 'a kiosk releasing a machine it does not hold',
      status: 403,
      reason: 'machine_not_held',
      // This is a different machine from gate1, the one the setup took for this kiosk.
      send: () =>
        world.call(api('att_attendancemachines(a5000000-0000-4000-8000-000000000002)'), {
          method: 'PATCH',
          token: tariq.accessToken,
          body: { att_machinestatus: 2 },
        }),
    },
    {
      row: 'an employee replacing their reference picture',
      status: 403,
      // It is her own contact, yet changing it would let another person's face pass as hers at
      // every later sign-in.
      send: () =>
        world.call(api(`contacts(${people.aisha.id})`), {
          method: 'PATCH',
          token: aisha.accessToken,
          body: { wdp_profilepicture: faceFixture(people.priya.face) },
        }),
    },
    {
      row: 'a delete of any record',
      status: 403,
      // Aims at a contact this session may read, so the method is what gets refused.
      send: () =>
        world.call(api(`contacts(${people.aisha.id})`), { method: 'DELETE', token: aisha.accessToken }),
    },
  ];

  it.each(rows)('refuses $row', async ({ status, reason, send }) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    if (reason) expect(JSON.parse(answer.text).error.reason).toBe(reason);
  });

  it('answers a sign-in with a wrong face exactly as one with an unknown number', async () => {
    const known = await world.call('/gateway/sessions/number', {
      body: {
        personalNumber: people.priya.number,
        picture: faceFixture(people.aisha.face),
        deviceKey: DEVICE_KEY,
      },
    });
    const unknown = await world.call('/gateway/sessions/number', {
      body: { personalNumber: '77777', picture: faceFixture(people.aisha.face), deviceKey: DEVICE_KEY },
    });
    // Depends on this person having no reference picture in this world, so no test here may enrol
    // one.
    const noReference = await world.call('/gateway/sessions/number', {
      body: {
        personalNumber: people.omar.number,
        picture: faceFixture(people.aisha.face),
        deviceKey: DEVICE_KEY,
      },
    });
    expect(known.status).toBe(401);
    // Compares the whole text as well as the status. Any difference between the three answers
    // would tell a caller which numbers exist or have a picture.
    expect([unknown.status, unknown.text, noReference.status, noReference.text]).toEqual([
      401,
      known.text,
      401,
      known.text,
    ]);
  });

  it('answers a sign-in flood for one number with 429, whether the number exists or not', async () => {
    for (const number of ['10004', '55555']) {
      const statuses: number[] = [];
      // The loop runs once more than the limit: with perPerson at 4 it sends five requests, of
      // which the first four must give 401 and the fifth 429.
      for (let i = 0; i <= limits.perPerson; i++) {
        const answer = await world.call('/gateway/sessions/number', {
          body: { personalNumber: number, picture: 'bm90IGEgcGljdHVyZQ==', deviceKey: DEVICE_KEY },
        });
        statuses.push(answer.status);
      }
      expect(statuses.at(-1)).toBe(429);
      expect(statuses.slice(0, limits.perPerson).every((s) => s === 401)).toBe(true);
    }
  });

  it('answers a flood of biometric assertions naming one credential with 429, as the other sign-ins', async () => {
    // No personal number is sent on this route, so the limit has to count by the credential id.
    // Both id fields therefore stay the same in every request.
    const response = {
      id: 'an-unknown-credential-id-0123456789',
      rawId: 'an-unknown-credential-id-0123456789',
      type: 'public-key',
      clientExtensionResults: {},
      response: { clientDataJSON: 'e30', authenticatorData: 'AA', signature: 'AA' },
    };
    const statuses: number[] = [];
    for (let i = 0; i <= limits.perPerson; i++) {
      const answer = await world.call('/gateway/sessions/biometric', {
        body: { response, deviceKey: DEVICE_KEY },
      });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([...Array(limits.perPerson).fill(401), 429]);
  });

  it('never lets the client secret or a service token out, in any answer of the run', async () => {
    // Guards against an empty search: if the table did not run first, there would be too few
    // answers and the checks below would prove little.
    expect(world.answers.length).toBeGreaterThan(rows.length);
    const secret = world.sandbox.clientSecret;
    const jwtPayloads: Record<string, unknown>[] = [];
    for (const answer of world.answers) {
      // Headers and body are joined so that a leak in either is found.
      const whole = `${JSON.stringify(answer.headers)}\n${answer.text}`;
      expect(whole).not.toContain(secret);
      // Both the header and the payload of a JWT are base64url of JSON starting with {" and so
      // begin with eyJ. The signature part may be empty, which finds unsigned tokens too; the
      // captured group is the payload.
      for (const [, payload] of whole.matchAll(/eyJ[\w-]+\.(eyJ[\w-]+)\.[\w-]*/g)) {
        jwtPayloads.push(
          JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()) as Record<string, unknown>,
        );
      }
    }
    // The sessions handed out are there (the search works); none of them is the organisation's.
    expect(jwtPayloads.some((p) => p.iss === 'clockwyn-gateway')).toBe(true);
    // Compares the payloads and not just their number, so a failure prints the claims of the token
    // that got out.
    expect(jwtPayloads.filter((p) => p.iss !== 'clockwyn-gateway')).toEqual([]);
  });
});

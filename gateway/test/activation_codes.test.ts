/*
 * Drives a running gateway through one enrolment: a manager asks for an activation code, a person
 * without a reference picture signs in with it, and the picture sent becomes the one later
 * sign-ins are compared with. The tests share one world, which is prepared by writing the
 * manager's own picture straight into the organisation's data. The first test changes the enrolled
 * person's record, so its steps depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEVICE_KEY,
  faceFixture,
  type GatewayWorld,
  people,
  startGatewayWorld,
} from './support/gateway_world';

/** The organisation's own token, for the back office's part of the story. */
async function backOffice(world: GatewayWorld, method: string, path: string, body?: unknown) {
  const form = new URLSearchParams({
    client_id: world.config.clientId,
    resource: world.config.organisationUrl,
    client_secret: world.config.clientSecret,
    grant_type: 'client_credentials',
  });
  const token = (
    (await (await fetch(world.config.tokenEndpoint, { method: 'POST', body: form })).json()) as {
      access_token: string;
    }
  ).access_token;
  const answer = await fetch(`${world.config.organisationUrl}api/data/v9.2/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  // A 204 has no body, and parsing it as JSON would throw, so a PATCH that succeeds gives null.
  return answer.status === 204 ? null : answer.json();
}

describe('a person without a reference picture enrols with a one-time activation code', () => {
  let world: GatewayWorld;
  let khalid: Awaited<ReturnType<GatewayWorld['signIn']>>;
  const omarSignIn = (activationCode?: string, face = 'p04-1.jpg') =>
    world.call('/gateway/sessions/number', {
      body: {
        personalNumber: people.omar.number,
        picture: faceFixture(face),
        deviceKey: DEVICE_KEY,
        activationCode,
      },
    });

  beforeAll(async () => {
    // The enrolment test signs in six times under one personal number, so a perPerson limit below
    // six would turn expected answers into 429.
    world = await startGatewayWorld({ signInLimits: { perAddress: 100, perPerson: 20, windowMs: 60_000 } });
    // Khalid's own reference picture, as the back office would enrol it.
    await backOffice(world, 'PATCH', `contacts(${people.khalid.id})`, {
      wdp_profilepicture: faceFixture('p03-1.jpg'),
    });
    // Must follow the PATCH, because this sign-in is compared with the picture stored there.
    khalid = await world.signIn(people.khalid.number, 'p03-1.jpg');
  });
  afterAll(() => world.close());

  it('a manager issues a code for a member; it lets the first picture in once, and that picture becomes the reference', async () => {
    expect((await omarSignIn()).status).toBe(401);
    const issued = await world.call('/gateway/activation-codes', {
      token: khalid.accessToken,
      body: { contactId: people.omar.id },
    });
    expect(issued.status).toBe(200);
    const { code } = JSON.parse(issued.text) as { code: string };
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    expect((await omarSignIn('WRONG1')).status).toBe(401);
    // A refused picture must not use up the code: the same code still enrols in the next step.
    expect((await omarSignIn(code, 'noface-1.jpg')).status).toBe(401);

    const enrolled = await omarSignIn(code);
    expect(enrolled.status).toBe(200);
    expect(JSON.parse(enrolled.text).contacts[0].contactid).toBe(people.omar.id);
    const stored = (await backOffice(
      world,
      'GET',
      `contacts(${people.omar.id})?$select=wdp_profilepicture`,
    )) as {
      wdp_profilepicture: string;
    };
    expect(stored.wdp_profilepicture).toBe(faceFixture('p04-1.jpg'));

    // Used up: the code does not work twice, and now the face decides.
    expect((await omarSignIn(code, 'p01-2.jpg')).status).toBe(401);
    // The same call without a code gave 401 at the start of this test; the stored picture makes
    // the difference.
    expect((await omarSignIn(undefined, 'p04-1.jpg')).status).toBe(200);
  });

  // The sessions are functions because this table is built before beforeAll runs, when khalid is
  // still undefined.
  it.each([
    ['an employee', () => world.signIn(people.aisha.number, people.aisha.face), people.omar.id],
    ['a manager, for someone outside the staff', async () => khalid, people.priya.id],
  ])('refuses a code asked by %s', async (_who, session, contactId) => {
    const { accessToken } = await session();
    const answer = await world.call('/gateway/activation-codes', { token: accessToken, body: { contactId } });
    expect(answer.status).toBe(403);
  });
});

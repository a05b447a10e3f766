/*
 * Registers the gateway's Web API routes, which let an app request through to the organisation
 * only after its shape and its session have been checked. Reads must match a known query shape,
 * then pass a rule for that shape, and contact lookups are judged once more on the rows that came
 * back. Writes are told apart by the entity set in the address, and each kind has its own checks
 * before the upstream call. Upstream calls go out under the gateway's service token rather than
 * the caller's rights, so the checks here have to come before an answer is passed back.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isGuid } from '../../app/src/core/helpers/queries/query_text';
import { recogniseQuery } from './access/query_shapes';
import { forKiosk, type Scope } from './access/scope';
import type { ClockingRefusal } from './clocking/clocking_rules';
import type { ClockingWrites } from './clocking/clocking_write';
import type { ServerFaceCheck } from './face/server_face_check';
import type { Authenticate } from './sessions/authenticate';
import type { Session } from './sessions/session_tokens';
import type { SharedState } from './sessions/shared_state';
import type { DataverseClient, UpstreamAnswer } from './upstream/dataverse_client';

/** The Web API root the app is given in gateway mode, in place of the organisation's. */
export const WEB_API_PREFIX = '/api/data/v9.2/';

/** The header a pending clocking made offline is uploaded with: its device time is kept. */
export const PENDING_HEADER = 'x-clockwyn-pending';

/** Answer headers passed back to the app; nothing else of the organisation's answer crosses. */
const PASSED_HEADERS = ['content-type', 'location', 'odata-entityid', 'etag', 'odata-version'];
/** Request headers passed on to the organisation. */
const FORWARDED_HEADERS = ['if-match', 'if-none-match', 'prefer'];

/**
 * One key outside this set refuses the whole contact update; nothing is silently stripped.
 */
const CONTACT_UPDATE_KEYS = new Set([
  'wdp_profilepicture',
  'att_devicetype',
  'att_deviceid',
  'att_mobileappinstalled',
]);

/**
 * Typed as a full Record, so a new ClockingRefusal does not compile until it has a text here.
 */
const REFUSAL_TEXT: Record<ClockingRefusal, string> = {
  not_allowed: 'This session may not do that.',
  unknown_field: 'The clocking holds a field the gateway does not take.',
  invalid_position: 'The position is not a place on the globe.',
  outside_range: "The position is outside the project's range.",
  no_project: 'The clocking names no project.',
  not_assigned: 'The person is not assigned to that project.',
  no_picture: 'The clocking carries no picture.',
  no_reference_picture: 'The person has no reference picture.',
  unreadable_picture: 'The picture could not be read.',
  face_mismatch: "The face does not match the person's picture.",
  invalid_time: 'The clocking time cannot be read.',
  time_in_future: 'The clocking time lies in the future.',
  machine_not_held: 'This kiosk does not hold that machine.',
};

/**
 * The code is the same for every refusal; a caller tells them apart by `reason`.
 */
export function refusalBody(reason: ClockingRefusal) {
  return { error: { code: 'ClockwynRefused', message: REFUSAL_TEXT[reason], reason } };
}

export interface WebApiRouteDependencies {
  readonly dataverse: DataverseClient;
  readonly authenticate: Authenticate;
  readonly scope: Scope;
  readonly clockings: ClockingWrites;
  readonly state: SharedState;
  readonly face: ServerFaceCheck;
}

/**
 * Keeps the query string and the raw encoding: "/api/data/v9.2/contacts?$select=contactid" becomes
 * "contacts?$select=contactid", the form `send` expects. It cuts by length alone, so it suits only
 * routes under the prefix.
 */
function relativePath(req: FastifyRequest): string {
  return req.url.slice(WEB_API_PREFIX.length);
}

/**
 * The Dataverse client spreads these after its own headers, so a name added to the list can
 * override what the gateway sets, the Authorization header included.
 */
function forwardedHeaders(req: FastifyRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const name of FORWARDED_HEADERS) {
    const value = req.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  return headers;
}

/**
 * A given `body` replaces the organisation's text while its status stays. The upstream
 * content-length is not among the passed headers, so a rewritten body of another length is not cut
 * short.
 */
function passBack(reply: FastifyReply, answer: UpstreamAnswer, body?: string) {
  for (const name of PASSED_HEADERS) {
    const value = answer.headers.get(name);
    if (value !== undefined) reply.header(name, value);
  }
  return reply.code(answer.status).send(body ?? answer.text);
}

/**
 * Gives undefined instead of throwing, so an unreadable contact answer ends as a refusal and not
 * as a server error.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The app's Web API calls, each recognised and checked against the session before the gateway
 * sends it on with the service token: the app's exact read queries, the clocking writes, the kiosk's
 * machine writes and the person's own contact update. Anything else is refused.
 */
export function registerWebApiRoutes(app: FastifyInstance, deps: WebApiRouteDependencies): void {
  const refuse = (reply: FastifyReply, reason: ClockingRefusal, status = 403) =>
    reply.code(status).send(refusalBody(reason));
  const unauthenticated = (reply: FastifyReply) =>
    reply.code(401).send({ error: { code: 'SessionRequired', message: 'Sign in again.' } });

  // The shape is tested before the session, so an unknown query is refused with 403 even when
  // nobody is signed in.
  app.get(`${WEB_API_PREFIX}*`, async (req, reply) => {
    const shape = recogniseQuery(relativePath(req));
    if (!shape) return refuse(reply, 'not_allowed');
    const session = await deps.authenticate(req);
    // The feature switches are read at start, before anyone has signed in.
    if (shape.kind !== 'environment' && !session) return unauthenticated(reply);
    if (session && !(await mayRead(session, shape))) return refuse(reply, 'not_allowed');
    const answer = await deps.dataverse.send({
      method: 'GET',
      path: relativePath(req),
      headers: forwardedHeaders(req),
    });
    // Without a session only the environment query gets this far. Failed answers go back as they
    // are, since there are no rows to judge.
    if (answer.status !== 200 || !session) return passBack(reply, answer);
    const body = parseJson(answer.text);
    // These queries name a number or an address, not a contact id, so `mayRead` lets them through
    // and the decision waits for the rows.
    if (shape.kind === 'contactByNumber' || shape.kind === 'contactByEmail') {
      const contacts = (body as { value?: unknown } | undefined)?.value;
      if (!Array.isArray(contacts) || !(await deps.scope.mayReadContacts(session, contacts))) {
        return refuse(reply, 'not_allowed');
      }
      // An email lookup may return only the session's own contact. Row ids are lowered before
      // comparing, so `session.contactId` must be in lower case to match.
      if (
        shape.kind === 'contactByEmail' &&
        !contacts.every((c) => String(c.contactid).toLowerCase() === session.contactId)
      ) {
        return refuse(reply, 'not_allowed');
      }
    }
    // Only a kiosk gets a rewritten body; for other roles undefined makes `passBack` send the
    // original text.
    return passBack(reply, answer, session.role === 'site' ? JSON.stringify(forKiosk(body)) : undefined);
  });

  // A kind without a case here falls through as undefined, which the caller treats as a refusal.
  const mayRead = async (session: Session, shape: NonNullable<ReturnType<typeof recogniseQuery>>) => {
    switch (shape.kind) {
      case 'environment':
      case 'contactByNumber':
      case 'contactByEmail':
        return true;
      case 'freeMachines':
        return session.role === 'site';
      case 'staff':
        return session.role === 'manager' && shape.managerId === session.contactId;
      case 'records':
        // A kiosk reads the newest record of the worker at its gate, never pictures.
        return session.role === 'site' || (await deps.scope.mayActFor(session, shape.workerId));
      case 'teamRecords': {
        // The board's day and month: only the manager's own staff, every one of them.
        if (session.role !== 'manager' || shape.workerIds.length === 0) return false;
        // One foreign id refuses the whole query: three ids with two on the staff give false. The
        // empty list was turned away above because `every` holds for it.
        const staff = await deps.scope.staffIds(session.contactId);
        return shape.workerIds.every((id) => staff.has(id));
      }
      case 'contactPicture':
        // The board's cards fetch their pictures one by one; a kiosk never receives pictures.
        return session.role !== 'site' && (await deps.scope.mayActFor(session, shape.contactId));
    }
  };

  // Shared by create and update: a null `recordId` means POST to the set, an id means PATCH of
  // that row.
  const clockingWrite = async (req: FastifyRequest, reply: FastifyReply, recordId: string | null) => {
    const session = await deps.authenticate(req);
    if (!session) return unauthenticated(reply);
    // Only the exact text "true" counts; "True" or "1" is handled as a live clocking.
    const pending = req.headers[PENDING_HEADER] === 'true';
    const check = await deps.clockings.check(session, recordId, req.body, pending);
    if (!check.ok) return refuse(reply, check.reason, check.status);
    // Sends the body that the check returned, not the one the app posted.
    const answer = await deps.dataverse.send({
      method: recordId ? 'PATCH' : 'POST',
      path: recordId ? `att_checkinouts(${recordId})` : 'att_checkinouts',
      body: JSON.stringify(check.body),
      headers: forwardedHeaders(req),
    });
    return passBack(reply, answer);
  };

  app.post(`${WEB_API_PREFIX}att_checkinouts`, (req, reply) => clockingWrite(req, reply, null));

  app.patch<{ Params: { record: string } }>(`${WEB_API_PREFIX}:record`, async (req, reply) => {
    // Anchored at both ends, so nothing may follow the closing bracket, and only these three sets
    // can be written.
    const match = /^(att_checkinouts|att_attendancemachines|contacts)\(([^)]*)\)$/.exec(req.params.record);
    const set = match?.[1];
    const id = match?.[2]?.toLowerCase();
    // The id is placed in upstream paths below, so it must be a GUID first; empty brackets are
    // refused here too.
    if (!set || !id || !isGuid(id)) return refuse(reply, 'not_allowed');
    // Branches off before the session lookup because `clockingWrite` authenticates by itself.
    if (set === 'att_checkinouts') return clockingWrite(req, reply, id);
    const session = await deps.authenticate(req);
    if (!session) return unauthenticated(reply);
    if (set === 'att_attendancemachines') return machineWrite(req, reply, session, id);
    return contactUpdate(req, reply, session, id);
  });

  /** A kiosk takes a free machine, and gives back only the one it holds. */
  const machineWrite = async (
    req: FastifyRequest,
    reply: FastifyReply,
    session: Session,
    machineId: string,
  ) => {
    const body = req.body as Record<string, unknown> | null;
    const status = body?.att_machinestatus;
    // The body must hold the status and nothing else, as a number: 1 takes the machine, 2 gives it
    // back, and the string "1" is refused.
    if (
      session.role !== 'site' ||
      !body ||
      Object.keys(body).length !== 1 ||
      (status !== 1 && status !== 2)
    ) {
      return refuse(reply, 'not_allowed');
    }
    const machine = (await deps.dataverse.getJson(
      `att_attendancemachines(${machineId})?$select=att_machinestatus,statecode`,
    )) as { att_machinestatus?: unknown; statecode?: unknown } | undefined;
    // A failed read leaves `machine` undefined, which is refused here as well.
    if (machine?.statecode !== 0) return refuse(reply, 'not_allowed');
    const holder = await deps.state.machineHolder(machineId);
    // Taking a machine already at 1 is refused even for its present holder.
    if (status === 1 && machine.att_machinestatus === 1) return refuse(reply, 'machine_not_held');
    // With no recorded holder this compares null with the contact id, so giving back is refused.
    if (status === 2 && holder !== session.contactId) return refuse(reply, 'machine_not_held');
    const answer = await deps.dataverse.send({
      method: 'PATCH',
      path: `att_attendancemachines(${machineId})`,
      body: JSON.stringify({ att_machinestatus: status }),
      headers: forwardedHeaders(req),
    });
    // The holder changes only once the organisation has accepted the new status; null just removes
    // the stored holder.
    if (answer.status === 204)
      await deps.state.setMachineHolder(machineId, status === 1 ? session.contactId : null);
    return passBack(reply, answer);
  };

  /** The person's own device data; the reference picture only while there is none. */
  const contactUpdate = async (
    req: FastifyRequest,
    reply: FastifyReply,
    session: Session,
    contactId: string,
  ) => {
    const body = req.body as Record<string, unknown> | null;
    if (
      contactId !== session.contactId ||
      !body ||
      !Object.keys(body).every((key) => CONTACT_UPDATE_KEYS.has(key))
    ) {
      return refuse(reply, 'not_allowed');
    }
    // Tests for the key, not its value, so a null picture meets the rules below and cannot clear
    // the stored one.
    if ('wdp_profilepicture' in body) {
      const current = (await deps.dataverse.getJson(`contacts(${contactId})?$select=wdp_profilepicture`)) as
        | { wdp_profilepicture?: unknown }
        | undefined;
      const picture = body.wdp_profilepicture;
      // A failed read refuses too, because it cannot show that no picture is stored.
      if (!current || typeof current.wdp_profilepicture === 'string' || typeof picture !== 'string') {
        return refuse(reply, 'not_allowed');
      }
      // Reached only when the picture could be accepted otherwise, so a doomed update never costs
      // a face check.
      if (!(await deps.face.hasJudgeableFace(picture))) return refuse(reply, 'unreadable_picture', 422);
    }
    const answer = await deps.dataverse.send({
      method: 'PATCH',
      path: `contacts(${contactId})`,
      body: JSON.stringify(body),
      headers: forwardedHeaders(req),
    });
    return passBack(reply, answer);
  };

  // Every other address or method of the Web API is not the app's.
  app.route({
    method: ['POST', 'PUT', 'PATCH', 'DELETE'],
    url: `${WEB_API_PREFIX}*`,
    // Fastify prefers the more specific routes above, so this answers only what they do not match,
    // such as a PATCH with a further path segment.
    handler: async (_req, reply) => refuse(reply, 'not_allowed'),
  });
}

import { isGuid } from '../../../app/src/core/helpers/queries/query_text';
import { ProjectModel } from '../../../app/src/features/auth/data/models/project_model';
import type { ProjectDomain } from '../../../app/src/features/auth/domain/entities/project_domain';
import type { Scope } from '../access/scope';
import type { ServerFaceCheck } from '../face/server_face_check';
import type { Session } from '../sessions/session_tokens';
import type { SharedState } from '../sessions/shared_state';
import type { DataverseClient } from '../upstream/dataverse_client';
import {
  type ClockingRefusal,
  clockingTimeText,
  deviceTimeRefusal,
  positionRefusal,
  readClockingTime,
  stampedLog,
} from './clocking_rules';

/** The keys of a clocking body, as the app sends them; anything else is refused. */
const CHECK_IN_KEYS = [
  'att_checkintime',
  'att_Worker@odata.bind',
  'att_Project@odata.bind',
  'att_siteshift@odata.bind',
  'att_Machine@odata.bind',
  'att_latitude',
  'att_longitude',
  'att_checkimage',
  'att_deviceinfo',
  'att_attendancestatus',
  'att_checkinlog',
] as const;
const CHECK_OUT_KEYS = [
  'att_checkouttime',
  'crd66_checkoutsite@odata.bind',
  'att_CheckOutMachine@odata.bind',
  'att_checkoutlatitude',
  'att_checkoutlongitude',
  'att_checkoutimage',
  'att_checkoutstatus',
  'att_checkoutlog',
] as const;
/** A derived record id the app may choose for a creation, so a lost answer cannot create it twice. */
const ID_KEY = 'att_checkinoutid';
const ALLOWED = new Set<string>([...CHECK_IN_KEYS, ...CHECK_OUT_KEYS, ID_KEY]);
/** Keys that only describe the device; their presence alone does not make a part of a clocking. */
const NEUTRAL = new Set<string>(['att_deviceinfo', 'att_Worker@odata.bind', ID_KEY]);

export type ClockingCheck =
  | { readonly ok: true; readonly body: Record<string, unknown> }
  | { readonly ok: false; readonly status: 403 | 422; readonly reason: ClockingRefusal };

const refuse = (reason: ClockingRefusal): ClockingCheck => ({
  ok: false,
  status: reason === 'not_allowed' || reason === 'machine_not_held' ? 403 : 422,
  reason,
});

/** The record id bound by an "@odata.bind" value such as "/contacts(<id>)", or undefined. */
export function boundId(value: unknown, set: string): string | undefined {
  if (typeof value !== 'string') return undefined;
  const match = new RegExp(`^/?${set}\\(([^)]*)\\)$`).exec(value);
  return match?.[1] && isGuid(match[1]) ? match[1].toLowerCase() : undefined;
}

export interface ClockingWriteDependencies {
  readonly dataverse: DataverseClient;
  readonly scope: Scope;
  readonly face: ServerFaceCheck;
  readonly state: SharedState;
  readonly now: () => Date;
  readonly timeZone: string;
}

/**
 * Every clocking write is checked again on the server: who it is for, the face in its picture,
 * its position against the chosen project, and its time, which the server stamps (a pending row
 * made offline keeps the device's time, with the difference written into its log).
 */
export class ClockingWrites {
  constructor(private readonly deps: ClockingWriteDependencies) {}

  async check(
    session: Session,
    recordId: string | null,
    body: unknown,
    pending: boolean,
  ): Promise<ClockingCheck> {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return refuse('unknown_field');
    const fields = body as Record<string, unknown>;
    const keys = Object.keys(fields);
    if (keys.some((key) => !ALLOWED.has(key))) return refuse('unknown_field');
    if (
      ID_KEY in fields &&
      (recordId !== null || typeof fields[ID_KEY] !== 'string' || !isGuid(fields[ID_KEY]))
    ) {
      return refuse('unknown_field');
    }
    const checkIn = keys.some(
      (key) => (CHECK_IN_KEYS as readonly string[]).includes(key) && !NEUTRAL.has(key),
    );
    const checkOut = keys.some((key) => (CHECK_OUT_KEYS as readonly string[]).includes(key));

    const worker = await this.worker(recordId, fields);
    if (!worker) return refuse('not_allowed');
    if (session.role === 'site') {
      const machineRefusal = await this.machineRefusal(session, fields, checkIn, checkOut);
      if (machineRefusal) return refuse(machineRefusal);
    } else if (!(await this.deps.scope.mayActFor(session, worker))) {
      return refuse('not_allowed');
    }

    const faceRefusal = await this.faceRefusal(worker, fields);
    if (faceRefusal) return refuse(faceRefusal);

    if (checkIn && ('att_latitude' in fields || 'att_checkintime' in fields)) {
      const projectId = boundId(fields['att_Project@odata.bind'], 'att_projects');
      const project = await this.project(projectId);
      const refusal = positionRefusal(fields.att_latitude, fields.att_longitude, project);
      if (refusal) return refuse(refusal);
      if (projectId && !(await this.isAssigned(worker, projectId))) return refuse('not_assigned');
    }
    if (checkOut && ('att_checkoutlatitude' in fields || 'att_checkouttime' in fields)) {
      const siteId = boundId(fields['crd66_checkoutsite@odata.bind'], 'att_projects');
      // A check-out may be made away from a site (a member's open record); a named site must hold it.
      const refusal = siteId
        ? positionRefusal(
            fields.att_checkoutlatitude,
            fields.att_checkoutlongitude,
            await this.project(siteId),
          )
        : positionRefusal(fields.att_checkoutlatitude, fields.att_checkoutlongitude, null);
      if (refusal && refusal !== 'no_project') return refuse(refusal);
    }
    return this.stamped(fields, pending);
  }

  private stamped(fields: Record<string, unknown>, pending: boolean): ClockingCheck {
    const now = this.deps.now();
    const serverText = clockingTimeText(now, this.deps.timeZone);
    const serverMinutes = readClockingTime(serverText);
    if (serverMinutes === null) throw new Error('the server time has no clocking form');
    const out = { ...fields };
    for (const [timeKey, logKey] of [
      ['att_checkintime', 'att_checkinlog'],
      ['att_checkouttime', 'att_checkoutlog'],
    ] as const) {
      if (!(timeKey in fields)) continue;
      const deviceText = typeof fields[timeKey] === 'string' ? (fields[timeKey] as string) : null;
      const device = readClockingTime(deviceText);
      if (pending) {
        const refusal = deviceTimeRefusal(device, serverMinutes);
        if (refusal) return refuse(refusal);
      } else {
        out[timeKey] = serverText;
      }
      out[logKey] = stampedLog(fields[logKey], {
        gatewayTime: serverText,
        deviceTime: deviceText,
        deviceTimeDifferenceMinutes: device === null ? null : device - serverMinutes,
        pending,
      });
    }
    return { ok: true, body: out };
  }

  /** The contact the clocking is for: the bound worker of a creation, the record's worker of an update. */
  private async worker(
    recordId: string | null,
    fields: Record<string, unknown>,
  ): Promise<string | undefined> {
    const bound = boundId(fields['att_Worker@odata.bind'], 'contacts');
    if (recordId === null) return bound;
    if ('att_Worker@odata.bind' in fields && !bound) return undefined;
    const record = await this.deps.dataverse.getJson(
      `att_checkinouts(${recordId})?$select=_att_worker_value`,
    );
    const current = (record as { _att_worker_value?: unknown } | undefined)?._att_worker_value;
    if (typeof current !== 'string') return undefined;
    // Today's prepared record is completed for its own worker only.
    if (bound && bound !== current.toLowerCase()) return undefined;
    return current.toLowerCase();
  }

  private async faceRefusal(
    worker: string,
    fields: Record<string, unknown>,
  ): Promise<ClockingRefusal | null> {
    const pictures = [fields.att_checkimage, fields.att_checkoutimage].filter((p) => p !== undefined);
    if (pictures.length === 0) return 'no_picture';
    const contact = await this.deps.dataverse.getJson(`contacts(${worker})?$select=wdp_profilepicture`);
    const reference = (contact as { wdp_profilepicture?: unknown } | undefined)?.wdp_profilepicture;
    for (const picture of pictures) {
      const verdict = await this.deps.face.verify(
        typeof reference === 'string' ? reference : null,
        typeof picture === 'string' ? picture : null,
      );
      if (verdict === 'mismatch') return 'face_mismatch';
      if (verdict !== 'match') return verdict;
    }
    return null;
  }

  /** A kiosk clocks with its own machine only: the one its session registered. */
  private async machineRefusal(
    session: Session,
    fields: Record<string, unknown>,
    checkIn: boolean,
    checkOut: boolean,
  ): Promise<ClockingRefusal | null> {
    const named = [
      checkIn ? fields['att_Machine@odata.bind'] : undefined,
      checkOut ? fields['att_CheckOutMachine@odata.bind'] : undefined,
    ].filter((value) => value !== undefined);
    if (named.length === 0) return 'machine_not_held';
    for (const value of named) {
      const machineId = boundId(value, 'att_attendancemachines');
      if (!machineId) return 'machine_not_held';
      const holder = await this.deps.state.machineHolder(machineId);
      if (holder?.toLowerCase() !== session.contactId.toLowerCase()) return 'machine_not_held';
    }
    return null;
  }

  /** A project near the person is not enough: it must be one of their active assignments. */
  private async isAssigned(worker: string, projectId: string): Promise<boolean> {
    const rows = await this.deps.dataverse.getValues(
      `att_projectshifts?$select=att_projectshiftid&$filter=_att_employee_value eq ${worker} and _att_project_value eq ${projectId} and statecode eq 0&$top=1`,
    );
    return rows.length > 0;
  }

  private async project(projectId: string | undefined): Promise<ProjectDomain | null> {
    if (!projectId) return null;
    const json = await this.deps.dataverse.getJson(
      `att_projects(${projectId})?$select=att_projectid,att_latitude,att_longitude,att_locationrange`,
    );
    if (!json) return null;
    return ProjectModel.fromJson(json).toDomainModel() as ProjectDomain;
  }
}

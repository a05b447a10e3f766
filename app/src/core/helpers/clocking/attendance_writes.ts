import type { CheckInOutParams } from '../../../features/employee/emp_home/domain/entities/check_in_out_params';
import { type FailureOr, isFailure } from '../../errors/failure';
import { DioHelper } from '../../http/dio_helper';
import { HttpError, type HttpOutcome } from '../../http/http_client';
import { RequestMethod } from '../../http/http_request_model';
import type { JsonObject } from '../../models/json_reader';
import { logger } from '../diagnostics/logger';
import { offlineRecordId } from '../offline/offline_record_id';
import { withRecordId } from '../queries/query_text';

/** What came back from a clocking write: an answer (204 alone is success), or none at all. */
export type WriteOutcome =
  | {
      readonly kind: 'answered';
      readonly status: number;
      /** The "location" header of a create. */
      readonly location: string | null;
      /** The Dataverse error code of a refusal, when the body carries one. */
      readonly errorCode: string | null;
    }
  | { readonly kind: 'noAnswer' }
  /** A create found its record made already, by an earlier send of the same clocking. */
  | { readonly kind: 'alreadyCreated'; readonly recordId: string }
  /** The address could not be built (a record id that is not a GUID): nothing was sent. */
  | { readonly kind: 'notSent' };

export interface WriteOptions {
  /** Write only while the record still has this version (its `@odata.etag`); 412 otherwise. */
  readonly ifMatch?: string;
}

/** Dataverse's refusal of a write whose `If-Match` names a version the record no longer has. */
export function isVersionMismatch(outcome: WriteOutcome): boolean {
  return outcome.kind === 'answered' && outcome.status === 412 && outcome.errorCode === '0x80060882';
}

/** A clocking write counts only when the server answered 204. */
export function isAccepted(outcome: WriteOutcome): boolean {
  return (outcome.kind === 'answered' && outcome.status === 204) || outcome.kind === 'alreadyCreated';
}

/** Dataverse's answer to a create whose primary key is taken. */
export function isDuplicateRecord(outcome: WriteOutcome): boolean {
  return outcome.kind === 'answered' && outcome.status === 412 && outcome.errorCode === '0x80040237';
}

/**
 * An online check-in's create, under the id an upload of the same clocking derives (person and
 * check-in time), so a send repeated after a lost answer, or the upload of a row kept for it,
 * meets the record instead of making a second one.
 */
export async function createAttendance(params: CheckInOutParams): Promise<WriteOutcome> {
  if (params.checkInTime === null) return writeAttendance('POST', 'att_checkinouts', params.toBody());
  const id = await offlineRecordId(params.contactId ?? '', params.checkInTime);
  const outcome = await writeAttendance('POST', 'att_checkinouts', {
    att_checkinoutid: id,
    ...params.toBody(),
  });
  if (!isDuplicateRecord(outcome)) return outcome;
  logger.info('check-in was created by an earlier send of it; not created again');
  return { kind: 'alreadyCreated', recordId: id };
}

/**
 * A write of an attendance record with the current service token, on the request layer's quiet
 * client: no message is shown and no restart follows a refusal; the caller reports the outcome.
 */
export async function writeAttendance(
  method: 'POST' | 'PATCH',
  path: FailureOr<string>,
  body: JsonObject,
  options: WriteOptions = {},
): Promise<WriteOutcome> {
  if (isFailure(path)) return { kind: 'notSent' };
  const outcome = await DioHelper.quiet().send(
    method === 'POST' ? RequestMethod.post : RequestMethod.patch,
    path,
    {
      body: JSON.stringify(body),
      bypassCache: true,
      ...(options.ifMatch === undefined ? {} : { headers: { 'If-Match': options.ifMatch } }),
    },
  );
  return toWriteOutcome(outcome);
}

/** The request layer's outcome in the shape the clocking callers read. */
function toWriteOutcome(outcome: HttpOutcome): WriteOutcome {
  const response = outcome instanceof HttpError ? outcome.response : outcome;
  if (!response) return { kind: 'noAnswer' };
  return {
    kind: 'answered',
    status: response.status,
    location: response.headers.location ?? null,
    errorCode: response.status === 204 ? null : errorCodeOf(response.data, response.isJson),
  };
}

function errorCodeOf(data: unknown, isJson: boolean): string | null {
  let body = data;
  if (!isJson) {
    try {
      body = JSON.parse(String(data));
    } catch {
      return null;
    }
  }
  const error = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : null;
}

/** A record's address, built only on an id that is a GUID. */
export function recordPath(id: string): FailureOr<string> {
  return withRecordId(id, (guid) => `att_checkinouts(${guid})`);
}

/** The record id in a create's "location" header: the text after its last "(", without any ")". */
export function recordIdFromLocation(location: string): string {
  return location.slice(location.lastIndexOf('(') + 1).replaceAll(')', '');
}

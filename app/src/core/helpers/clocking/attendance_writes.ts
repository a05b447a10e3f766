import { appSettings } from '../../constants/app_settings';
import { REQUEST_TIMEOUT_MS } from '../../http/dio_helper';
import type { JsonObject } from '../../models/json_reader';
import { GlobalState } from '../global_state';
import { idValue } from '../queries/query_text';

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
  | { readonly kind: 'noAnswer' };

/** A clocking write counts only when the server answered 204. */
export function isAccepted(outcome: WriteOutcome): boolean {
  return outcome.kind === 'answered' && outcome.status === 204;
}

/**
 * A write of an attendance record straight to the Web API (not through the request layer, so no
 * message is shown and no restart follows a refusal), with the current service token.
 */
export async function writeAttendance(
  method: 'POST' | 'PATCH',
  path: string,
  body: JsonObject,
): Promise<WriteOutcome> {
  let response: Response;
  try {
    response = await fetch(`${appSettings().organisationUrl}api/data/v9.2/${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${GlobalState.instance.get('token') ?? ''}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(body),
      cache: 'no-store',
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  } catch {
    return { kind: 'noAnswer' };
  }
  const errorCode = response.status === 204 ? null : await readErrorCode(response);
  return { kind: 'answered', status: response.status, location: response.headers.get('location'), errorCode };
}

async function readErrorCode(response: Response): Promise<string | null> {
  try {
    const body: unknown = await response.json();
    const error = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
    const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
    return typeof code === 'string' ? code : null;
  } catch {
    return null;
  }
}

/** The record id in a create's "location" header: the text after its last "(", without any ")". */
/** A record's address; the id becomes part of it only as a value, whatever it holds. */
export function recordPath(id: string): string {
  return `att_checkinouts(${idValue(id)})`;
}

export function recordIdFromLocation(location: string): string {
  return location.slice(location.lastIndexOf('(') + 1).replaceAll(')', '');
}

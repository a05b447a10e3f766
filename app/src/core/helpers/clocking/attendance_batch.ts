import { isFailure } from '../../errors/failure';
import { DioHelper } from '../../http/dio_helper';
import { HttpError, webApiRoot } from '../../http/http_client';
import { RequestMethod } from '../../http/http_request_model';
import { type BatchWrite, batchBody, type ChangeSetOutcome, readBatchAnswer } from '../../http/web_api_batch';
import { withRecordId } from '../queries/query_text';

/** The answer to a `$batch` of clocking writes: one outcome per change set, or no answer at all. */
export type BatchOutcome =
  | { readonly kind: 'noAnswer' }
  | {
      readonly kind: 'answered';
      readonly status: number;
      /** Whether the answer is a batch answer (else the batch itself was refused, nothing ran). */
      readonly isBatch: boolean;
      readonly changeSets: readonly ChangeSetOutcome[];
    };

/**
 * Sends change sets of clocking writes in one `$batch`, on the quiet client (nothing shown, the
 * caller reports). Each change set is all or nothing; a refused one does not stop the next.
 */
export async function writeAttendanceBatch(
  changeSets: readonly (readonly BatchWrite[])[],
): Promise<BatchOutcome> {
  const body = batchBody(changeSets, webApiRoot());
  const outcome = await DioHelper.quiet({ Prefer: 'odata.continue-on-error' }).send(
    RequestMethod.post,
    '$batch',
    {
      body: body.text,
      bypassCache: true,
      headers: { 'Content-Type': body.contentType },
    },
  );
  const response = outcome instanceof HttpError ? outcome.response : outcome;
  if (!response) return { kind: 'noAnswer' };
  const contentType = response.headers['content-type'];
  const text = typeof response.data === 'string' ? response.data : '';
  return {
    kind: 'answered',
    status: response.status,
    isBatch: /^multipart\/mixed/i.test(contentType ?? ''),
    changeSets: readBatchAnswer(contentType, text, changeSets),
  };
}

/**
 * Which of these attendance records the server holds already (an earlier send whose answer was
 * lost made them); null when the question got no answer. Ids that are not GUIDs are never asked.
 */
export async function existingRecordIds(ids: readonly string[]): Promise<ReadonlySet<string> | null> {
  const terms = ids
    .map((id) => withRecordId(id, (guid) => `att_checkinoutid eq ${guid}`))
    .filter((term): term is string => !isFailure(term));
  if (terms.length === 0) return new Set();
  const outcome = await DioHelper.quiet().send(
    RequestMethod.get,
    `att_checkinouts?$select=att_checkinoutid&$filter=${terms.join(' or ')}`,
    { bypassCache: true },
  );
  const response = outcome instanceof HttpError ? outcome.response : outcome;
  if (!response) return null;
  if (response.status !== 200 || !response.isJson) return new Set();
  const value = (response.data as { value?: unknown }).value;
  const found = Array.isArray(value) ? value : [];
  return new Set(
    found
      .map((record) => (record as { att_checkinoutid?: unknown }).att_checkinoutid)
      .filter((id): id is string => typeof id === 'string')
      .map((id) => id.toLowerCase()),
  );
}

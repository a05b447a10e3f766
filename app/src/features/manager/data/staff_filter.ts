import { idValue } from '../../../core/helpers/queries/query_text';

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The filter of a manager's staff: active contacts whose line manager or supervisor is the
 * manager. The id is the only value placed in it, and only when it is a GUID, so nothing the
 * stored person carries can add a clause or an option; null otherwise (no query is sent).
 */
export function staffFilterFor(managerId: string): string | null {
  if (!GUID.test(managerId)) return null;
  const id = idValue(managerId);
  return `&$filter=(vmq_LineManager/contactid eq ${id} or _att_supervisor_value eq ${id}) and statecode eq 0`;
}

import { isGuid } from '../../../app/src/core/helpers/queries/query_text';
import type { Session } from '../sessions/session_tokens';
import type { DataverseClient } from '../upstream/dataverse_client';

/**
 * Who a session may see and act for: the person themself, and for a manager the staff, found on
 * the server from the session's own contact (line manager or supervisor, active only).
 */
export class Scope {
  constructor(private readonly dataverse: DataverseClient) {}

  async staffIds(managerId: string): Promise<Set<string>> {
    if (!isGuid(managerId)) return new Set();
    const rows = await this.dataverse.getValues(
      `contacts?$select=contactid&$filter=(vmq_LineManager/contactid eq ${managerId} or _att_supervisor_value eq ${managerId}) and statecode eq 0`,
    );
    return new Set(rows.map((row) => String(row.contactid).toLowerCase()));
  }

  /** Whether the session may read or clock for this contact (a kiosk's workers are checked by face instead). */
  async mayActFor(session: Session, contactId: string): Promise<boolean> {
    const id = contactId.toLowerCase();
    if (id === session.contactId.toLowerCase()) return true;
    if (session.role !== 'manager') return false;
    return (await this.staffIds(session.contactId)).has(id);
  }

  /** Whether every contact of an answer is one the session may see. */
  async mayReadContacts(session: Session, contacts: readonly Record<string, unknown>[]): Promise<boolean> {
    if (session.role === 'site') return true;
    const staff = session.role === 'manager' ? await this.staffIds(session.contactId) : new Set<string>();
    return contacts.every((contact) => {
      const id = String(contact.contactid ?? '').toLowerCase();
      return id === session.contactId.toLowerCase() || staff.has(id);
    });
  }
}

/**
 * What a kiosk never receives of the people it looks up: reference pictures (faces are checked on
 * the server) and the personal details a gate has no use for. Names, numbers and projects stay.
 */
const KIOSK_WITHHELD = new Set([
  'wdp_profilepicture',
  'att_qatariid',
  'birthdate',
  'mobilephone',
  'telephone1',
  'emailaddress1',
  'gendercode',
  'familystatuscode',
]);

export function forKiosk(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(forKiosk);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (!KIOSK_WITHHELD.has(key)) copy[key] = forKiosk(item);
  }
  return copy;
}

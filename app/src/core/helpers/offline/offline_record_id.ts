import type { CheckParamsTableData } from '../../../db/tables/check_params_table';

/** Our own namespace for the ids of clockings made offline. */
const OFFLINE_CLOCKING_NAMESPACE = '9aac7146-c8a7-44a4-96cd-95a210f06b9f';

function uuidBytes(uuid: string): Uint8Array {
  const hex = uuid.replaceAll('-', '');
  if (!/^[0-9a-f]{32}$/i.test(hex)) throw new Error('not a UUID');
  return Uint8Array.from({ length: 16 }, (_, i) => Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16));
}

/** A name-based (version 5, SHA-1) UUID: the same namespace and name give the same id everywhere. */
export async function uuidV5(namespace: string, name: string): Promise<string> {
  const nameBytes = new TextEncoder().encode(name);
  const input = new Uint8Array(16 + nameBytes.length);
  input.set(uuidBytes(namespace));
  input.set(nameBytes, 16);
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-1', input)).slice(0, 16);
  hash[6] = (hash[6]! & 0x0f) | 0x50;
  hash[8] = (hash[8]! & 0x3f) | 0x80;
  const hex = Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The server id of the attendance record that a pending check-in becomes, derived from the row
 * itself so that every retry of the row creates (or finds) the same record.
 */
export function offlineRecordId(contactId: string, checkInTime: string): Promise<string> {
  return uuidV5(OFFLINE_CLOCKING_NAMESPACE, `${contactId}|${checkInTime}`);
}

/**
 * The id a pending check-in is created under. A row without a check-in time has nothing else that
 * names it, so its id comes from its whole content: such a row is never rewritten (its key never
 * meets another row), so every retry still derives the same id.
 */
export function pendingRecordId(row: CheckParamsTableData): Promise<string> {
  const contactId = row.contactId ?? '';
  if (row.checkInTime !== null) return offlineRecordId(contactId, row.checkInTime);
  return uuidV5(OFFLINE_CLOCKING_NAMESPACE, `${contactId}|row|${JSON.stringify(row.toJson())}`);
}

import { createHash } from 'node:crypto';

/** A fixed GUID: the table's tag in the first group, the record's number in the last. */
function demoGuid(tag: string, n: number): string {
  return `${tag}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

/** A GUID derived from a text, so records made by a repeatable step get the same key each time. */
function derivedGuid(text: string): string {
  const hex = createHash('sha1').update(text).digest('hex');
  const variant = ((Number.parseInt(hex[16] as string, 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

export const contactId = (n: number) => demoGuid('c0000000', n);
export const projectId = (n: number) => demoGuid('a1000000', n);
export const shiftId = (n: number) => demoGuid('a2000000', n);
export const projectShiftId = (n: number) => demoGuid('a3000000', n);
export const projectEmployeeId = (n: number) => demoGuid('a4000000', n);
export const machineId = (n: number) => demoGuid('a5000000', n);
export const environmentVariableId = (n: number) => demoGuid('a6000000', n);
export const nationalityId = (n: number) => demoGuid('a7000000', n);
export const religionId = (n: number) => demoGuid('a8000000', n);
export const checkInOutId = (n: number) => demoGuid('a9000000', n);
export const ownerId = (n: number) => demoGuid('b1000000', n);
export const businessUnitId = (n: number) => demoGuid('b2000000', n);
export const directoryId = (n: number) => demoGuid('d0000000', n);

export const bulkContactId = (n: number) => demoGuid('e1000000', n);
export const bulkProjectShiftId = (n: number) => demoGuid('e2000000', n);
export const bulkCheckInOutId = (n: number) => demoGuid('e3000000', n);

/** The key of the empty record the back office prepares for a person on a calendar day (yyyy-MM-dd). */
export function emptyRecordId(contact: string, day: string): string {
  return derivedGuid(`empty-attendance|${contact}|${day}`);
}

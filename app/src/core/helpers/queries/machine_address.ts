const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether `id` has the form of a Dataverse record id. */
export function isGuid(id: string): boolean {
  return GUID.test(id);
}

/**
 * The address of one attendance machine. An id that is not a GUID (a damaged stored machine, an
 * odd server value) gets no address at all, so it can never reach another path of the Web API.
 */
export function machineAddress(machineId: string): string | null {
  return isGuid(machineId) ? `att_attendancemachines(${machineId})` : null;
}

/** The address of one attendance record, for the kiosk's clockings; none for an id that is not a GUID. */
export function checkInOutAddress(recordId: string): string | null {
  return isGuid(recordId) ? `att_checkinouts(${recordId})` : null;
}

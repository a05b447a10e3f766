import { isAccepted, isVersionMismatch, writeAttendance } from '../clocking/attendance_writes';
import { machineAddress } from '../queries/machine_address';
import { getToken } from './service_token';

/** `att_machinestatus`: 1 in use by a registered device, 2 released by one. */
export const MachineStatus = { inUse: 1, released: 2 } as const;
export type MachineStatus = (typeof MachineStatus)[keyof typeof MachineStatus];

/**
 * Marks a machine in use or released; true only when the server answered 204. A fresh token is
 * fetched first: a kiosk may sit for a shift between its last lookup and its logout, and the
 * held token would have expired by then.
 */
export async function setMachineStatus(machineId: string, status: MachineStatus): Promise<boolean> {
  const address = machineAddress(machineId);
  if (address === null) return false;
  await getToken();
  return isAccepted(await writeAttendance('PATCH', address, { att_machinestatus: status }));
}

/** How a registration ended: this device holds the machine, another one got it first, or refused. */
export type ClaimOutcome = 'claimed' | 'taken' | 'refused';

/**
 * Marks a machine in use by this device, only while it is as it was when the list was read (its
 * ETag then): of two devices that picked the same free machine, the second is told "taken".
 */
export async function claimMachine(machineId: string, etag: string | null): Promise<ClaimOutcome> {
  const address = machineAddress(machineId);
  if (address === null) return 'refused';
  await getToken();
  const outcome = await writeAttendance(
    'PATCH',
    address,
    { att_machinestatus: MachineStatus.inUse },
    etag === null ? {} : { ifMatch: etag },
  );
  if (isAccepted(outcome)) return 'claimed';
  return isVersionMismatch(outcome) ? 'taken' : 'refused';
}

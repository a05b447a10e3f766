import type { JsonObject } from '../../../../../core/models/json_reader';
import type { RecordInit } from '../../../../../core/models/record_init';

/**
 * One clocking as sent to the server and as kept pending offline. Every field is optional; the
 * body leaves absent ones out, so a check-out never overwrites the record's check-in fields.
 */
export class CheckInOutParams {
  readonly checkInTime: string | null;
  readonly checkOutTime: string | null;
  readonly contactId: string | null;
  readonly projectId: string | null;
  readonly siteShiftId: string | null;
  readonly checkOutProjectId: string | null;
  readonly machineId: string | null;
  readonly checkOutMachineId: string | null;
  readonly latitude: number | null;
  readonly checkOutLatitude: number | null;
  readonly longitude: number | null;
  readonly checkOutLongitude: number | null;
  readonly checkImage: string | null;
  readonly checkOutImage: string | null;
  /** Set only on a pending check-out whose check-in is already on the server; never sent. */
  readonly checkInId: string | null;
  readonly deviceInfo: string | null;
  readonly attendanceStatus: number | null;
  readonly checkOutStatus: number | null;
  readonly checkInLog: string | null;
  readonly checkOutLog: string | null;
  readonly ownerId: string | null;
  readonly department: string | null;
  /** True when only the check-out of this record waits locally. */
  readonly justCheckOutLocally: boolean;

  constructor(init: RecordInit<CheckInOutParams> = {}) {
    this.checkInTime = init.checkInTime ?? null;
    this.checkOutTime = init.checkOutTime ?? null;
    this.contactId = init.contactId ?? null;
    this.projectId = init.projectId ?? null;
    this.siteShiftId = init.siteShiftId ?? null;
    this.checkOutProjectId = init.checkOutProjectId ?? null;
    this.machineId = init.machineId ?? null;
    this.checkOutMachineId = init.checkOutMachineId ?? null;
    this.latitude = init.latitude ?? null;
    this.checkOutLatitude = init.checkOutLatitude ?? null;
    this.longitude = init.longitude ?? null;
    this.checkOutLongitude = init.checkOutLongitude ?? null;
    this.checkImage = init.checkImage ?? null;
    this.checkOutImage = init.checkOutImage ?? null;
    this.checkInId = init.checkInId ?? null;
    this.deviceInfo = init.deviceInfo ?? null;
    this.attendanceStatus = init.attendanceStatus ?? null;
    this.checkOutStatus = init.checkOutStatus ?? null;
    this.checkInLog = init.checkInLog ?? null;
    this.checkOutLog = init.checkOutLog ?? null;
    this.ownerId = init.ownerId ?? null;
    this.department = init.department ?? null;
    this.justCheckOutLocally = init.justCheckOutLocally ?? false;
  }

  /** A copy with `changes` applied; a change to null removes the field. */
  copyWith(changes: RecordInit<CheckInOutParams>): CheckInOutParams {
    return new CheckInOutParams({ ...this, ...changes });
  }

  /**
   * The request body: present fields only, lookups as navigation binds, always in this order:
   * times, binds (worker, project, site shift, check-out site, machine, check-out machine),
   * positions, pictures, checkInId, device, statuses, logs. The owner, department and local flag
   * stay on the device.
   */
  toBody(): JsonObject {
    const entries: [string, string | number | null][] = [
      ['att_checkintime', this.checkInTime],
      ['att_checkouttime', this.checkOutTime],
      ['att_Worker@odata.bind', bind('contacts', this.contactId)],
      ['att_Project@odata.bind', bind('att_projects', this.projectId)],
      ['att_siteshift@odata.bind', bind('att_projectshifts', this.siteShiftId)],
      ['crd66_checkoutsite@odata.bind', bind('att_projects', this.checkOutProjectId)],
      ['att_Machine@odata.bind', bind('att_attendancemachines', this.machineId)],
      ['att_CheckOutMachine@odata.bind', bind('att_attendancemachines', this.checkOutMachineId)],
      ['att_latitude', this.latitude],
      ['att_checkoutlatitude', this.checkOutLatitude],
      ['att_longitude', this.longitude],
      ['att_checkoutlongitude', this.checkOutLongitude],
      ['att_checkimage', this.checkImage],
      ['att_checkoutimage', this.checkOutImage],
      ['checkInId', this.checkInId],
      ['att_deviceinfo', this.deviceInfo],
      ['att_attendancestatus', this.attendanceStatus],
      ['att_checkoutstatus', this.checkOutStatus],
      ['att_checkinlog', this.checkInLog],
      ['att_checkoutlog', this.checkOutLog],
    ];
    return Object.fromEntries(entries.filter(([, value]) => value !== null));
  }
}

function bind(entitySet: string, id: string | null): string | null {
  return id === null ? null : `/${entitySet}(${id})`;
}

import type { ContactDomain } from '../../../features/auth/domain/entities/contact_domain';
import { CheckInOutParams } from '../../../features/employee/emp_home/domain/entities/check_in_out_params';
import type { MyAddressEntity } from '../../../features/general/domain/entities/my_address_entity';

export interface CheckInBodyValues {
  /** The trusted time as a clocking text. */
  readonly checkInTime: string;
  readonly contact: ContactDomain;
  readonly projectId: string;
  readonly position: MyAddressEntity;
  /** Base64 of the picture; undefined when the file could not be read. */
  readonly checkImage: string | undefined;
  readonly deviceInfo: string;
  readonly attendanceStatus: number;
  readonly siteShiftId: string | null;
  readonly checkInLog: string;
}

/**
 * A check-in: nothing of the check-out. The owner and department ride along for the pending row
 * only; the body never carries them.
 */
export function arrangeCheckInParams(values: CheckInBodyValues): CheckInOutParams {
  return new CheckInOutParams({
    checkInTime: values.checkInTime,
    contactId: values.contact.contactid,
    projectId: values.projectId,
    latitude: values.position.lat ?? 0,
    longitude: values.position.lng ?? 0,
    checkImage: values.checkImage ?? null,
    deviceInfo: values.deviceInfo,
    attendanceStatus: values.attendanceStatus,
    siteShiftId: values.siteShiftId,
    checkInLog: values.checkInLog,
    ownerId: values.contact.owner?.ownerId ?? null,
    department: values.contact.department ?? '',
    justCheckOutLocally: false,
  });
}

export interface CheckOutBodyValues {
  readonly checkOutTime: string;
  readonly checkOutProjectId: string | null;
  readonly position: MyAddressEntity;
  readonly checkOutImage: string | undefined;
  readonly checkOutStatus: number | null;
  readonly checkOutLog: string;
}

/** A check-out: only its own fields, so the PATCH leaves the record's check-in as it is. */
export function arrangeCheckOutParams(values: CheckOutBodyValues): CheckInOutParams {
  return new CheckInOutParams({
    checkOutTime: values.checkOutTime,
    checkOutProjectId: values.checkOutProjectId,
    checkOutLatitude: values.position.lat,
    checkOutLongitude: values.position.lng,
    checkOutImage: values.checkOutImage ?? null,
    checkOutStatus: values.checkOutStatus,
    checkOutLog: values.checkOutLog,
    justCheckOutLocally: false,
  });
}

/**
 * A pending clocking with the check-out added. Its log was put there by the caller, and its
 * local flag stays as the caller set it (true when the check-in is already on the server).
 */
export function completePendingCheckOut(
  pending: CheckInOutParams,
  checkOut: CheckInOutParams,
): CheckInOutParams {
  return pending.copyWith({
    checkOutTime: checkOut.checkOutTime,
    checkOutLatitude: checkOut.checkOutLatitude,
    checkOutLongitude: checkOut.checkOutLongitude,
    checkOutProjectId: checkOut.checkOutProjectId,
    checkOutStatus: checkOut.checkOutStatus,
    checkOutImage: checkOut.checkOutImage,
  });
}

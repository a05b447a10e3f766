import { CheckInOutParams } from '../../../features/employee/emp_home/domain/entities/check_in_out_params';
import type { JsonObject } from '../../models/json_reader';

/**
 * A check-out of a record whose check-in is on the server: its own fields only, picture included,
 * so the check-in the server holds (and any edit made to it there) is left alone.
 */
export function checkOutBody(record: CheckInOutParams): JsonObject {
  return new CheckInOutParams({
    checkOutTime: record.checkOutTime,
    checkOutProjectId: record.checkOutProjectId,
    checkOutMachineId: record.checkOutMachineId,
    checkOutLatitude: record.checkOutLatitude,
    checkOutLongitude: record.checkOutLongitude,
    checkOutImage: record.checkOutImage,
    checkOutStatus: record.checkOutStatus,
    checkOutLog: record.checkOutLog,
  }).toBody();
}

/** The check-out picture alone, added to a record once its check-out is there. */
export function pictureBody(record: CheckInOutParams): JsonObject {
  return new CheckInOutParams({ checkOutImage: record.checkOutImage }).toBody();
}

import type { TranslationKey } from '../../../../../core/localization/translation_key';
import { EmployeeStatus } from '../../../../general/domain/entities/employee_status';

/** The five status tabs of the board and of a member's month, in their order. */
export const attendanceTabs: readonly { readonly label: TranslationKey; readonly status: EmployeeStatus }[] =
  [
    { label: 'all', status: EmployeeStatus.all },
    { label: 'earlyLeave', status: EmployeeStatus.earlyLeave },
    { label: 'lateAtt', status: EmployeeStatus.lateAttendance },
    { label: 'earlyArrival', status: EmployeeStatus.earlyArrival },
    { label: 'offline', status: EmployeeStatus.offline },
  ];

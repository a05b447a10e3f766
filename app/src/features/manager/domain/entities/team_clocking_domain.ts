import { entityClass } from '../../../../core/models/entity_class';
import { fieldTable, int, nested, text } from '../../../../core/models/field_table';
import { MachineDomain } from '../../../auth/domain/entities/machine_domain';
import { ProjectDomain } from '../../../auth/domain/entities/project_domain';
import { ProjectShiftDomain } from '../../../auth/domain/entities/project_shift_domain';

/**
 * One clocking of a team member as the team's day and month file read it: who, when, where, how it
 * was made (machine, log) and how it ended (check-out source 2: the back office closed a missed
 * check-out). Never stored on the device.
 */
export const teamClockingFields = fieldTable([
  { name: 'checkInOutId', wire: 'att_checkinoutid', kind: text },
  { name: 'workerId', wire: '_att_worker_value', kind: text },
  { name: 'checkInTime', wire: 'att_checkintime', kind: text },
  { name: 'checkOutTime', wire: 'att_checkouttime', kind: text },
  { name: 'status', wire: 'att_attendancestatus', kind: int },
  { name: 'checkOutSource', wire: 'att_checkoutsource', kind: int },
  { name: 'checkInLog', wire: 'att_checkinlog', kind: text },
  { name: 'checkOutLog', wire: 'att_checkoutlog', kind: text },
  { name: 'project', wire: 'att_Project', kind: nested(() => ProjectDomain) },
  { name: 'projectShift', wire: 'att_siteshift', kind: nested(() => ProjectShiftDomain) },
  { name: 'machine', wire: 'att_Machine', kind: nested(() => MachineDomain) },
  { name: 'checkOutMachine', wire: 'att_CheckOutMachine', kind: nested(() => MachineDomain) },
]);

export class TeamClockingDomain extends entityClass(teamClockingFields) {
  static fromJson(json: unknown): TeamClockingDomain {
    return new TeamClockingDomain(teamClockingFields.readLocal(json));
  }
}

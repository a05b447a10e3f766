/*
 * Builds the server-side form of a team clocking from the domain's own field table, naming a model
 * class for each nested record.
 */
import { wireModelClass } from '../../../../core/models/wire_model_class';
import { MachineModel } from '../../../auth/data/models/machine_model';
import { ProjectModel } from '../../../auth/data/models/project_model';
import { ProjectShiftModel } from '../../../auth/data/models/project_shift_model';
import { TeamClockingDomain, teamClockingFields } from '../../domain/entities/team_clocking_domain';

export class TeamClockingModel extends wireModelClass(
  'TeamClockingModel',
  teamClockingFields,
  () => TeamClockingDomain,
  {
    project: () => ProjectModel,
    projectShift: () => ProjectShiftModel,
    machine: () => MachineModel,
    checkOutMachine: () => MachineModel,
  },
) {
  /**
   * Names the class instead of `this`, because the data source passes this method as a bare
   * function.
   */
  static fromJson(json: unknown): TeamClockingModel {
    return new TeamClockingModel(TeamClockingModel.readWire(json));
  }
}

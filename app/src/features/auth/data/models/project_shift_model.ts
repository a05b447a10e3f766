/*
 * Reads a shift assignment from wire JSON, with its shift and project read by their own models.
 * Contacts hold a list of these, a clocking at most one.
 */
import { wireModelClass } from '../../../../core/models/wire_model_class';
import { ProjectShiftDomain, projectShiftFields } from '../../domain/entities/project_shift_domain';
import { ProjectModel } from './project_model';
import { ShiftModel } from './shift_model';

export class ProjectShiftModel extends wireModelClass(
  'ProjectShiftModel',
  projectShiftFields,
  () => ProjectShiftDomain,
  { shift: () => ShiftModel, project: () => ProjectModel },
) {
  static fromJson(json: unknown): ProjectShiftModel {
    return new ProjectShiftModel(ProjectShiftModel.readWire(json));
  }
}

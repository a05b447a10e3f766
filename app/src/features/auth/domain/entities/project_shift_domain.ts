/*
 * Describes a shift assignment once, as a field table shared by this entity and
 * `ProjectShiftModel`. The entity reads the local form, the model the wire form.
 */
import { entityClass } from '../../../../core/models/entity_class';
import { fieldTable, nested, text } from '../../../../core/models/field_table';
import { ProjectDomain } from './project_domain';
import { ShiftDomain } from './shift_domain';

/** A person's assignment to a shift of a project, an `att_projectshift`. */
export const projectShiftFields = fieldTable([
  { name: 'projectShiftId', wire: 'att_projectshiftid', kind: text, required: 'wire' },
  { name: 'name', wire: 'att_name', kind: text },
  { name: 'shift', wire: 'att_Shift', kind: nested(() => ShiftDomain) },
  { name: 'project', wire: 'att_Project', kind: nested(() => ProjectDomain) },
]);

export class ProjectShiftDomain extends entityClass(projectShiftFields) {
  /**
   * Reads the local form only; server JSON goes through `ProjectShiftModel.fromJson`. The id is
   * marked required for the wire form alone.
   */
  static fromJson(json: unknown): ProjectShiftDomain {
    return new ProjectShiftDomain(projectShiftFields.readLocal(json));
  }
}

import { BaseDomainModel } from '../../../../core/models/base_domain_model';
import { asJsonObject, type JsonObject, readObject, readText } from '../../../../core/models/json_reader';
import type { RecordInit } from '../../../../core/models/record_init';
import { ProjectDomain } from './project_domain';
import { ShiftDomain } from './shift_domain';

/** A person's assignment to a shift of a project. */
export class ProjectShiftDomain extends BaseDomainModel {
  readonly projectShiftId: string | null;
  readonly name: string | null;
  readonly shift: ShiftDomain | null;
  readonly project: ProjectDomain | null;

  constructor(init: RecordInit<ProjectShiftDomain> = {}) {
    super();
    this.projectShiftId = init.projectShiftId ?? null;
    this.name = init.name ?? null;
    this.shift = init.shift ?? null;
    this.project = init.project ?? null;
  }

  static fromJson(json: unknown): ProjectShiftDomain {
    const j = asJsonObject(json);
    return new ProjectShiftDomain({
      projectShiftId: readText(j, 'projectShiftId'),
      name: readText(j, 'name'),
      shift: readObject(j, 'shift', ShiftDomain.fromJson),
      project: readObject(j, 'project', ProjectDomain.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      projectShiftId: this.projectShiftId,
      name: this.name,
      shift: this.shift?.toJson() ?? null,
      project: this.project?.toJson() ?? null,
    };
  }
}

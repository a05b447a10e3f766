import { BaseApiModel } from '../../../../core/models/base_api_model';
import {
  asJsonObject,
  type JsonObject,
  readObject,
  readRequiredText,
  readText,
} from '../../../../core/models/json_reader';
import type { RecordInit } from '../../../../core/models/record_init';
import { ProjectShiftDomain } from '../../domain/entities/project_shift_domain';
import { ProjectModel } from './project_model';
import { ShiftModel } from './shift_model';

/** An `att_projectshift`: a person's assignment to a shift of a project. */
export class ProjectShiftModel extends BaseApiModel<ProjectShiftDomain> {
  readonly projectShiftId: string;
  readonly name: string | null;
  readonly shift: ShiftModel | null;
  readonly project: ProjectModel | null;

  constructor(init: RecordInit<ProjectShiftModel, 'projectShiftId'>) {
    super('ProjectShiftModel');
    this.projectShiftId = init.projectShiftId;
    this.name = init.name ?? null;
    this.shift = init.shift ?? null;
    this.project = init.project ?? null;
  }

  static fromJson(json: unknown): ProjectShiftModel {
    const j = asJsonObject(json);
    return new ProjectShiftModel({
      projectShiftId: readRequiredText(j, 'att_projectshiftid'),
      name: readText(j, 'att_name'),
      shift: readObject(j, 'att_Shift', ShiftModel.fromJson),
      project: readObject(j, 'att_Project', ProjectModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      att_projectshiftid: this.projectShiftId,
      att_name: this.name,
      att_Shift: this.shift?.toJson() ?? null,
      att_Project: this.project?.toJson() ?? null,
    };
  }

  toDomainModel(): ProjectShiftDomain {
    return new ProjectShiftDomain({
      projectShiftId: this.projectShiftId,
      name: this.name,
      shift: this.shift?.toDomainModel() ?? null,
      project: this.project?.toDomainModel() ?? null,
    });
  }
}

import { BaseApiModel } from '../../../../core/models/base_api_model';
import { asJsonObject, type JsonObject, readDecimal, readText } from '../../../../core/models/json_reader';
import type { RecordInit } from '../../../../core/models/record_init';
import { ProjectDomain } from '../../domain/entities/project_domain';

/** An `att_project`; `name` is the Arabic name, `range` the allowed distance in metres. */
export class ProjectModel extends BaseApiModel<ProjectDomain> {
  readonly name: string | null;
  readonly nameEn: string | null;
  readonly id: string | null;
  readonly projectId: string | null;
  readonly lat: number | null;
  readonly long: number | null;
  readonly range: number | null;

  constructor(init: RecordInit<ProjectModel> = {}) {
    super('ProjectModel');
    this.name = init.name ?? null;
    this.nameEn = init.nameEn ?? null;
    this.id = init.id ?? null;
    this.projectId = init.projectId ?? null;
    this.lat = init.lat ?? null;
    this.long = init.long ?? null;
    this.range = init.range ?? null;
  }

  static fromJson(json: unknown): ProjectModel {
    const j = asJsonObject(json);
    return new ProjectModel({
      name: readText(j, 'att_name'),
      nameEn: readText(j, 'att_nameen'),
      id: readText(j, 'att_projectid'),
      projectId: readText(j, 'att_project_id'),
      lat: readDecimal(j, 'att_latitude'),
      long: readDecimal(j, 'att_longitude'),
      range: readDecimal(j, 'att_locationrange'),
    });
  }

  toJson(): JsonObject {
    return {
      att_name: this.name,
      att_nameen: this.nameEn,
      att_projectid: this.id,
      att_project_id: this.projectId,
      att_latitude: this.lat,
      att_longitude: this.long,
      att_locationrange: this.range,
    };
  }

  toDomainModel(): ProjectDomain {
    return new ProjectDomain({
      id: this.id,
      projectId: this.projectId,
      nameAr: this.name,
      nameEn: this.nameEn,
      lat: this.lat,
      long: this.long,
      range: this.range,
    });
  }
}

import type { AppContext } from '../../../../core/helpers/registry/app_context';
import { tr } from '../../../../core/localization/localization_methods';
import { BaseDomainModel } from '../../../../core/models/base_domain_model';
import { asJsonObject, type JsonObject, readDecimal, readText } from '../../../../core/models/json_reader';
import type { RecordInit } from '../../../../core/models/record_init';

/** A project site: its position and the allowed distance `range` in metres. */
export class ProjectDomain extends BaseDomainModel {
  readonly id: string | null;
  readonly projectId: string | null;
  readonly nameAr: string | null;
  readonly nameEn: string | null;
  readonly lat: number | null;
  readonly long: number | null;
  readonly range: number | null;

  constructor(init: RecordInit<ProjectDomain> = {}) {
    super();
    this.id = init.id ?? null;
    this.projectId = init.projectId ?? null;
    this.nameAr = init.nameAr ?? null;
    this.nameEn = init.nameEn ?? null;
    this.lat = init.lat ?? null;
    this.long = init.long ?? null;
    this.range = init.range ?? null;
  }

  static fromJson(json: unknown): ProjectDomain {
    const j = asJsonObject(json);
    return new ProjectDomain({
      nameAr: readText(j, 'nameAr'),
      nameEn: readText(j, 'nameEn'),
      id: readText(j, 'id'),
      projectId: readText(j, 'projectId'),
      lat: readDecimal(j, 'lat'),
      long: readDecimal(j, 'long'),
      range: readDecimal(j, 'range'),
    });
  }

  toJson(): JsonObject {
    return {
      nameAr: this.nameAr,
      nameEn: this.nameEn,
      id: this.id,
      projectId: this.projectId,
      lat: this.lat,
      long: this.long,
      range: this.range,
    };
  }

  /** The English name in English, the Arabic name otherwise; "noRecognized" when that name is absent. */
  projectNameIn(languageCode: string): string {
    return (languageCode === 'en' ? this.nameEn : this.nameAr) ?? tr('noRecognized');
  }

  getProjectName(context: AppContext): string {
    return this.projectNameIn(context.deviceCubit.state.model.locale.languageCode);
  }
}

import type { AppContext } from '../../../../core/helpers/registry/app_context';
import { tr } from '../../../../core/localization/localization_methods';
import { entityClass } from '../../../../core/models/entity_class';
import { decimal, fieldTable, text } from '../../../../core/models/field_table';

/** A project site, an `att_project`: its position and the allowed distance `range` in metres. */
export const projectFields = fieldTable([
  { name: 'nameAr', model: 'name', wire: 'att_name', kind: text },
  { name: 'nameEn', wire: 'att_nameen', kind: text },
  { name: 'id', wire: 'att_projectid', kind: text },
  { name: 'projectId', wire: 'att_project_id', kind: text },
  { name: 'lat', wire: 'att_latitude', kind: decimal },
  { name: 'long', wire: 'att_longitude', kind: decimal },
  { name: 'range', wire: 'att_locationrange', kind: decimal },
]);

export class ProjectDomain extends entityClass(projectFields) {
  static fromJson(json: unknown): ProjectDomain {
    return new ProjectDomain(projectFields.readLocal(json));
  }

  /** The English name in English, the Arabic name otherwise; "noRecognized" when that name is absent. */
  projectNameIn(languageCode: string): string {
    return (languageCode === 'en' ? this.nameEn : this.nameAr) ?? tr('noRecognized');
  }

  getProjectName(context: AppContext): string {
    return this.projectNameIn(context.deviceCubit.state.model.locale.languageCode);
  }
}

/*
 * Reads a project site from wire JSON; clockings use it for both check-in and check-out sites,
 * project shifts for their project.
 */
import { wireModelClass } from '../../../../core/models/wire_model_class';
import { ProjectDomain, projectFields } from '../../domain/entities/project_domain';

/** `name` is the Arabic name. */
export class ProjectModel extends wireModelClass('ProjectModel', projectFields, () => ProjectDomain, {}) {
  static fromJson(json: unknown): ProjectModel {
    return new ProjectModel(ProjectModel.readWire(json));
  }
}

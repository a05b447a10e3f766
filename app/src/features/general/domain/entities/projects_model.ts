/*
 * Carries an immutable snapshot of a person's project shifts: the list, the closest one, the
 * chosen one and the range result. The fields are readonly, so a change means building a new
 * instance; whatever `init` leaves out becomes an empty list or null.
 */
import type { JsonObject } from '../../../../core/models/json_reader';
import type { RecordInit } from '../../../../core/models/record_init';
import type { ProjectShiftDomain } from '../../../auth/domain/entities/project_shift_domain';

/** The projects state of the check-in location screen. */
export class ProjectsModel {
  readonly myProjects: readonly ProjectShiftDomain[];
  readonly closerProject: ProjectShiftDomain | null;
  readonly selectedProject: ProjectShiftDomain | null;
  /**
   * Has three states: null means no result was given, and an explicit false stays false because
   * `??` replaces only null and undefined.
   */
  readonly closerProjectWithinRange: boolean | null;

  constructor(init: RecordInit<ProjectsModel> = {}) {
    this.myProjects = init.myProjects ?? [];
    this.closerProject = init.closerProject ?? null;
    this.selectedProject = init.selectedProject ?? null;
    this.closerProjectWithinRange = init.closerProjectWithinRange ?? null;
  }

  toJson(): JsonObject {
    return {
      myProjects: this.myProjects.map((item) => item.toJson()),
      closerProject: this.closerProject?.toJson() ?? null,
      selectedProject: this.selectedProject?.toJson() ?? null,
      closerProjectWithinRange: this.closerProjectWithinRange,
    };
  }
}

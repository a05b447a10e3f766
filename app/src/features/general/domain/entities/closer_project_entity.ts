import type { ProjectShiftDomain } from '../../../auth/domain/entities/project_shift_domain';

/** The closest qualifying project shift of a person and its distance in metres. */
export class CloserProjectEntity {
  constructor(
    readonly distance: number,
    /** None when no project qualifies. */
    readonly projectShift: ProjectShiftDomain | null,
  ) {}
}

import { isTodayOrYesterday } from '../../../../../core/helpers/clocking/attendance_rules';
import { readIsoDateTime } from '../../../../../core/helpers/time/date_format';
import type { ProjectDomain } from '../../../../auth/domain/entities/project_domain';
import type { TeamClockingDomain } from '../../../domain/entities/team_clocking_domain';

/** One project of the staff with the members checked in there right now. */
export interface OnSiteProject {
  /** The project's id; "" for clockings without a project. */
  readonly projectId: string;
  readonly project: ProjectDomain | null;
  readonly memberIds: readonly string[];
}

function checkInAt(clocking: TeamClockingDomain): number {
  const time = clocking.checkInTime ? readIsoDateTime(clocking.checkInTime) : null;
  return time ? time.getTime() : Number.NEGATIVE_INFINITY;
}

/**
 * Who is on site now, by project: a member counts at the project of their newest clocking when it
 * is open and its check-in lies earlier today (as the board's online figure counts). Busiest
 * project first; projects of equal count keep the order of their newest check-in.
 */
export function onSiteNow(clockings: readonly TeamClockingDomain[], now: Date): OnSiteProject[] {
  const newest = new Map<string, TeamClockingDomain>();
  for (const clocking of clockings) {
    if (!clocking.workerId) continue;
    const known = newest.get(clocking.workerId);
    if (!known || checkInAt(clocking) > checkInAt(known)) newest.set(clocking.workerId, clocking);
  }
  const byProject = new Map<string, { project: ProjectDomain | null; memberIds: string[]; latest: number }>();
  for (const [memberId, clocking] of newest) {
    if (clocking.checkOutTime || !isTodayOrYesterday(clocking.checkInTime ?? '', now)) continue;
    const projectId = clocking.project?.id ?? '';
    const entry = byProject.get(projectId) ?? { project: clocking.project, memberIds: [], latest: 0 };
    entry.memberIds.push(memberId);
    entry.latest = Math.max(entry.latest, checkInAt(clocking));
    byProject.set(projectId, entry);
  }
  return [...byProject.entries()]
    .sort(([, a], [, b]) => b.memberIds.length - a.memberIds.length || b.latest - a.latest)
    .map(([projectId, { project, memberIds }]) => ({ projectId, project, memberIds }));
}

import { GenericBloc } from '../../../../../core/bloc/generic_bloc';
import { readEnvDecimal } from '../../../../../core/helpers/clocking/env_item';
import { inGroups, teamDayAddress } from '../../../../../core/helpers/queries/team_clocking_queries';
import type { AppContext } from '../../../../../core/helpers/registry/app_context';
import type { ContactDomain } from '../../../../auth/domain/entities/contact_domain';
import { GetTeamClockings } from '../../../domain/usecases/get_team_clockings';
import { type LookItem, needsALook } from './needs_a_look';
import { type OnSiteProject, onSiteNow } from './on_site_now';

/** What the board shows of the team's day beside its figures. */
export interface TeamDay {
  readonly onSite: readonly OnSiteProject[];
  readonly looks: readonly LookItem[];
}

/** The team's day for the board: who is on site where, what needs a look, and the project chosen to narrow the list. */
export class TeamDayController {
  readonly day = new GenericBloc<TeamDay | null>(null);
  readonly chosenProject = new GenericBloc<string | null>(null);
  private loads = 0;

  constructor(private readonly context: AppContext) {}

  /** The day of `team` at `now`; a load started later wins over one still running. */
  async load(team: readonly ContactDomain[], now: Date): Promise<void> {
    const load = ++this.loads;
    const ids = team.map((member) => member.contactid);
    const groups = await Promise.all(
      inGroups(ids).map((group) => new GetTeamClockings().call(teamDayAddress(group, now))),
    );
    if (load !== this.loads || !this.context.isMounted()) return;
    const clockings = groups.flat();
    const onSite = onSiteNow(clockings, now);
    this.day.onUpdateData({ onSite, looks: needsALook(clockings, now, this.toleranceMinutes()) });
    const chosen = this.chosenProject.state.data;
    if (chosen !== null && !onSite.some((p) => p.projectId === chosen)) this.chosenProject.onUpdateData(null);
  }

  /** Taps a project: it narrows the list, and tapping it again widens it. */
  choose(projectId: string): void {
    this.chosenProject.onUpdateData(this.chosenProject.state.data === projectId ? null : projectId);
  }

  /** The members of `shown` the chosen project narrows the list to; all of them when none is chosen. */
  narrow(shown: readonly ContactDomain[]): readonly ContactDomain[] {
    const chosen = this.chosenProject.state.data;
    const project = this.day.state.data?.onSite.find((p) => p.projectId === chosen);
    if (chosen === null || !project) return shown;
    return shown.filter((member) => project.memberIds.includes(member.contactid));
  }

  /** The tolerance around a shift's end, from "EarlyCheckOut" (hours), as the check-out status reads it. */
  private toleranceMinutes(): number {
    const limit = readEnvDecimal(this.context.envCubit.state.envList, 'EarlyCheckOut');
    return limit.kind === 'number' ? Math.trunc(limit.value * 60) : 0;
  }
}

import { type FailureOr, valueOrEmpty } from '../../../../core/errors/failure';
import { sl } from '../../../../core/helpers/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { TeamClockingDomain } from '../entities/team_clocking_domain';
import { BaseRepository } from '../repositories/base_repository';

/** The team's clockings an address selects. */
export class GetTeamClockings implements UseCase<TeamClockingDomain[], FailureOr<string>> {
  /** An empty list on any failure: the board shows what it could read. */
  call(address: FailureOr<string>): Promise<TeamClockingDomain[]> {
    return valueOrEmpty('GetTeamClockings', () => sl.get(BaseRepository).getTeamClockings(address), []);
  }

  /** None on any failure: a file must not pass for complete when part of it could not be read. */
  orNone(address: FailureOr<string>): Promise<TeamClockingDomain[] | null> {
    return valueOrEmpty<TeamClockingDomain[] | null>(
      'GetTeamClockings',
      () => sl.get(BaseRepository).getTeamClockings(address),
      null,
    );
  }
}

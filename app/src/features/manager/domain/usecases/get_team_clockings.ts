import { type FailureOr, isFailure, valueOrEmpty } from '../../../../core/errors/failure';
import { sl } from '../../../../core/helpers/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { TeamClockingDomain } from '../entities/team_clocking_domain';
import { BaseRepository } from '../repositories/base_repository';

const FAILED = null;

/** The team's clockings an address selects. */
export class GetTeamClockings implements UseCase<TeamClockingDomain[], FailureOr<string>> {
  /** An empty list on any failure: the board shows what it could read. */
  call(address: FailureOr<string>): Promise<TeamClockingDomain[]> {
    return valueOrEmpty('GetTeamClockings', () => sl.get(BaseRepository).getTeamClockings(address), []);
  }

  /** None on any failure: a file must not pass for complete when part of it could not be read. */
  async orNone(address: FailureOr<string>): Promise<TeamClockingDomain[] | null> {
    const result = await valueOrEmpty<TeamClockingDomain[] | null>(
      'GetTeamClockings',
      async () => {
        const read = await sl.get(BaseRepository).getTeamClockings(address);
        return isFailure(read) ? FAILED : read;
      },
      FAILED,
    );
    return result;
  }
}

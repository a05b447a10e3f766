import type { FailureOr } from '../../../../core/errors/failure';
import { Token } from '../../../../core/helpers/registry/service_registry';
import type { TeamClockingDomain } from '../entities/team_clocking_domain';

/** The manager repository; the staff figures themselves are computed on the device. */
export interface BaseRepository {
  getTeamClockings(address: FailureOr<string>): Promise<FailureOr<TeamClockingDomain[]>>;
}

export const BaseRepository = new Token<BaseRepository>('BaseRepository');

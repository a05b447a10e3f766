import type { FailureOr } from '../../../../core/errors/failure';
import { Token } from '../../../../core/helpers/registry/service_registry';
import type { TeamClockingModel } from '../models/team_clocking_model';

/** The manager's own query: the team's clockings of a day or a month (the staff list comes from the contact queries). */
export interface ManagerRemoteDataSource {
  getTeamClockings(address: FailureOr<string>): Promise<FailureOr<TeamClockingModel[]>>;
}

export const ManagerRemoteDataSource = new Token<ManagerRemoteDataSource>('ManagerRemoteDataSource');

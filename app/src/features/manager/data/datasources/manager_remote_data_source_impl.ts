/*
 * Fetches team clockings by giving `getCollection` the address and the parser for one row. The
 * address may already be a failure; it is passed on unopened.
 */
import type { FailureOr } from '../../../../core/errors/failure';
import { getCollection } from '../../../../core/http/odata_collection';
import { TeamClockingModel } from '../models/team_clocking_model';
import type { ManagerRemoteDataSource } from './manager_remote_data_source';

export class ManagerRemoteDataSourceImpl implements ManagerRemoteDataSource {
  getTeamClockings(address: FailureOr<string>): Promise<FailureOr<TeamClockingModel[]>> {
    return getCollection(address, TeamClockingModel.fromJson);
  }
}

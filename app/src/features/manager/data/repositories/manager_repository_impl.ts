/*
 * Turns the data source's team clocking models into domain entities, so callers depend only on the
 * domain type.
 */
import type { FailureOr } from '../../../../core/errors/failure';
import { sl } from '../../../../core/helpers/registry/service_registry';
import { ModelToDomain } from '../../../../core/models/model_to_domain';
import type { TeamClockingDomain } from '../../domain/entities/team_clocking_domain';
import type { BaseRepository } from '../../domain/repositories/base_repository';
import { ManagerRemoteDataSource } from '../datasources/manager_remote_data_source';

export class ManagerRepositoryImpl implements BaseRepository {
  async getTeamClockings(address: FailureOr<string>): Promise<FailureOr<TeamClockingDomain[]>> {
    // The data source is looked up at each call, so a repository can be created before one is
    // registered.
    return ModelToDomain.toDomainResultList(await sl.get(ManagerRemoteDataSource).getTeamClockings(address));
  }
}

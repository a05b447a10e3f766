/*
 * Answers the contact, attendance, machine and settings queries by calling a remote data source
 * and converting the awaited result to domain entities. The data source is fetched from the
 * service registry on each call, so the repository keeps no state and can be constructed before
 * the sources are registered. Updating a contact is the exception to the conversion, since its
 * result is a text.
 */
import type { FailureOr } from '../../../../core/errors/failure';
import { sl } from '../../../../core/helpers/registry/service_registry';
import { ModelToDomain } from '../../../../core/models/model_to_domain';
import type { NoParams } from '../../../../core/usecases/usecase';
import type { CheckInOutDomain } from '../../domain/entities/check_in_out_domain';
import type { ContactDomain } from '../../domain/entities/contact_domain';
import type { ContactParams } from '../../domain/entities/contact_params';
import type { EnvironmentVariablesDomain } from '../../domain/entities/environment_variables_domain';
import type { MachineDomain } from '../../domain/entities/machine_domain';
import type { MachineParams } from '../../domain/entities/machine_params';
import type { UpdateContactParams } from '../../domain/entities/update_contact_params';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import { AuthRemoteDataSource } from '../datasources/auth_remote_data_source';
import { EnvironmentVariablesRemoteDataSource } from '../datasources/environment_variables_remote_data_source';

/** Turns the data source's models into entities; a failure passes through as it came. */
export class AuthRepositoryImpl implements AuthRepository {
  async loginWithPersonalNumber(personalNumber: string): Promise<FailureOr<ContactDomain[]>> {
    return ModelToDomain.toDomainResultList(await source().loginWithPersonalNumber(personalNumber));
  }

  async getContactByEmail(params: ContactParams): Promise<FailureOr<ContactDomain[]>> {
    return ModelToDomain.toDomainResultList(await source().getContactByEmail(params));
  }

  async loginWithQIDAndPhone(params: ContactParams): Promise<FailureOr<ContactDomain[]>> {
    return ModelToDomain.toDomainResultList(await source().loginWithQIDAndPhone(params));
  }

  /**
   * The address may itself be a failure. It is handed on unopened, so the data source has to deal
   * with that case.
   */
  async getContactPicture(address: FailureOr<string>): Promise<FailureOr<ContactDomain[]>> {
    return ModelToDomain.toDomainResultList(await source().getContactPicture(address));
  }

  async getEmployeeLatestCheckIn(address: FailureOr<string>): Promise<FailureOr<CheckInOutDomain[]>> {
    return ModelToDomain.toDomainResultList(await source().getEmployeeLatestCheckIn(address));
  }

  async getContactCheckInOuts(params: ContactParams): Promise<FailureOr<CheckInOutDomain[]>> {
    return ModelToDomain.toDomainResultList(await source().getContactCheckInOuts(params));
  }

  /**
   * Like the other address queries, this passes a failed address on instead of returning early.
   */
  async getLastEmptyCheckItemForEmployToday(
    address: FailureOr<string>,
  ): Promise<FailureOr<CheckInOutDomain[]>> {
    return ModelToDomain.toDomainResultList(await source().getLastEmptyCheckItemForEmployToday(address));
  }

  /**
   * Settings come from their own data source, not the one `source` gives. The parameter exists
   * only to fit the interface.
   */
  async getEnvironmentVariables(_params: NoParams): Promise<FailureOr<EnvironmentVariablesDomain[]>> {
    return ModelToDomain.toDomainResultList(
      await sl.get(EnvironmentVariablesRemoteDataSource).getEnvironmentVariables(),
    );
  }

  async getProjectActiveMachines(params: MachineParams): Promise<FailureOr<MachineDomain[]>> {
    return ModelToDomain.toDomainResultList(await source().getProjectActiveMachines(params));
  }

  /**
   * The text or failure is returned as it is; there are no models to convert.
   */
  updateContact(params: UpdateContactParams): Promise<FailureOr<string>> {
    return source().updateContact(params);
  }
}

/**
 * Declared below the class yet usable in its methods, because they run only after the module has
 * finished loading. Keep it a function: a plain constant would ask the registry during import.
 */
const source = () => sl.get(AuthRemoteDataSource);

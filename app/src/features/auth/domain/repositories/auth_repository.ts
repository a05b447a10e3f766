/*
 * Sets the contract between the domain layer and whatever fetches contacts, clockings, settings
 * and machines. Each method resolves to a value or a failure, so callers must check which one they
 * got before using it. The queries give lists, even where one record is expected.
 */
import type { FailureOr } from '../../../../core/errors/failure';
import { Token } from '../../../../core/helpers/registry/service_registry';
import type { NoParams } from '../../../../core/usecases/usecase';
import type { CheckInOutDomain } from '../entities/check_in_out_domain';
import type { ContactDomain } from '../entities/contact_domain';
import type { ContactParams } from '../entities/contact_params';
import type { EnvironmentVariablesDomain } from '../entities/environment_variables_domain';
import type { MachineDomain } from '../entities/machine_domain';
import type { MachineParams } from '../entities/machine_params';
import type { UpdateContactParams } from '../entities/update_contact_params';

/** The contact and attendance queries, giving domain entities. */
export interface AuthRepository {
  loginWithPersonalNumber(personalNumber: string): Promise<FailureOr<ContactDomain[]>>;
  getContactByEmail(params: ContactParams): Promise<FailureOr<ContactDomain[]>>;
  loginWithQIDAndPhone(params: ContactParams): Promise<FailureOr<ContactDomain[]>>;
  /**
   * Takes the address as a value or a failure, so the outcome of an earlier step can be passed in
   * without being unwrapped first.
   */
  getContactPicture(address: FailureOr<string>): Promise<FailureOr<ContactDomain[]>>;
  getEmployeeLatestCheckIn(address: FailureOr<string>): Promise<FailureOr<CheckInOutDomain[]>>;
  getContactCheckInOuts(params: ContactParams): Promise<FailureOr<CheckInOutDomain[]>>;
  getLastEmptyCheckItemForEmployToday(address: FailureOr<string>): Promise<FailureOr<CheckInOutDomain[]>>;
  getEnvironmentVariables(params: NoParams): Promise<FailureOr<EnvironmentVariablesDomain[]>>;
  getProjectActiveMachines(params: MachineParams): Promise<FailureOr<MachineDomain[]>>;
  updateContact(params: UpdateContactParams): Promise<FailureOr<string>>;
}

/**
 * Shares its name with the interface, which exists only as a type; the registry needs a value as
 * key. A file that looks the repository up must therefore import it without `type`.
 */
export const AuthRepository = new Token<AuthRepository>('AuthRepository');

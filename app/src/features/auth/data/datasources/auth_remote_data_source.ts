/*
 * Sets the contract for the sign-in, attendance and machine requests. Each method answers a
 * promise of a FailureOr, so a caller has to tell a failure from data before using the result, and
 * the reads answer arrays, which may be empty.
 */
import type { FailureOr } from '../../../../core/errors/failure';
import { Token } from '../../../../core/helpers/registry/service_registry';
import type { ContactParams } from '../../domain/entities/contact_params';
import type { MachineParams } from '../../domain/entities/machine_params';
import type { UpdateContactParams } from '../../domain/entities/update_contact_params';
import type { CheckInOutModel } from '../models/check_in_out_model';
import type { ContactModel } from '../models/contact_model';
import type { MachineModel } from '../models/machine_model';

/** The contact and attendance queries of the Web API, and the one contact update. */
export interface AuthRemoteDataSource {
  loginWithPersonalNumber(personalNumber: string): Promise<FailureOr<ContactModel[]>>;
  getContactByEmail(params: ContactParams): Promise<FailureOr<ContactModel[]>>;
  loginWithQIDAndPhone(params: ContactParams): Promise<FailureOr<ContactModel[]>>;
  /**
   * The address may itself be a failure, so a caller can hand over the outcome of building it
   * without unwrapping it first.
   */
  getContactPicture(address: FailureOr<string>): Promise<FailureOr<ContactModel[]>>;
  getEmployeeLatestCheckIn(address: FailureOr<string>): Promise<FailureOr<CheckInOutModel[]>>;
  getContactCheckInOuts(params: ContactParams): Promise<FailureOr<CheckInOutModel[]>>;
  getLastEmptyCheckItemForEmployToday(address: FailureOr<string>): Promise<FailureOr<CheckInOutModel[]>>;
  getProjectActiveMachines(params: MachineParams): Promise<FailureOr<MachineModel[]>>;
  updateContact(params: UpdateContactParams): Promise<FailureOr<string>>;
}

/**
 * An interface does not exist at run time, so this value of the same name serves as its key in the
 * service registry.
 */
export const AuthRemoteDataSource = new Token<AuthRemoteDataSource>('AuthRemoteDataSource');

/*
 * Sets the contract for reading clockings from the server and the token under which an
 * implementation is registered.
 */
import type { FailureOr } from '../../../../../core/errors/failure';
import { Token } from '../../../../../core/helpers/registry/service_registry';
import type { CheckInOutModel } from '../../../../auth/data/models/check_in_out_model';
import type { CheckParams } from '../../domain/entities/check_params';

/** The two clocking-history queries. */
export interface EmployeeRemoteDataSource {
  getCheckInOuts(params: CheckParams): Promise<FailureOr<CheckInOutModel[]>>;
  getEmpCheckIns(params: CheckParams): Promise<FailureOr<CheckInOutModel[]>>;
}

/**
 * Shares the interface's name: the type is gone at run time, so the registry needs a value as key.
 */
export const EmployeeRemoteDataSource = new Token<EmployeeRemoteDataSource>('EmployeeRemoteDataSource');

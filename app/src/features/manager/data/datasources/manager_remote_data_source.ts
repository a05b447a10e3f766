import { Token } from '../../../../core/helpers/registry/service_registry';

/** The manager side has no query of its own: the staff list comes from the contact queries. */
export type ManagerRemoteDataSource = Record<never, never>;

export const ManagerRemoteDataSource = new Token<ManagerRemoteDataSource>('ManagerRemoteDataSource');

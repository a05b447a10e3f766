import type { ManagerRemoteDataSource } from './manager_remote_data_source';

export class ManagerRemoteDataSourceImpl implements ManagerRemoteDataSource {}

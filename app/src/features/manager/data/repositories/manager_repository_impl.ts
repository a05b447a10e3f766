import type { BaseRepository } from '../../domain/repositories/base_repository';

export class ManagerRepositoryImpl implements BaseRepository {}

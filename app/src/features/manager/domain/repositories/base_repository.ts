import { Token } from '../../../../core/helpers/registry/service_registry';

/** The manager repository; the staff figures are computed on the device, so it has no operations. */
export type BaseRepository = Record<never, never>;

export const BaseRepository = new Token<BaseRepository>('BaseRepository');

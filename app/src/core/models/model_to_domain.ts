import { type FailureOr, isFailure } from '../errors/failure';
import type { BaseApiModel } from './base_api_model';
import type { BaseDomainModel } from './base_domain_model';

export const ModelToDomain = {
  /** The same failure, or the domain entities of the models in the same order. */
  toDomainResultList<D extends BaseDomainModel>(
    result: FailureOr<readonly BaseApiModel<D>[]>,
  ): FailureOr<D[]> {
    if (isFailure(result)) return result;
    return result.map((model) => model.toDomainModel());
  },
};

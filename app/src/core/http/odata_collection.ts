import { ConversionError } from '../errors/conversion_error';
import { type FailureOr, isFailure } from '../errors/failure';
import { sl } from '../helpers/registry/service_registry';
import { GenericHttpImpl } from './generic_http_impl';
import { RequestMethod, ResType } from './http_request_model';

/** The member "value" of an OData collection body: its result array. */
export function valueMember(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>).value : undefined;
}

/** Builds every element with the model's JSON reading; one element that does not convert fails all. */
function modelList<M>(fromJson: (json: unknown) => M): (part: unknown) => M[] {
  return (part) => {
    if (!Array.isArray(part)) throw new ConversionError('expected the list "value"');
    return part.map((item, index) => {
      try {
        return fromJson(item);
      } catch (error) {
        if (error instanceof ConversionError) throw error.within(index).within('value');
        throw error;
      }
    });
  };
}

/**
 * A GET of an OData collection through the request layer, each element read with `fromJson`. An
 * address that could not be built (an id that is not a GUID) is that failure, and nothing is sent.
 */
export async function getCollection<M>(
  url: FailureOr<string>,
  fromJson: (json: unknown) => M,
): Promise<FailureOr<M[]>> {
  if (isFailure(url)) return url;
  return sl.get(GenericHttpImpl).call({
    url,
    requestMethod: RequestMethod.get,
    responseType: ResType.list,
    responseKey: valueMember,
    toJsonFunc: modelList(fromJson),
  });
}

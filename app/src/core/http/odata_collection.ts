import { ConversionError } from '../errors/conversion_error';

/** The member "value" of an OData collection body: its result array. */
export function valueMember(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>).value : undefined;
}

/** Builds every element with the model's JSON reading; one element that does not convert fails all. */
export function modelList<M>(fromJson: (json: unknown) => M): (part: unknown) => M[] {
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

/**
 * A JSON value that does not have the shape a record needs: a wrong type or a missing required key.
 * It aborts the conversion of the whole response; the message names the place, never the value.
 */
export class ConversionError extends Error {
  constructor(
    readonly reason: string,
    /** Keys and list indexes from the outermost object down to the faulty value. */
    readonly path: readonly (string | number)[] = [],
  ) {
    super(path.length === 0 ? reason : `${formatPath(path)}: ${reason}`);
    this.name = 'ConversionError';
  }

  /** The same error seen from one level further out. */
  within(step: string | number): ConversionError {
    return new ConversionError(this.reason, [step, ...this.path]);
  }
}

function formatPath(path: readonly (string | number)[]): string {
  return path.map((step) => (typeof step === 'number' ? `[${step}]` : `.${step}`)).join('');
}

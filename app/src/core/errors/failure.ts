import { logger } from '../helpers/diagnostics/logger';
import { ConversionError } from './conversion_error';
import { errorMessage } from './error_message';

/** A failed remote call, carried as a value across layers; failures hold no data. */
export abstract class Failure {
  abstract readonly message: string;

  equals(other: unknown): boolean {
    return other instanceof Failure && other.constructor === this.constructor;
  }

  toString(): string {
    return this.message;
  }
}

export class ServerFailure extends Failure {
  readonly message = 'Server error';
}

export class NetWorkFailure extends Failure {
  readonly message = 'Network connection failed';
}

/** A record id that is not a GUID: an address built on it could widen a query, so nothing is sent. */
export class InvalidIdFailure extends Failure {
  readonly message = 'Invalid record id';
}

/** Either a failure or the result of type T. */
export type FailureOr<T> = Failure | T;

export const isFailure = (value: unknown): value is Failure => value instanceof Failure;

/**
 * What a use case hands its caller: the value, or `empty` after a failure. A failed request is a
 * failure value already; an answer that did not convert is logged and counts as one too. Any other
 * error is a fault of the app itself (a missing registration, a bug) and is not hidden as an empty
 * answer: it reaches the caller, crash reporting and the error boundary.
 */
export async function valueOrEmpty<T>(
  operation: string,
  run: () => Promise<FailureOr<T>>,
  empty: T,
): Promise<T> {
  try {
    const result = await run();
    return isFailure(result) ? empty : result;
  } catch (e) {
    if (!(e instanceof ConversionError)) throw e;
    logger.error(`${operation}: the response could not be read`, errorMessage(e));
    return empty;
  }
}

/**
 * Like `valueOrEmpty`, for a caller that must tell a failed request from an empty answer: the
 * failure comes back as it is, and an answer that did not convert counts as a server failure.
 */
export async function resultOrFailure<T>(
  operation: string,
  run: () => Promise<FailureOr<T>>,
): Promise<FailureOr<T>> {
  try {
    return await run();
  } catch (e) {
    if (!(e instanceof ConversionError)) throw e;
    logger.error(`${operation}: the response could not be read`, errorMessage(e));
    return new ServerFailure();
  }
}

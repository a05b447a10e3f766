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

/** Either a failure or the result of type T. */
export type FailureOr<T> = Failure | T;

export const isFailure = (value: unknown): value is Failure => value instanceof Failure;

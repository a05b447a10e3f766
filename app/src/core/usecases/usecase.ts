/** One operation of the app, called with its parameter record. */
export interface UseCase<T, P> {
  call(params: P): Promise<T>;
}

/** The parameter record of a use case that takes none; all instances are equal. */
export class NoParams {
  equals(other: unknown): boolean {
    return other instanceof NoParams;
  }
}

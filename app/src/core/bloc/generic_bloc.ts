import { Cubit } from './cubit';

export abstract class GenericState<T> {
  readonly error = '';

  constructor(
    readonly data: T,
    readonly changed: boolean,
  ) {}
}

/** The initial state, or a reset. */
export class GenericInitialState<T> extends GenericState<T> {
  constructor(data: T) {
    super(data, false);
  }
}

export class GenericUpdateState<T> extends GenericState<T> {}

/**
 * The one-value state holder of the screen controllers. Every update flips `changed`, so an update
 * with an equal value (or the very same object) still reaches every listener.
 */
export class GenericBloc<T> extends Cubit<GenericState<T>> {
  constructor(initial: T) {
    super(new GenericInitialState(initial));
  }

  onUpdateData(data: T): void {
    this.emit(new GenericUpdateState(data, !this.state.changed));
  }

  onUpdateToInitState(data: T): void {
    this.emit(new GenericInitialState(data));
  }
}

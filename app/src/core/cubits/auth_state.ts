/**
 * Holds one fixed flag, which the initial state sets to true.
 */
export abstract class AuthState {
  constructor(readonly value: boolean) {}
}

export class AuthInitial extends AuthState {
  constructor() {
    super(true);
  }
}

import { Cubit } from '../bloc/cubit';
import { AuthInitial, type AuthState } from './auth_state';

/** Provided at the root like the other app-wide holders; it has no operations and nothing reads it. */
export class AuthCubit extends Cubit<AuthState> {
  constructor() {
    super(new AuthInitial());
  }
}

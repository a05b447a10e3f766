/*
 * Holds the current user type; setting the same type again still notifies, because each update is
 * a new state object.
 */
import { Cubit } from '../bloc/cubit';
import type { UserType } from './user_type';
import { UserTypeInitial, type UserTypeState, UserTypeUpdateState } from './user_type_state';

export class UserTypeCubit extends Cubit<UserTypeState> {
  constructor() {
    super(new UserTypeInitial());
  }

  updateUserType(type: UserType): void {
    this.emit(new UserTypeUpdateState(type));
  }
}

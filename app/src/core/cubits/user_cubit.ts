import type { ContactDomain } from '../../features/auth/domain/entities/contact_domain';
import { Cubit } from '../bloc/cubit';
import { UserInitial, type UserState, UserUpdateState } from './user_state';

/** The signed-in person. Each update flips the flag, so saving the same person again still notifies. */
export class UserCubit extends Cubit<UserState> {
  constructor() {
    super(new UserInitial());
  }

  onUpdateUserData(contact: ContactDomain): void {
    this.emit(new UserUpdateState(contact, !this.state.changed));
  }
}

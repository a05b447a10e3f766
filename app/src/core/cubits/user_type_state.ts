/*
 * Carries the user type, which reads as `manager` until the first update.
 */
import { UserType } from './user_type';

export abstract class UserTypeState {
  constructor(readonly userType: UserType) {}
}

export class UserTypeInitial extends UserTypeState {
  constructor() {
    super(UserType.manager);
  }
}

export class UserTypeUpdateState extends UserTypeState {}

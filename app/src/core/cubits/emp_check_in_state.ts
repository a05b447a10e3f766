/*
 * Carries which clock button comes next, `checkIn` until the first update says otherwise.
 */
import { CheckEnum } from './check_enum';

export abstract class EmpCheckInState {
  constructor(readonly check: CheckEnum) {}
}

export class EmpCheckInInitial extends EmpCheckInState {
  constructor() {
    super(CheckEnum.checkIn);
  }
}

export class EmpCheckInUpdateState extends EmpCheckInState {}

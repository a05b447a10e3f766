import { Cubit } from '../bloc/cubit';
import type { CheckEnum } from './check_enum';
import { EmpCheckInInitial, type EmpCheckInState, EmpCheckInUpdateState } from './emp_check_in_state';

/** The clock state shared by the employee and manager homes. */
export class EmpCheckInCubit extends Cubit<EmpCheckInState> {
  constructor() {
    super(new EmpCheckInInitial());
  }

  updateCheckIn(check: CheckEnum): void {
    this.emit(new EmpCheckInUpdateState(check));
  }
}

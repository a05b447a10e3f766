import type { AppContext } from '../../../../../core/helpers/registry/app_context';
import type { OpenCheckInLocation } from '../../../../general/check_in_location/check_in_location_args';
import { ClockDecision } from '../../../../widgets/clock_decision/clock_decision';
import { managerClocking } from '../../../../widgets/clock_decision/clock_mode';

/** The Home tab: the signed-in manager's own clocking, decided as the employee home decides it. */
export class HomeScreenController {
  readonly decision: ClockDecision;

  constructor(context: AppContext, openCheckInLocation: OpenCheckInLocation) {
    this.decision = new ClockDecision({
      context,
      mode: managerClocking,
      person: () => context.userCubit.state.contact,
      clockState: context.empCheckInCubit,
      openCheckInLocation,
    });
  }

  /** Creating the tab: the reload and the date line. */
  open(): void {
    void this.decision.getLastEmptyCheckInItemForEmployeeToday();
    void this.decision.getDateTimeNow();
  }
}

import { useBloc } from '../../../../../core/bloc/use_bloc';
import { ClockButton } from '../../../../widgets/clock_button';
import type { EmployeeDetailsController } from '../controllers/employee_details_controller';
import './member_clock_button.css';

/** The button with which the manager clocks the member in or out. */
export function MemberClockButton({ controller }: { readonly controller: EmployeeDetailsController }) {
  const check = useBloc(controller.clockState).data;
  return (
    <div className="member-clock-button">
      <ClockButton decision={controller.decision} check={check} height={52} />
    </div>
  );
}

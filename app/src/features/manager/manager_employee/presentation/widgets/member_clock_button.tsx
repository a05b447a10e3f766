import { useBloc } from '../../../../../core/bloc/use_bloc';
import { CheckEnum } from '../../../../../core/cubits/check_enum';
import { tr } from '../../../../../core/localization/localization_methods';
import { ClickInOut } from '../../../../widgets/click_in_out';
import type { EmployeeDetailsController } from '../controllers/employee_details_controller';
import './member_clock_button.css';

/** The button with which the manager clocks the member in or out. */
export function MemberClockButton({ controller }: { readonly controller: EmployeeDetailsController }) {
  const check = useBloc(controller.clockState).data;
  const checkingIn = check !== CheckEnum.checkOut;
  return (
    <div className="member-clock-button">
      <ClickInOut
        icon={checkingIn ? 'plus.svg' : 'check.svg'}
        label={tr(checkingIn ? 'checkIn' : 'checkOut')}
        isCheckIn={checkingIn}
        height={52}
        ready={controller.decision.buttonReady}
        enabled={controller.decision.buttonActive}
        onTap={() => void controller.decision.onCheckInOut(checkingIn)}
      />
    </div>
  );
}

import { CheckEnum } from '../../core/cubits/check_enum';
import { tr } from '../../core/localization/localization_methods';
import { ClickInOut } from './click_in_out';
import type { ClockDecision } from './clock_decision/clock_decision';

interface ClockButtonProps {
  readonly decision: ClockDecision;
  /** What the button offers now, from the clock state the decision publishes to. */
  readonly check: CheckEnum;
  readonly height: number;
}

/** The clock button of the homes and the member's page: Check in or Check out, and its tap. */
export function ClockButton({ decision, check, height }: ClockButtonProps) {
  const checkingIn = check !== CheckEnum.checkOut;
  return (
    <ClickInOut
      icon={checkingIn ? 'plus.svg' : 'check.svg'}
      label={tr(checkingIn ? 'checkIn' : 'checkOut')}
      isCheckIn={checkingIn}
      height={height}
      ready={decision.buttonReady}
      enabled={decision.buttonActive}
      onTap={() => void decision.onCheckInOut(checkingIn)}
    />
  );
}

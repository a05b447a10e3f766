import { useEffect } from 'react';
import type { GenericBloc } from '../../core/bloc/generic_bloc';
import { useBloc } from '../../core/bloc/use_bloc';
import { AppLightColors } from '../../core/constants/app_colors';
import { checkInReady } from '../../core/helpers/clocking/check_in_ready';
import { AssetIcon } from '../../core/widgets/asset_icon';
import { showCatLoadingView } from '../../core/widgets/cat_loading_view';
import './click_in_out.css';

interface ClickInOutProps {
  /** File name under assets/images, e.g. "plus.svg". */
  readonly icon: string;
  readonly label: string;
  readonly isCheckIn: boolean;
  readonly height: number;
  /** False while the home is still deciding which clocking comes next: a spinner shows instead. */
  readonly ready: GenericBloc<boolean>;
  /** False while a clocking runs: the button is drawn dark and ignores taps. */
  readonly enabled: GenericBloc<boolean>;
  readonly onTap: () => void;
}

function colourOf(enabled: boolean, isCheckIn: boolean): string {
  if (!enabled) return AppLightColors.mainText;
  return isCheckIn ? AppLightColors.primary : AppLightColors.darkRed;
}

/** The clock button of the home screens. */
export function ClickInOut({ icon, label, isCheckIn, height, ready, enabled, onTap }: ClickInOutProps) {
  const isReady = useBloc(ready).data;
  const isEnabled = useBloc(enabled).data;

  // A clock button built afresh means no check-in of an earlier screen still holds the guard.
  useEffect(() => {
    checkInReady.release();
  }, []);

  if (!isReady) {
    return <div className="click-in-out__spinner">{showCatLoadingView()}</div>;
  }
  return (
    <button
      type="button"
      className="click-in-out"
      aria-disabled={!isEnabled}
      onClick={isEnabled ? onTap : undefined}
      style={{ blockSize: height, backgroundColor: colourOf(isEnabled, isCheckIn) }}
    >
      <AssetIcon name={icon} size={22} />
      <span className="click-in-out__label">{label}</span>
    </button>
  );
}

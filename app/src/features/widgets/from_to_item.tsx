/*
 * Renders a clocking's times from ready-made strings; it parses and computes nothing, so an empty
 * `to` is what stands for no end time. That emptiness hides the arrow, the end time and the
 * duration, while the missed label depends only on the check-out source and its own switch. The
 * missed label and the duration exclude each other.
 */
import { AppLightColors } from '../../core/constants/app_colors';
import { useAppLanguage } from '../../core/localization/app_language';
import { tr } from '../../core/localization/localization_methods';
import { AssetIcon } from '../../core/widgets/asset_icon';
import './from_to_item.css';

/** The check-out source of a record whose check-out was missed (absent counts as 1). */
export const MISSED_CHECK_OUT_SOURCE = 2;

interface FromToItemProps {
  readonly from: string;
  readonly to: string;
  readonly duration: string;
  readonly hideDuration: boolean;
  readonly checkOutSource: number | null;
  /** Applies to the two bold times only. */
  readonly fontSize?: number;
  /**
   * Matters only for a missed check-out; when false, such a record shows neither label nor
   * duration, since `missed` alone already rules the duration out.
   */
  readonly showMissedLabel: boolean;
}

/** A clocking's times: "From 8:15 AM → To 4:22 PM", and on the end side its duration or the missed label. */
export function FromToItem({
  from,
  to,
  duration,
  hideDuration,
  checkOutSource,
  fontSize,
  showMissedLabel,
}: FromToItemProps) {
  const language = useAppLanguage();
  // A null source is not equal to 2, so it counts as an ordinary check-out: with `to` "4:22 PM"
  // and `hideDuration` false, the duration shows.
  const missed = checkOutSource === MISSED_CHECK_OUT_SOURCE;
  // An undefined style leaves the size of the times to the stylesheet.
  const timeStyle = fontSize === undefined ? undefined : { fontSize };
  return (
    <div className="from-to-item">
      <p className="from-to-item__times">
        <span>
          {tr('from')}{' '}
          <b style={timeStyle}>
            <bdi>{from}</bdi>
          </b>
        </span>
        {to !== '' && (
          <>
            <AssetIcon
              name="arrowRight.svg"
              size={16}
              color={AppLightColors.secondaryText}
              mirrored={language !== 'en'}
              className="from-to-item__arrow"
            />
            <span>
              {tr('to')}{' '}
              <b style={timeStyle}>
                <bdi>{to}</bdi>
              </b>
            </span>
          </>
        )}
      </p>
      {missed && showMissedLabel && <span className="from-to-item__missed">{tr('missedCheckOut')}</span>}
      {!missed && to !== '' && !hideDuration && (
        <span className="from-to-item__duration">
          {tr('duration')}{' '}
          <b>
            <bdi>{duration}</bdi>
          </b>
        </span>
      )}
    </div>
  );
}

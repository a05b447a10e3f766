import { AssetIcon } from '../../../../../core/widgets/asset_icon';

/** One of the kiosk's two large buttons; while the kiosk is busy it is marked so and ignores taps. */
export function KioskCheckButton({
  label,
  icon,
  busy,
  onTap,
}: {
  label: string;
  icon: 'plusIcon.svg' | 'minusIcon.svg';
  busy: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="kiosk-check-button"
      aria-disabled={busy}
      onClick={busy ? undefined : onTap}
    >
      <AssetIcon name={icon} size={28} color="#FFFFFF" />
      <span>{label}</span>
    </button>
  );
}

import { AssetIcon } from '../../../../../core/widgets/asset_icon';

interface MoreItemProps {
  /** File name under assets/images. */
  readonly icon: string;
  readonly caption: string;
  readonly onTap: () => void;
}

/** One row of the More menu. */
export function MoreItem({ icon, caption, onTap }: MoreItemProps) {
  return (
    <li className="more-item">
      <button type="button" className="more-item__button" onClick={onTap}>
        <AssetIcon name={icon} size={22} />
        <span>{caption}</span>
      </button>
    </li>
  );
}

/*
 * Renders a native button with a fixed plus icon before the given title, and passes each click
 * straight to onTap.
 */
import { AssetIcon } from '../../core/widgets/asset_icon';
import './shared_controls.css';

/** The kiosk's wide clock button. */
export function CheckButton({ title, onTap }: { readonly title: string; readonly onTap: () => void }) {
  return (
    <button type="button" className="check-button" onClick={onTap}>
      <AssetIcon name="plusIcon.svg" size={24} />
      <span>{title}</span>
    </button>
  );
}

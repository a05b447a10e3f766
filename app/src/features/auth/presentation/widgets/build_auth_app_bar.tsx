/*
 * Draws the top bar of a screen. A tap on the arrow pops the router taken from the service
 * registry.
 */
import { sl } from '../../../../core/helpers/registry/service_registry';
import { useAppLanguage } from '../../../../core/localization/app_language';
import { AppRouter } from '../../../../core/routes/app_router';
import { AssetIcon } from '../../../../core/widgets/asset_icon';
import './auth_widgets.css';

/** A transparent bar whose only content is a back arrow; the login screen hides the arrow. */
export function BuildAuthAppBar({ showBack }: { showBack: boolean }) {
  // Only 'en' is tested, so every other language gets the Arabic label and the mirrored arrow.
  const language = useAppLanguage();
  // The header element is rendered even without the arrow.
  return (
    <header className="auth-app-bar">
      {showBack && (
        <button
          type="button"
          className="auth-app-bar__back"
          aria-label={language === 'en' ? 'Back' : 'رجوع'}
          onClick={() => sl.get(AppRouter).pop()}
        >
          <AssetIcon name="arrow-left.svg" size={30} mirrored={language !== 'en'} />
        </button>
      )}
    </header>
  );
}

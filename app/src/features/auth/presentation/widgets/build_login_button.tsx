import { tr } from '../../../../core/localization/localization_methods';

/** The primary "login" button, 40 px high (44 px touch target). */
export function BuildLoginButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="login-button" onClick={onTap}>
      {tr('login')}
    </button>
  );
}

import { tr } from '../../../../core/localization/localization_methods';

/** The "Sign in with Microsoft" picture as a full-width button, then the "or" divider. */
export function MicrosoftLogin({ onTap }: { onTap: () => void }) {
  return (
    <>
      <button type="button" className="microsoft-login" onClick={onTap}>
        <img src="assets/images/loginWithMicrosoft.svg" alt="Sign in with Microsoft" />
      </button>
      <p className="auth-divider">{tr('or')}</p>
    </>
  );
}

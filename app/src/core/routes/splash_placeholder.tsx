/*
 * Draws a simple start screen with one button per language. A press hands the chosen locale to the
 * device cubit, and the cubit's new state comes back through useBloc, which redraws the screen and
 * moves the pressed mark to the matching button. The component keeps no state of its own.
 */
import { useBloc } from '../bloc/use_bloc';
import { useAppContext } from '../helpers/registry/app_context_provider';
import { type AppLocale, arabicLocale, englishLocale } from '../localization/app_locale';
import './splash_placeholder.css';

/**
 * Each label is written in its own language rather than translated, so people can find theirs
 * whatever language is current.
 */
const choices: readonly { locale: AppLocale; label: string }[] = [
  { locale: englishLocale, label: 'English' },
  { locale: arabicLocale, label: 'العربية' },
];

/** Stands in for the splash screen until it is built: the logo, the name and a language switch. */
export function SplashPlaceholder() {
  const context = useAppContext();
  // Only the language code is compared, so a code outside the two choices leaves both buttons
  // unpressed.
  const current = useBloc(context.deviceCubit).model.locale.languageCode;
  return (
    <main className="splash-placeholder">
      <p className="splash-placeholder__notice" data-testid="placeholder-notice">
        Splash placeholder: the splash screen is not built yet
      </p>
      <img className="splash-placeholder__logo" src="assets/images/logo.png" alt="" />
      <h1 className="splash-placeholder__name">Clockwyn</h1>
      <fieldset className="splash-placeholder__languages" aria-label="Language">
        {choices.map(({ locale, label }) => (
          <button
            key={locale.languageCode}
            type="button"
            lang={locale.languageCode}
            aria-pressed={current === locale.languageCode}
            onClick={() => context.deviceCubit.updateLanguage(locale)}
          >
            {label}
          </button>
        ))}
      </fieldset>
    </main>
  );
}

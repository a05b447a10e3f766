/*
 * Offers the two languages as buttons and, on a tap, applies the choice and opens Login. The
 * controller updates the language and stores it, then calls back to redraw this screen. The
 * heading follows the current app language, with Arabic for anything other than 'en'.
 */
import { useReducer, useState } from 'react';
import { AppLightColors } from '../../../../core/constants/app_colors';
import { useAppContext } from '../../../../core/helpers/registry/app_context_provider';
import { sl } from '../../../../core/helpers/registry/service_registry';
import { useAppLanguage } from '../../../../core/localization/app_language';
import { AppRouter } from '../../../../core/routes/app_router';
import { DefaultButton } from '../../../../core/widgets/default_button';
import { type LanguageCode, SelectLanguageController } from '../controllers/select_language_controller';
import './onboarding.css';

/**
 * The order here is the order of the buttons. Each code also serves as the list key and as the
 * lang attribute around its label.
 */
const LANGUAGES: readonly { code: LanguageCode; label: string }[] = [
  { code: 'en', label: 'English' },
  { code: 'ar', label: 'عربي' },
];

/** The first-start choice of language; the login screen opens on top of it at once. */
export function SelectLanguage() {
  const context = useAppContext();
  const [controller] = useState(() => new SelectLanguageController());
  // Only the change of the counter matters, for example 0 to 1, which makes React render again;
  // its value is never read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const language = useAppLanguage();

  // Neither call is awaited. The controller runs up to its first await before the push, so the
  // language is applied first, while storing it may still be going on when Login opens.
  const choose = (code: LanguageCode) => {
    void controller.onUpdateLang(context, code, redraw);
    void sl.get(AppRouter).push('Login');
  };

  return (
    <main className="onboarding">
      <div className="onboarding__logo-box" style={{ blockSize: '35dvh' }}>
        <img className="onboarding__logo" src="assets/images/logo.svg" alt="Clockwyn" />
      </div>
      <h1 className="onboarding__title">
        {language === 'en' ? 'Please Select your language' : 'قم باختيار لغة التطبيق'}
      </h1>
      {LANGUAGES.map(({ code, label }) => (
        <div key={code} lang={code}>
          <DefaultButton
            title={label}
            onTap={() => choose(code)}
            color="transparent"
            borderColor={AppLightColors.lightBorder}
            textColor={AppLightColors.mainText}
          />
        </div>
      ))}
    </main>
  );
}

import { useEffect, useRef } from 'react';
import { useBloc } from '../../../../../core/bloc/use_bloc';
import { tr } from '../../../../../core/localization/localization_methods';
import type { LanguageCode, MoreController } from '../controllers/more_controller';

// Each language is named in itself, whatever the app language.
const choices: readonly { code: LanguageCode; label: string }[] = [
  { code: 'ar', label: 'عربي' },
  { code: 'en', label: 'English' },
];

interface LanguageSwitcherProps {
  readonly controller: MoreController;
  readonly onConfirm: () => void;
}

/** The language sheet: the two languages, the chosen one highlighted, and the confirm button. */
export function LanguageSwitcher({ controller, onConfirm }: LanguageSwitcherProps) {
  const chosen = useBloc(controller.chosenLanguage).data;
  const first = useRef<HTMLButtonElement>(null);
  // A keyboard user lands in the sheet, not behind it.
  useEffect(() => first.current?.focus(), []);
  return (
    <div className="more-sheet">
      <h2 className="more-sheet__title">{tr('language')}</h2>
      <div className="language-switcher__choices">
        {choices.map(({ code, label }, index) => (
          <button
            key={code}
            ref={index === 0 ? first : undefined}
            type="button"
            lang={code}
            aria-pressed={chosen === code}
            className="language-switcher__choice"
            onClick={() => controller.choose(code)}
          >
            {label}
          </button>
        ))}
      </div>
      <button type="button" className="language-switcher__confirm" onClick={onConfirm}>
        {tr('confirm')}
      </button>
    </div>
  );
}

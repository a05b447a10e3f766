import { useEffect, useRef, useState } from 'react';
import { AppLightColors } from '../../constants/app_colors';
import { AssetIcon } from '../asset_icon';

interface SearchFormFieldProps {
  readonly hint?: string;
  /** Every change of the text and every submit. */
  readonly onChanged: (text: string) => void;
  readonly onSubmitted: (text: string) => void;
}

/** How much the visual viewport must shrink before it counts as an on-screen keyboard. */
const KEYBOARD_MIN_PX = 120;

/**
 * Gives up focus when the on-screen keyboard goes away, so the next tap on the box brings the
 * keyboard back instead of leaving a focused box without one.
 */
function useBlurWhenKeyboardHides(input: React.RefObject<HTMLInputElement | null>, focused: boolean): void {
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!focused || !viewport) return;
    const fullHeight = window.innerHeight;
    let keyboardShown = false;
    const onResize = () => {
      if (fullHeight - viewport.height > KEYBOARD_MIN_PX) keyboardShown = true;
      else if (keyboardShown) input.current?.blur();
    };
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, [input, focused]);
}

/** The search box of the select dialog: a filled field with a search icon that submits it. */
export function SearchFormField({ hint = 'Search', onChanged, onSubmitted }: SearchFormFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  useBlurWhenKeyboardHides(input, focused);
  return (
    <search className="search-form-field" data-focused={focused}>
      <button
        type="button"
        className="search-form-field__icon"
        aria-label={hint}
        onClick={() => onSubmitted(input.current?.value ?? '')}
      >
        <AssetIcon name="search.svg" size={20} color={AppLightColors.mutedGrey} />
      </button>
      <input
        ref={input}
        type="search"
        className="search-form-field__input"
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => onChanged(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          onSubmitted(event.currentTarget.value);
        }}
      />
    </search>
  );
}

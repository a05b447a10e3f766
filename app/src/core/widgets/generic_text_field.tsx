/*
 * Draws an input or textarea whose text lives in the caller's TextEditingController. Typing writes
 * to the controller, which notifies its listeners, and the text comes back through the store
 * subscription as the input's value. Inside a form the field registers a validate callback; when
 * the form runs it, the returned message is kept in local state and drives the error marking and
 * the alert line. The field kind decides between textarea and input, read-only and disabled, and
 * what a tap does.
 */
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppTextStyle } from '../theme/app_text_style';
import { CustomInputDecoration } from '../theme/custom_input_decoration';
import { useFormState } from './app_form';
import { FieldTypes } from './field_types';
import type { TextEditingController } from './text_editing_controller';
import './generic_text_field.css';

export type KeyboardType = 'text' | 'emailAddress' | 'datetime' | 'phone' | 'url' | 'number' | 'multiline';
/**
 * Passed on as the Enter key's hint; 'next' also makes Enter move the focus to the following field
 * instead of leaving this one.
 */
export type TextInputAction = 'done' | 'next' | 'search' | 'go' | 'send';

interface GenericTextFieldProps {
  readonly controller: TextEditingController;
  /** The input's id, for a label of the screen's own; a generated one when absent. */
  readonly id?: string;
  readonly label?: string;
  readonly hint?: string;
  readonly hintColor?: string;
  readonly height?: number;
  readonly margin?: CSSProperties['margin'];
  /**
   * Pixels: vertical becomes the block padding and horizontal the inline padding of the box.
   */
  readonly contentPadding?: { readonly horizontal: number; readonly vertical: number };
  readonly keyboardType?: KeyboardType;
  readonly action?: TextInputAction;
  readonly radius?: number;
  readonly prefixIcon?: ReactNode;
  readonly borderColor?: string;
  readonly focusColor?: string;
  readonly fillColor?: string;
  /**
   * Returns the message to show, or null when the text is valid; an empty string still counts as
   * an error.
   */
  readonly validator?: (text: string) => string | null;
  readonly fieldType?: FieldTypes;
  readonly onChange?: (text: string) => void;
  /** The reaction of a `clickable` field to a tap anywhere on it. */
  readonly onTap?: () => void;
  /**
   * Runs on Enter in a single-line field that is not clickable; the textarea kinds have no key
   * handler, so Enter stays a line break there.
   */
  readonly onSubmitted?: (text: string) => void;
}

/** The browser's autofill hint and on-screen keyboard for each keyboard type. */
function keyboardHints(type: KeyboardType): {
  autoComplete: string;
  inputMode: 'text' | 'email' | 'tel' | 'url' | 'numeric';
} {
  switch (type) {
    case 'emailAddress':
      return { autoComplete: 'email', inputMode: 'email' };
    case 'datetime':
      return { autoComplete: 'bday', inputMode: 'text' };
    case 'phone':
      return { autoComplete: 'tel', inputMode: 'tel' };
    case 'url':
      return { autoComplete: 'url', inputMode: 'url' };
    case 'number':
      return { autoComplete: 'username', inputMode: 'numeric' };
    default:
      return { autoComplete: 'username', inputMode: 'text' };
  }
}

/** A tap anywhere on the box goes to its input, so the whole box is the touch target, not the line of text. */
function focusInput(event: { currentTarget: HTMLElement; target: EventTarget }): void {
  const input = event.currentTarget.querySelector<HTMLElement>('input, textarea');
  // A tap on the input itself is left to the browser, which also places the caret.
  if (input && event.target !== input) input.focus();
}

function focusNextField(from: HTMLElement): void {
  // Outside a form the search covers the whole page.
  const scope = from.closest('form') ?? document.body;
  const fields = [...scope.querySelectorAll<HTMLElement>('input:not([disabled]), textarea:not([disabled])')];
  // With three fields and the focus on index 1, index 2 gets it; after the last one the lookup is
  // undefined and the focus stays where it is.
  fields[fields.indexOf(from) + 1]?.focus();
}

/** The text field of every form, with its kinds (`FieldTypes`) and its validator. */
export function GenericTextField({
  controller,
  id: givenId,
  label,
  hint,
  hintColor,
  height,
  margin,
  contentPadding = { horizontal: 16, vertical: 12 },
  keyboardType = 'text',
  action,
  radius,
  prefixIcon,
  borderColor,
  focusColor,
  fillColor,
  validator,
  fieldType = FieldTypes.normal,
  onChange,
  onTap,
  onSubmitted,
}: GenericTextFieldProps) {
  // Called even when an id is given, because hooks must run in the same order on every render.
  const generatedId = useId();
  const id = givenId ?? generatedId;
  // The controller's subscribe is an arrow property, so it can be passed unbound and keeps one
  // identity, which avoids a new subscription on each render.
  const text = useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
  const [error, setError] = useState<string | null>(null);
  const form = useFormState();
  // Holds the latest validator, so an inline function that changes on every render takes effect
  // without registering the field again.
  const validatorRef = useRef(validator);
  validatorRef.current = validator;

  // The function returned by register is the effect's cleanup: it takes the field out of the form
  // on unmount or when the form or controller changes. Without a form nothing is registered.
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        // Reads the text from the controller at the moment of validation, not from the render that
        // registered it. Without a validator the result is null, so the field is valid.
        const message = validatorRef.current?.(controller.text) ?? null;
        setError(message);
        return message === null;
      },
    });
  }, [form, controller]);

  const decoration = CustomInputDecoration({
    label,
    hint,
    hintColor,
    prefixIcon,
    fillColor,
    radius,
    borderColor,
    focusColor,
  });
  const multiline = fieldType === FieldTypes.chat || fieldType === FieldTypes.rich;
  const clickable = fieldType === FieldTypes.clickable;
  const { autoComplete, inputMode } = keyboardHints(keyboardType);

  const common = {
    id,
    className: 'text-field__input',
    value: text,
    placeholder: decoration.hint,
    readOnly: clickable || fieldType === FieldTypes.readonly,
    disabled: fieldType === FieldTypes.disable,
    autoComplete,
    autoCorrect: 'off',
    spellCheck: false,
    inputMode,
    enterKeyHint: action,
    'aria-invalid': error !== null,
    style: AppTextStyle.s14_w400(),
    onChange: (event: { target: { value: string } }) => {
      // The controller is written before the callback runs, so an onChange that reads the
      // controller already finds the new text.
      controller.text = event.target.value;
      onChange?.(event.target.value);
    },
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The keyboard counterpart of a tap on the box. It returns early, so a clickable field never
    // reaches onSubmitted or the focus change below.
    if (clickable && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onTap?.();
      return;
    }
    if (event.key !== 'Enter') return;
    // Keeps Enter from submitting the surrounding form natively; onSubmitted takes its place.
    event.preventDefault();
    onSubmitted?.(controller.text);
    if (action === 'next') focusNextField(event.currentTarget);
    else event.currentTarget.blur();
  };

  // Hands the decoration to the stylesheet as custom properties; the default vertical padding of
  // 12 arrives as '12px'. The cast is needed because CSSProperties does not list custom property
  // names.
  const boxStyle = {
    '--field-fill': decoration.fillColor,
    '--field-radius': `${decoration.radius}px`,
    '--field-border-width': `${decoration.enabledBorder.width}px`,
    '--field-border-color': decoration.enabledBorder.color,
    '--field-focus-width': `${decoration.focusedBorder.width}px`,
    '--field-focus-color': decoration.focusedBorder.color,
    '--field-error-width': `${decoration.errorBorder.width}px`,
    '--field-error-color': decoration.errorBorder.color,
    '--field-focus-error-width': `${decoration.focusedErrorBorder.width}px`,
    '--field-hint-color': decoration.hintStyle.color,
    '--field-padding-block': `${contentPadding.vertical}px`,
    '--field-padding-inline': `${contentPadding.horizontal}px`,
    blockSize: height,
    cursor: clickable ? 'pointer' : undefined,
  } as CSSProperties;

  return (
    <div className="text-field" style={{ margin }}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on a clickable field counts; the input inside takes the focus */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the input inside answers Enter and Space */}
      <div
        className="text-field__box"
        data-filled={text !== ''}
        data-error={error !== null}
        data-kind={fieldType}
        style={boxStyle}
        onClick={clickable ? onTap : focusInput}
      >
        {decoration.prefixIcon && <span className="text-field__prefix">{decoration.prefixIcon}</span>}
        <div className="text-field__control">
          {decoration.label && (
            <label className="text-field__label" htmlFor={id} style={decoration.labelStyle}>
              {decoration.label}
            </label>
          )}
          {multiline ? (
            <textarea {...common} rows={1} />
          ) : (
            <input
              {...common}
              type={fieldType === FieldTypes.password ? 'password' : 'text'}
              onKeyDown={onKeyDown}
            />
          )}
        </div>
      </div>
      {error !== null && (
        <p className="text-field__error" role="alert" style={decoration.errorStyle}>
          {error}
        </p>
      )}
    </div>
  );
}

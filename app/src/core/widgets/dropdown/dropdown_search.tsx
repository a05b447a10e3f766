/*
 * Shows a drop-down field and opens its selection sheet. The controller, created once per field,
 * holds the chosen item and the open flag; the field redraws from both. A pick in the sheet or a
 * tap on the clear icon goes through the controller, which updates the field and then tells the
 * caller. A changed `chosen` from the caller flows the other way without calling `onChanged`, and
 * an enclosing form can ask the field to validate itself.
 */
import { type CSSProperties, useEffect, useId, useRef, useState } from 'react';
import { useBloc } from '../../bloc/use_bloc';
import { AppLightColors } from '../../constants/app_colors';
import { tr } from '../../localization/localization_methods';
import { CustomInputDecoration } from '../../theme/custom_input_decoration';
import { useFormState } from '../app_form';
import { AssetIcon } from '../asset_icon';
import { bottomSheetBus } from '../bottom_sheet_bus';
import { DropdownSearchController } from './dropdown_search_controller';
import { SelectDialog } from './select_dialog';
import './dropdown.css';

export interface DropdownConfig<T> {
  /** The fixed items, offered before any loaded ones. */
  readonly items?: readonly T[] | null;
  readonly hint?: string;
  /**
   * Null and undefined both mean no choice. Changes are detected by identity, so an equal but
   * newly built object counts as a new choice.
   */
  readonly chosen?: T | null;
  readonly displayTextOf: (item: T) => string;
  /**
   * Receives null when nothing is chosen; returns the message to show, or null to accept.
   */
  readonly validator?: (item: T | null) => string | null;
  /**
   * Called for a pick and, with null, for a clear, but not when a new `chosen` arrives from the
   * caller.
   */
  readonly onChanged?: (item: T | null) => void;
  /** Loads the items when the dialog opens; a rejection is a failed load. */
  readonly loadItems?: ((text: string) => Promise<readonly T[]>) | null;
  readonly showClearButton?: boolean;
  readonly fillColor?: string;
  readonly borderColor?: string;
  readonly contentPadding?: { readonly horizontal: number; readonly vertical: number };
  /** The id of the visible label that names the field. */
  readonly labelledBy?: string;
  /** The field's name: read before its content when no visible label (`labelledBy`) names it, and the sheet's title. */
  readonly label?: string;
  readonly searchHint?: string;
}

/** The field of a drop-down: the chosen item's text, a clear icon and the arrow; a tap opens the sheet. */
export function DropdownSearch<T>(config: DropdownConfig<T>) {
  const { displayTextOf, validator, hint, showClearButton = false } = config;
  // The controller outlives single renders, so it calls through this ref to reach the latest
  // `onChanged` rather than the one from the first render.
  const onChangedRef = useRef(config.onChanged);
  onChangedRef.current = config.onChanged;
  const [controller] = useState(
    () => new DropdownSearchController<T>(config.chosen ?? null, (item) => onChangedRef.current?.(item)),
  );
  const chosen = useBloc(controller.chosen).data;
  const focused = useBloc(controller.focused).data;
  const [error, setError] = useState<string | null>(null);
  const form = useFormState();
  const validatorRef = useRef(validator);
  validatorRef.current = validator;
  const configChosen = config.chosen ?? null;
  // Remembers the caller's last value, not the field's. If the caller leaves `chosen` at null and
  // the user picks an item, later renders still compare null with null and the pick survives.
  const lastConfigChosen = useRef(configChosen);

  useEffect(() => {
    if (lastConfigChosen.current === configChosen) return;
    lastConfigChosen.current = configChosen;
    controller.syncChosen(configChosen);
  }, [controller, configChosen]);

  // The validator and the chosen item are read when the form asks, so registration need not be
  // repeated as they change. What `register` returns serves as the effect's cleanup. Without a
  // validator the field passes.
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const message = validatorRef.current?.(controller.chosen.state.data) ?? null;
        setError(message);
        return message === null;
      },
    });
  }, [form, controller]);

  const openButton = useRef<HTMLButtonElement>(null);
  const ownId = useId();
  // The field is named by its label followed by what it shows, so the choice is heard as well.
  const labelId = config.labelledBy ?? `${ownId}-label`;
  const textId = `${ownId}-text`;
  const open = async () => {
    // Takes focus from whatever holds it before the sheet opens; focus is handed to the field's
    // button at the end.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    controller.opened();
    await bottomSheetBus.show((close) => (
      <SelectDialog<T>
        title={config.label ?? hint ?? ''}
        items={config.items}
        loadItems={config.loadItems}
        displayTextOf={displayTextOf}
        chosen={controller.chosen.state.data}
        searchHint={config.searchHint ?? tr('Search')}
        onSelect={(item) => {
          // The choice is stored and reported before the sheet is told to close.
          controller.choose(item);
          close();
        }}
      />
    ));
    // Choosing already resets the open flag; this also covers a sheet that ends without a pick.
    controller.dialogClosed();
    // The ref is empty if the field was removed in the meantime, hence the optional call.
    openButton.current?.focus();
  };

  const decoration = CustomInputDecoration({
    hint,
    fillColor: config.fillColor,
    borderColor: config.borderColor,
  });
  const padding = config.contentPadding ?? { horizontal: 16, vertical: 12 };
  const text = chosen === null ? '' : displayTextOf(chosen);
  // The default vertical padding of 12 leaves 2 pixels here; a value of 8 would give -2 and is
  // held at 0. An error swaps the normal border colour, but the focus colour is passed on
  // unchanged.
  const style = {
    '--field-fill': decoration.fillColor,
    '--field-radius': `${decoration.radius}px`,
    '--field-border-color': error !== null ? decoration.errorBorder.color : decoration.enabledBorder.color,
    '--field-focus-color': decoration.focusedBorder.color,
    // The 44-pixel tap area of the button inside already gives most of the height.
    paddingBlock: Math.max(0, padding.vertical - 10),
    paddingInline: padding.horizontal,
  } as CSSProperties;

  // The clear button sits beside the opening button, not inside it, so tapping it does not open
  // the sheet.
  return (
    <div className="dropdown-field">
      <div className="dropdown-field__box" data-focused={focused} data-error={error !== null} style={style}>
        <button
          ref={openButton}
          type="button"
          className="dropdown-field__open"
          aria-haspopup="dialog"
          aria-expanded={focused}
          aria-labelledby={`${labelId} ${textId}`}
          aria-invalid={error !== null}
          onClick={() => void open()}
        >
          {!config.labelledBy && (
            <span id={labelId} className="dropdown-field__label">
              {config.label}
            </span>
          )}
          <span
            id={textId}
            className="dropdown-field__text"
            data-hint={chosen === null}
            style={{ color: chosen === null ? decoration.hintStyle.color : AppLightColors.mainText }}
          >
            {chosen === null ? (hint ?? '') : text}
          </span>
          <AssetIcon name="down.svg" size={24} color={AppLightColors.mutedGrey} />
        </button>
        {showClearButton && chosen !== null && (
          <button
            type="button"
            className="dropdown-field__clear"
            aria-label={tr('clearSelection')}
            onClick={() => controller.clear()}
          >
            <AssetIcon name="xCircle.svg" size={20} color={AppLightColors.mutedGrey} />
          </button>
        )}
      </div>
      {error !== null && (
        <p className="dropdown-field__error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

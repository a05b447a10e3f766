import { useEffect, useId, useRef, useState } from 'react';
import { useBloc } from '../../bloc/use_bloc';
import { AppLightColors } from '../../constants/app_colors';
import { tr } from '../../localization/localization_methods';
import { AssetIcon } from '../asset_icon';
import { SearchFormField } from './search_form_field';
import { SelectDialogController, type SelectDialogOptions } from './select_dialog_controller';

interface SelectDialogProps<T> extends SelectDialogOptions<T> {
  /** What the list is of, for assistive technology: the sheet is named by it. */
  readonly title: string;
  readonly chosen: T | null;
  readonly searchHint?: string;
  readonly onSelect: (item: T) => void;
}

function ErrorDialog({ message, onClose }: { message: string; onClose: () => void }) {
  const id = useId();
  return (
    <div className="select-dialog__error-layer">
      <div
        className="select-dialog__error"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-text`}
      >
        <h2 id={`${id}-title`}>Error while getting online items</h2>
        <p id={`${id}-text`}>{message}</p>
        <button type="button" className="select-dialog__error-ok" onClick={onClose}>
          OK
        </button>
      </div>
    </div>
  );
}

/** The sheet of a drop-down: a search box over the list; a tap on a row chooses it. */
export function SelectDialog<T>({ title, chosen, searchHint, onSelect, ...options }: SelectDialogProps<T>) {
  const [controller] = useState(() => new SelectDialogController<T>(options));
  const area = useBloc(controller.listArea).data;
  const errorDialog = useBloc(controller.errorDialog).data;
  const chosenText = chosen === null ? null : options.displayTextOf(chosen);
  const root = useRef<HTMLDivElement>(null);
  const titleId = useId();

  useEffect(() => {
    // Keyboard users start inside the sheet; no field takes focus, so no on-screen keyboard pops up.
    root.current?.focus();
    // The sheet around this list is the dialog; it takes its name from the list's title.
    root.current?.closest('[role="dialog"]')?.setAttribute('aria-labelledby', titleId);
    void controller.firstLoad();
    return () => controller.close();
  }, [controller, titleId]);

  return (
    <div ref={root} className="select-dialog" tabIndex={-1}>
      <h2 id={titleId} className="select-dialog__title">
        {title}
      </h2>
      <SearchFormField
        hint={searchHint}
        onChanged={(text) => controller.onTextChanged(text)}
        onSubmitted={(text) => controller.onTextChanged(text)}
      />
      <div className="select-dialog__list-area">
        {area.kind === 'error' && <p className="select-dialog__message">{area.message}</p>}
        {area.kind === 'items' && area.items.length === 0 && (
          <p className="select-dialog__message">{tr('noData')}</p>
        )}
        {area.kind === 'items' && area.items.length > 0 && (
          <ul className="select-dialog__list">
            {area.items.map((item, index) => {
              const text = options.displayTextOf(item);
              const isChosen = text === chosenText;
              return (
                // Rows keep cache order; two items may share a display text, so the index is the key.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <li key={index}>
                  <button
                    type="button"
                    className="select-dialog__row"
                    aria-current={isChosen ? 'true' : undefined}
                    onClick={() => onSelect(item)}
                  >
                    <span className="select-dialog__check" data-visible={isChosen}>
                      <AssetIcon name="check.svg" size={24} color={AppLightColors.primary} />
                    </span>
                    <span
                      className="select-dialog__row-text"
                      style={{ color: isChosen ? AppLightColors.mainText : AppLightColors.secondaryText }}
                    >
                      {text}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
      {errorDialog !== null && (
        <ErrorDialog message={errorDialog} onClose={() => controller.closeErrorDialog()} />
      )}
    </div>
  );
}

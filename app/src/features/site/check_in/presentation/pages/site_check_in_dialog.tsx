/*
 * Draws the modal form that collects a prefix and a personal number, and keeps no values of its
 * own. The prefix list, the chosen prefix, the number field's controller, the form key and the
 * button key all belong to the SiteCheckInController passed in, so the form and the lookup work on
 * the same data. Submitting from the keyboard and tapping the action button both call
 * getContactByPersonalNumber, while the close button calls closeDialog.
 */
import { useEffect, useId, useRef } from 'react';
import { Validator, validateDropDown } from '../../../../../core/helpers/validator';
import { tr } from '../../../../../core/localization/localization_methods';
import { AppForm } from '../../../../../core/widgets/app_form';
import { DefaultButton } from '../../../../../core/widgets/default_button';
import { DropdownTextField } from '../../../../../core/widgets/dropdown/dropdown_text_field';
import { GenericTextField } from '../../../../../core/widgets/generic_text_field';
import { LoadingButton } from '../../../../../core/widgets/loading_button';
import { type KioskAction, kioskActionText, kioskDialogTitle } from '../controllers/kiosk_texts';
import type { SiteCheckInController } from '../controllers/site_check_in_controller';

/** The blank prefix means "no prefix"; it is shown as a dash so that it can be seen and tapped. */
export function prefixText(prefix: string): string {
  // Trims only to test for blank: ' ' gives '—', while 'A ' comes back unchanged. The dash is
  // display text only, and the items keep their blank value.
  return prefix.trim() === '' ? '—' : prefix;
}

interface SiteCheckInDialogProps {
  readonly controller: SiteCheckInController;
  /**
   * Picks the title and the action button's text; the lookup call does not receive it.
   */
  readonly action: KioskAction;
  readonly languageCode: string;
}

/** The worker's prefix and personal number; it closes only by its own buttons, never by a tap outside. */
export function SiteCheckInDialog({ controller, action, languageCode }: SiteCheckInDialogProps) {
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  // The empty dependency list runs this on mounting only, so a later render does not pull focus
  // away from the field being typed in.
  useEffect(() => {
    // The selector takes whichever button or input comes first in the document, not buttons before
    // inputs, and nothing happens if neither exists.
    box.current?.querySelector<HTMLElement>('button, input')?.focus();
  }, []);
  return (
    <div className="kiosk-dialog-layer">
      <div ref={box} className="kiosk-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className="kiosk-dialog__title">
          {kioskDialogTitle(action, languageCode)}
        </h2>
        <AppForm formKey={controller.formKey}>
          <div className="kiosk-dialog__row">
            <div className="kiosk-dialog__prefix">
              <DropdownTextField<string>
                label={tr('prefix')}
                hint="..."
                items={controller.prefixes}
                chosen={controller.prefix}
                displayTextOf={prefixText}
                validator={validateDropDown}
                onChanged={(prefix) => controller.setSelectedPrefix(prefix)}
              />
            </div>
            <div className="kiosk-dialog__number">
              <GenericTextField
                controller={controller.personalNumber}
                label={tr('personalNumber')}
                keyboardType="number"
                action="done"
                validator={Validator.validateEmpty}
                onSubmitted={() => void controller.getContactByPersonalNumber()}
              />
            </div>
          </div>
        </AppForm>
        <div className="kiosk-dialog__row kiosk-dialog__actions">
          <LoadingButton
            title={kioskActionText(action, languageCode)}
            btnKey={controller.buttonKey}
            height={48}
            onTap={() => void controller.getContactByPersonalNumber()}
          />
          <DefaultButton
            title={tr('close')}
            color="#9B1C1C"
            borderColor="#9B1C1C"
            height={48}
            onTap={() => controller.closeDialog()}
          />
        </div>
      </div>
    </div>
  );
}

import { Validator } from '../../../../core/helpers/validator';
import { tr } from '../../../../core/localization/localization_methods';
import { AppForm } from '../../../../core/widgets/app_form';
import { GenericTextField } from '../../../../core/widgets/generic_text_field';
import type { LoginController } from '../controllers/login_controller';

/** The personal-number field under its label; "done" on the keyboard submits. */
export function BuildLoginForm({ controller, onDone }: { controller: LoginController; onDone: () => void }) {
  return (
    <AppForm formKey={controller.formKey}>
      <GenericTextField
        controller={controller.personalNumber}
        label={tr('personalNumber')}
        hint={tr('personalNumber')}
        keyboardType="text"
        action="done"
        validator={(text) => Validator.validateEmpty(text)}
        onSubmitted={onDone}
      />
    </AppForm>
  );
}

/*
 * Renders the login form from state the caller owns: the form key and the personal number both
 * live in the controller, so the component itself keeps nothing but an element id. Submitting only
 * calls `onDone`; what follows is up to the caller.
 */
import { useId } from 'react';
import { Validator } from '../../../../core/helpers/validator';
import { tr } from '../../../../core/localization/localization_methods';
import { AppForm } from '../../../../core/widgets/app_form';
import { GenericTextField } from '../../../../core/widgets/generic_text_field';
import type { LoginController } from '../controllers/login_controller';

/** The personal-number field under its label; "done" on the keyboard submits. */
export function BuildLoginForm({ controller, onDone }: { controller: LoginController; onDone: () => void }) {
  // Ties the label to its input with an id that differs for each mounted form.
  const id = useId();
  return (
    <AppForm formKey={controller.formKey}>
      <label className="auth-screen__label" htmlFor={id}>
        {tr('personalNumber')}
      </label>
      <GenericTextField
        id={id}
        controller={controller.personalNumber}
        hint={tr('personalNumber')}
        hintColor="#5D6470"
        contentPadding={{ horizontal: 16, vertical: 2 }}
        keyboardType="text"
        action="done"
        validator={(text) => Validator.validateEmpty(text)}
        onSubmitted={onDone}
      />
    </AppForm>
  );
}

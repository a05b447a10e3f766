/*
 * Draws the new-password form, with both texts held by one controller. Each field writes to its
 * own text controller, and the two sit in one form tied to the controller's form key. The first
 * field is validated on its own text, whereas the repeat field's validator also receives the first
 * field's text.
 */
import { useId, useState } from 'react';
import { Validator } from '../../../../core/helpers/validator';
import { useActiveLocalization } from '../../../../core/localization/app_language';
import { tr } from '../../../../core/localization/localization_methods';
import { AppForm } from '../../../../core/widgets/app_form';
import { FieldTypes } from '../../../../core/widgets/field_types';
import { GenericTextField } from '../../../../core/widgets/generic_text_field';
import { ResetPasswordController } from '../controllers/reset_password_controller';
import { BuildAuthAppBar } from '../widgets/build_auth_app_bar';
import { BuildHeaderTitle } from '../widgets/build_header_title';
import { FormMainButton } from '../widgets/form_main_button';
import '../widgets/auth_widgets.css';

/**
 * Takes its stroke from currentColor, so the icon follows the text colour around it. It is hidden
 * from assistive technology because each field already has a visible label.
 */
function LockIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <rect x="5" y="11" width="14" height="9" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M8 11V8a4 4 0 0 1 8 0v3" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

/** The choice of a new password, typed twice. */
export function ResetPassword() {
  // One controller must last as long as the screen: a new one on each redraw would bring empty
  // text controllers and a new form key. The repeat field's validator reads password.text when it
  // runs, not when the screen is drawn, so it compares against the first field's current text even
  // if that was edited later.
  const [controller] = useState(() => new ResetPasswordController());
  useActiveLocalization();
  // Two separate ids are needed, since each label finds its input by id and a shared one would
  // point both labels at the first field.
  const passwordId = useId();
  const confirmId = useId();
  return (
    <main className="auth-screen">
      <BuildAuthAppBar showBack />
      <BuildHeaderTitle title={tr('setNewPass')} subtitle={tr('toReset')} />
      <AppForm formKey={controller.formKey}>
        <label className="auth-screen__label" htmlFor={passwordId}>
          {tr('newPassword')}
        </label>
        <GenericTextField
          id={passwordId}
          contentPadding={{ horizontal: 16, vertical: 2 }}
          controller={controller.password}
          fieldType={FieldTypes.password}
          action="next"
          prefixIcon={<LockIcon />}
          validator={(text) => Validator.validatePassword(text)}
        />
        <label className="auth-screen__label auth-screen__label--spaced" htmlFor={confirmId}>
          {tr('repeatPassword')}
        </label>
        <GenericTextField
          id={confirmId}
          contentPadding={{ horizontal: 16, vertical: 2 }}
          controller={controller.passwordConfirm}
          fieldType={FieldTypes.password}
          action="done"
          prefixIcon={<LockIcon />}
          validator={(text) => Validator.validatePasswordConfirm(text, controller.password.text)}
        />
      </AppForm>
      <FormMainButton title={tr('setPass')} enabled />
    </main>
  );
}

/*
 * Draws the form that asks for a phone number and enables its button from what the controller
 * holds. Each change in the field goes to the controller through onChangePhone, and the phone
 * value read back with useBloc drives the button. The text controller belongs to the input, while
 * the form key from the controller belongs to the surrounding form.
 */
import { useId, useState } from 'react';
import { useBloc } from '../../../../core/bloc/use_bloc';
import { Validator } from '../../../../core/helpers/validator';
import { useActiveLocalization } from '../../../../core/localization/app_language';
import { tr } from '../../../../core/localization/localization_methods';
import { AppForm } from '../../../../core/widgets/app_form';
import { AssetIcon } from '../../../../core/widgets/asset_icon';
import { GenericTextField } from '../../../../core/widgets/generic_text_field';
import { TextEditingController } from '../../../../core/widgets/text_editing_controller';
import { ForgetPasswordController } from '../controllers/forget_password_controller';
import { BuildAuthAppBar } from '../widgets/build_auth_app_bar';
import { BuildHeaderTitle } from '../widgets/build_header_title';
import { FormMainButton } from '../widgets/form_main_button';
import '../widgets/auth_widgets.css';

/** The request of a password reset by phone number. */
export function ForgetPassword() {
  const [controller] = useState(() => new ForgetPasswordController());
  // Kept in state so that a redraw, which a new phone value can cause, does not replace the
  // input's text controller with a fresh one.
  const [field] = useState(() => new TextEditingController());
  // The button looks at this value and not at the validator's result: anything other than the
  // empty string enables it.
  const phone = useBloc(controller.phone).data;
  useActiveLocalization();
  const phoneId = useId();
  return (
    <main className="auth-screen">
      <BuildAuthAppBar showBack />
      <BuildHeaderTitle title={tr('resetPass')} subtitle={tr('toReset')} />
      <AppForm formKey={controller.formKey}>
        <label className="auth-screen__label" htmlFor={phoneId}>
          {tr('phoneNumber')}
        </label>
        <GenericTextField
          id={phoneId}
          contentPadding={{ horizontal: 16, vertical: 2 }}
          controller={field}
          keyboardType="phone"
          action="next"
          prefixIcon={<AssetIcon name="mobile.svg" size={20} />}
          validator={(text) => Validator.validatePhone(text)}
          onChange={(text) => controller.onChangePhone(text)}
        />
      </AppForm>
      <FormMainButton title="Continue" enabled={phone !== ''} />
    </main>
  );
}

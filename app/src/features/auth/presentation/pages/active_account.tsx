/*
 * Draws the security-code form and lets the code field decide when its button can be tapped. The
 * field reports both edits and completion to the same controller method. The controller's
 * codeComplete value comes back through useBloc and sets the button's enabled flag, and a tap
 * calls submit on that same controller.
 */
import { useState } from 'react';
import { useBloc } from '../../../../core/bloc/use_bloc';
import { useActiveLocalization, useAppLanguage } from '../../../../core/localization/app_language';
import { tr } from '../../../../core/localization/localization_methods';
import { ActiveAccountController } from '../controllers/active_account_controller';
import { BuildAuthAppBar } from '../widgets/build_auth_app_bar';
import { BuildHeaderTitle } from '../widgets/build_header_title';
import { BuildPinField } from '../widgets/build_pin_field';
import { FormMainButton } from '../widgets/form_main_button';
import '../widgets/auth_widgets.css';

/** Account activation by a six-character security code. */
export function ActiveAccount() {
  // The initializer function runs on the first render only, so the field's callbacks, codeComplete
  // and submit keep sharing one controller across redraws.
  const [controller] = useState(() => new ActiveAccountController());
  const complete = useBloc(controller.codeComplete).data;
  const language = useAppLanguage();
  useActiveLocalization();
  return (
    <main className="auth-screen">
      <BuildAuthAppBar showBack />
      <BuildHeaderTitle
        title="Enter your security code"
        subtitle="In order for us to be able to reset your password, please enter your phone number below."
      />
      <BuildPinField
        label={language === 'en' ? 'Security code' : 'رمز الأمان'}
        onCompleted={(code) => controller.onComplete(code)}
        onChanged={(code) => controller.onComplete(code)}
      />
      <FormMainButton title={tr('login')} enabled={complete} onTap={() => controller.submit()} />
    </main>
  );
}

import { FormState } from '../../../../core/widgets/form_state';
import { TextEditingController } from '../../../../core/widgets/text_editing_controller';

/** The new-password screen: the two password fields and their form. */
export class ResetPasswordController {
  readonly formKey = new FormState();
  readonly password = new TextEditingController();
  readonly passwordConfirm = new TextEditingController();
}

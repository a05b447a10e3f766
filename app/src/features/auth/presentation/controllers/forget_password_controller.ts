import { GenericBloc } from '../../../../core/bloc/generic_bloc';
import { FormState } from '../../../../core/widgets/form_state';

/** The forgotten-password screen: its form and the phone text typed so far. */
export class ForgetPasswordController {
  readonly formKey = new FormState();
  readonly phone = new GenericBloc<string>('');

  onChangePhone(text: string): void {
    this.phone.onUpdateData(text);
  }
}

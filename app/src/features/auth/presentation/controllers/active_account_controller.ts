import { GenericBloc } from '../../../../core/bloc/generic_bloc';
import { isGatewayMode } from '../../../../core/constants/app_settings';
import { CustomToast } from '../../../../core/helpers/feedback/custom_toast';
import { sl } from '../../../../core/helpers/registry/service_registry';
import { rememberActivationCode } from '../../../../core/helpers/session/gateway_session';
import { tr } from '../../../../core/localization/localization_methods';
import { AppRouter } from '../../../../core/routes/app_router';

const CODE_LENGTH = 6;

/** The activation screen: whether the security code is complete. */
export class ActiveAccountController {
  readonly codeComplete = new GenericBloc<boolean>(false);

  private code = '';

  onComplete(code: string): void {
    this.code = code;
    this.codeComplete.onUpdateData(code.length === CODE_LENGTH);
  }

  /**
   * Gateway mode: the code a manager issued goes with the next sign-in, whose picture then becomes
   * the person's reference picture. Elsewhere the button does nothing.
   */
  submit(): void {
    if (!isGatewayMode() || this.code.length !== CODE_LENGTH) return;
    rememberActivationCode(this.code);
    CustomToast.showSimpleToast(tr('activationCodeKept'), { type: 'info' });
    sl.get(AppRouter).pop();
  }
}

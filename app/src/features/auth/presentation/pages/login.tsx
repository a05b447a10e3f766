/*
 * Draws the login screen and starts its background work when it mounts. An effect pushes waiting
 * checks, starts the network listener, probes the connection and asks for the biometric check,
 * none of them waiting for another. The Microsoft entry needs both its environment switch and the
 * connection flag, while the activation link needs gateway mode. The form and the login button
 * share one submit path through the controller.
 */
import { useEffect, useState } from 'react';
import { useBloc } from '../../../../core/bloc/use_bloc';
import { isGatewayMode } from '../../../../core/constants/app_settings';
import { listenToNetForLogin, pushChecksToCrm } from '../../../../core/helpers/offline/listen_to_net';
import { useAppContext } from '../../../../core/helpers/registry/app_context_provider';
import { sl } from '../../../../core/helpers/registry/service_registry';
import { useActiveLocalization } from '../../../../core/localization/app_language';
import { tr } from '../../../../core/localization/localization_methods';
import { NetworkInfoImpl } from '../../../../core/network/network_info';
import { AppRouter } from '../../../../core/routes/app_router';
import { useBackHandler } from '../../../../core/routes/use_back_handler';
import { AppDb } from '../../../../db/app_db';
import { LoginController } from '../controllers/login_controller';
import { isAzureLoginOn } from '../controllers/login_switches';
import { BuildAuthAppBar } from '../widgets/build_auth_app_bar';
import { BuildLoginButton } from '../widgets/build_login_button';
import { BuildLoginForm } from '../widgets/build_login_form';
import { MicrosoftLogin } from '../widgets/microsoft_login';
import '../widgets/auth_widgets.css';

/** The login screen: personal number, Microsoft work account, or the biometric prompt at once. */
export function Login() {
  const context = useAppContext();
  const [controller] = useState(() => new LoginController(sl.get(AppDb)));
  // Starts as true, so with the switch on the Microsoft entry shows at once and goes away only if
  // the probe answers offline.
  const [connected, setConnected] = useState(true);
  const env = useBloc(context.envCubit).envList;
  useActiveLocalization();
  useBackHandler(() => undefined);

  // Both dependencies matter: the controller stays the same across redraws, so a repeat of this
  // work comes from a new context.
  useEffect(() => {
    void pushChecksToCrm();
    // The subscription outlives the screen; every one restarts the same shared wait.
    listenToNetForLogin();
    void sl
      .get(NetworkInfoImpl)
      .isConnected()
      .then((online) => {
        // The probe may answer after the person has left, so the flag is set only while the
        // context is still mounted. This is its one update per run of the effect; a later loss of
        // connection does not change it here.
        if (context.isMounted()) setConnected(online);
      });
    void controller.checkBiometricAvailability(context);
  }, [controller, context]);

  const submit = () => void controller.onSubmit(context);

  return (
    <main className="auth-screen">
      <BuildAuthAppBar showBack={false} />
      <div className="auth-screen__logo-box">
        <img className="auth-screen__logo" src="assets/images/logo.svg" alt="Clockwyn" />
      </div>
      {isAzureLoginOn(env) && connected && (
        <MicrosoftLogin onTap={() => void controller.loginWithAzure(context)} />
      )}
      <BuildLoginForm controller={controller} onDone={submit} />
      <BuildLoginButton onTap={submit} />
      {isGatewayMode() && (
        <button
          type="button"
          className="auth-screen__link"
          onClick={() => void sl.get(AppRouter).push('ActiveAccount')}
        >
          {tr('haveActivationCode')}
        </button>
      )}
    </main>
  );
}

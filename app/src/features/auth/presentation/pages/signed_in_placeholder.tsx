import { useState } from 'react';
import { useBloc } from '../../../../core/bloc/use_bloc';
import { useAppContext } from '../../../../core/helpers/registry/app_context_provider';
import { sl } from '../../../../core/helpers/registry/service_registry';
import { Utilities } from '../../../../core/helpers/utilities';
import { useActiveLocalization } from '../../../../core/localization/app_language';
import { tr } from '../../../../core/localization/localization_methods';
import { More } from '../../../manager/home/presentation/pages/more';
import { EnableBiometricLogin } from '../widgets/enable_biometric_login';
import '../widgets/auth_widgets.css';

/**
 * Stands in for a home screen until it is built: who signed in and, for the two homes, their More
 * tab; elsewhere the biometric switch and sign-out. `route` names the screen this page holds the
 * place of.
 */
export function SignedInPlaceholder({ route }: { route: string }) {
  const context = useAppContext();
  const contact = useBloc(context.userCubit).contact;
  const [leaving, setLeaving] = useState(false);
  useActiveLocalization();

  if (route === 'Home' || route === 'EmpHome') {
    return (
      <main className="signed-in-home" data-placeholder={route}>
        <h1 className="header-title">{contact?.fullname ?? ''}</h1>
        <More manager={route === 'Home'} />
      </main>
    );
  }
  return (
    <main className="auth-screen signed-in" data-placeholder={route}>
      <h1 className="header-title">{contact?.fullname ?? ''}</h1>
      <p className="header-subtitle">{route}</p>
      <EnableBiometricLogin />
      <button
        type="button"
        className="login-button"
        disabled={leaving}
        onClick={() => {
          setLeaving(true);
          void sl
            .get(Utilities)
            .logOut(context)
            .finally(() => setLeaving(false));
        }}
      >
        {tr('logOut')}
      </button>
    </main>
  );
}

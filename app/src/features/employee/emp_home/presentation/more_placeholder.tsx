import { useAppContext } from '../../../../core/helpers/registry/app_context_provider';
import { sl } from '../../../../core/helpers/registry/service_registry';
import { Utilities } from '../../../../core/helpers/utilities';
import { useActiveLocalization } from '../../../../core/localization/app_language';
import { tr } from '../../../../core/localization/localization_methods';
import { EnableBiometricLogin } from '../../../auth/presentation/widgets/enable_biometric_login';
import '../../../auth/presentation/widgets/auth_widgets.css';

/** Holds the More tab's place until the More tab itself is built; the biometric switch and signing
 * out are already there. */
export function MorePlaceholder() {
  useActiveLocalization();
  const context = useAppContext();
  return (
    <section className="emp-home__more">
      <h2>{tr('more')}</h2>
      <EnableBiometricLogin />
      <button
        type="button"
        className="emp-home__log-out"
        onClick={() => void sl.get(Utilities).logOut(context)}
      >
        {tr('logOut')}
      </button>
    </section>
  );
}

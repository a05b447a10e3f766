import { useAppContext } from '../../../../core/helpers/registry/app_context_provider';
import { sl } from '../../../../core/helpers/registry/service_registry';
import { Utilities } from '../../../../core/helpers/utilities';
import { useActiveLocalization } from '../../../../core/localization/app_language';
import { tr } from '../../../../core/localization/localization_methods';

/** Holds the More tab's place until the More tab itself is built; signing out is already possible. */
export function MorePlaceholder() {
  useActiveLocalization();
  const context = useAppContext();
  return (
    <section className="emp-home__more">
      <h2>{tr('more')}</h2>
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

import { useActiveLocalization } from '../../../../core/localization/app_language';
import { tr } from '../../../../core/localization/localization_methods';

/** Holds the More tab's place until the More tab itself is built. */
export function MorePlaceholder() {
  useActiveLocalization();
  return (
    <section className="emp-home__more">
      <h2>{tr('more')}</h2>
    </section>
  );
}

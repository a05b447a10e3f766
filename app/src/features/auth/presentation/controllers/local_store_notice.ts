import { CustomToast } from '../../../../core/helpers/feedback/custom_toast';
import { tr } from '../../../../core/localization/localization_methods';
import type { AppDb } from '../../../../db/app_db';
import type { LocalDbState } from '../../../../db/connection/lazy_connection';

/**
 * Tells the person once when the local store cannot be used in this tab, so a start that goes on
 * online does not hide that offline sign-in and clockings are not available here.
 */
export function watchLocalStore(db: Pick<AppDb, 'subscribe'>): () => void {
  let told: LocalDbState['kind'] | undefined;
  return db.subscribe((state) => {
    if (state.kind !== 'heldByOtherTab' && state.kind !== 'unavailable') return;
    if (told === state.kind) return;
    told = state.kind;
    CustomToast.showSimpleToast(
      tr(state.kind === 'heldByOtherTab' ? 'appOpenInAnotherTab' : 'localStoreUnavailable'),
    );
  });
}

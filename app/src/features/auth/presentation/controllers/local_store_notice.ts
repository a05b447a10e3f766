import { CustomToast } from '../../../../core/helpers/feedback/custom_toast';
import { tr } from '../../../../core/localization/localization_methods';
import { SetLocalization } from '../../../../core/localization/set_localization';
import type { AppDb } from '../../../../db/app_db';
import type { LocalDbState } from '../../../../db/connection/lazy_connection';

/**
 * Tells the person once when the local store cannot be used in this tab, so a start that goes on
 * online does not hide that offline sign-in and clockings are not available here. The store may
 * have been tried before the splash (the start-up upload), so its state now counts too.
 */
export function watchLocalStore(db: Pick<AppDb, 'subscribe' | 'state'>): () => void {
  let told: LocalDbState['kind'] | undefined;
  const tell = (state: LocalDbState) => {
    if (state.kind !== 'heldByOtherTab' && state.kind !== 'unavailable') return;
    if (told === state.kind) return;
    told = state.kind;
    const key = state.kind === 'heldByOtherTab' ? 'appOpenInAnotherTab' : 'localStoreUnavailable';
    void translated().then(() => CustomToast.showSimpleToast(tr(key)));
  };
  tell(db.state);
  return db.subscribe(tell);
}

/** Resolves once translations are in force, so the notice is never shown as its key. */
function translated(): Promise<void> {
  if (SetLocalization.of().size > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = SetLocalization.subscribe(() => {
      stop();
      resolve();
    });
  });
}

/*
 * Compares the store's version with the installed one after mounting and, when an update may be
 * offered, lays a dialog over the children. The check runs in an effect and ends in the offer
 * state, which holds both version strings and decides whether the dialog exists. Later and a tap
 * on the barrier clear it unless the update is forced; Update Now reloads the page.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { PromptMemory } from '../../../platform/prompt_memory';
import { StoreVersion } from '../../../platform/store_version';
import { useBloc } from '../../bloc/use_bloc';
import { GlobalState } from '../../helpers/global_state';
import { useAppContext } from '../../helpers/registry/app_context_provider';
import { sl } from '../../helpers/registry/service_registry';
import { MyAppVersion } from '../../helpers/session/my_app_version';
import { localize } from '../../localization/localize';
import { isNewerVersion, mayPromptAgain } from './upgrade_rules';
import './upgrade_alert.css';

interface Offer {
  readonly store: string;
  readonly installed: string;
}

/**
 * Wraps a home: when the store has a newer version than the one installed, a dialog offers the
 * update. Forced ("ForceUpdate" is "True"): no later choice, no dismissing by tapping outside.
 */
export function UpgradeAlert({
  forced,
  children,
}: {
  readonly forced: boolean;
  readonly children: ReactNode;
}) {
  const { deviceCubit } = useAppContext();
  const language = useBloc(deviceCubit).model.locale.languageCode;
  const [offer, setOffer] = useState<Offer | null>(null);

  // Runs again when forced changes, since that alters how soon the prompt may return.
  useEffect(() => {
    // Cleared by the cleanup, so a check that finishes after unmounting or after a newer run has
    // begun neither records a prompt nor opens a dialog.
    let live = true;
    void (async () => {
      // Both lookups run side by side, and the rest waits for the slower one.
      const [store, installed] = await Promise.all([
        sl.get(StoreVersion).current(),
        sl.get(MyAppVersion).getCurrentInstalledVersion(),
      ]);
      const memory = sl.get(PromptMemory);
      // An absent store version ends the check quietly.
      if (!live || !store || !isNewerVersion(store, installed)) return;
      // If the last prompt was two days ago, 172,800,000 ms is below the 259,200,000 ms wait, so
      // an optional offer stays hidden; a forced one needs only 1,000 ms.
      if (!mayPromptAgain(memory.lastShownMs(), Date.now(), forced)) return;
      GlobalState.instance.set('appVersion', installed);
      // Recorded as the dialog opens, not when it is answered, so the wait counts from the
      // showing.
      memory.remember(Date.now());
      setOffer({ store, installed });
    })();
    return () => {
      live = false;
    };
  }, [forced]);

  // Picks the wording at render time, so an open dialog uses the language of the current render.
  const text = (english: string, arabic: string) => localize(language, english, arabic);
  return (
    <>
      {children}
      {offer ? (
        <div className="upgrade-alert">
          <div
            className="upgrade-alert__barrier"
            aria-hidden="true"
            onClick={forced ? undefined : () => setOffer(null)}
          />
          <div
            className="upgrade-alert__dialog"
            role="alertdialog"
            aria-modal="true"
            aria-labelledby="upgrade-title"
          >
            <h2 id="upgrade-title">{text('Update App?', 'تحديث التطبيق؟')}</h2>
            <p>
              {text(
                `A new version of Clockwyn is available! Version ${offer.store} is now available - you have ${offer.installed}.`,
                `يتوفر إصدار جديد من Clockwyn! الإصدار ${offer.store} متاح الآن - لديك ${offer.installed}.`,
              )}
            </p>
            <div className="upgrade-alert__actions">
              {forced ? null : (
                <button type="button" onClick={() => setOffer(null)}>
                  {text('Later', 'لاحقاً')}
                </button>
              )}
              <button
                type="button"
                className="upgrade-alert__update"
                onClick={() => window.location.reload()}
              >
                {text('Update Now', 'حدّث الآن')}
              </button>
            </div>
          </div>
        </div>
      ) : null}
    </>
  );
}

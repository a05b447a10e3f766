/*
 * Shows the kiosk home with its two clock buttons and lays the number dialog over it when the
 * controller asks. Three blocs of one SiteCheckInController drive the screen: the date, the ready
 * flag that gates both buttons, and the dialog action. A tap calls openDialog with 'checkIn' or
 * 'checkOut', the action to show is read back from the dialog bloc, and the dialog then works on
 * the same controller.
 */
import { useEffect, useState } from 'react';
import { useBloc } from '../../../../../core/bloc/use_bloc';
import { useAppContext } from '../../../../../core/helpers/registry/app_context_provider';
import { sl } from '../../../../../core/helpers/registry/service_registry';
import { readStoredMachine } from '../../../../../core/helpers/session/stored_machine';
import { Utilities } from '../../../../../core/helpers/utilities';
import { useActiveLocalization, useAppLanguage } from '../../../../../core/localization/app_language';
import { tr } from '../../../../../core/localization/localization_methods';
import { useBackHandler } from '../../../../../core/routes/use_back_handler';
import { useHomeLifecycle } from '../../../../../core/routes/use_home_lifecycle';
import { AssetIcon, assetImage } from '../../../../../core/widgets/asset_icon';
import { DefaultAppBar } from '../../../../../core/widgets/default_app_bar';
import { UpgradeAlert } from '../../../../../core/widgets/upgrade_alert/upgrade_alert';
import { SiteCheckInController } from '../controllers/site_check_in_controller';
import { KioskCheckButton } from './kiosk_check_button';
import { SiteCheckInDialog } from './site_check_in_dialog';
import './site_pages.css';

/** The shared kiosk at the site gate: workers clock in and out here by personal number and face. */
export function SiteCheckIn() {
  useActiveLocalization();
  const language = useAppLanguage();
  const context = useAppContext();
  // Kept in state so that one controller lives as long as the screen; it takes the context of the
  // first render, and later renders do not replace it.
  const [controller] = useState(() => new SiteCheckInController(context));
  const date = useBloc(controller.date).data;
  const dialog = useBloc(controller.dialog).data;
  const ready = useBloc(controller.ready).data;
  const forced = useHomeLifecycle(context, {});
  // The kiosk is left only by its face-checked logout.
  useBackHandler(() => {});

  // Rendering cannot wait for the load, so it starts in an effect after the first render. The date
  // line is left out while there is no date, and the clock buttons ignore taps while ready is
  // false.
  useEffect(() => {
    void controller.loadDate();
  }, [controller]);

  // The bar names the machine this device is, as the site staff set it up.
  const machineName = readStoredMachine()?.machineDesc ?? tr('machine');
  const utilities = sl.get(Utilities);
  // Goes into the app bar's actions and, unlike the clock buttons, does not look at ready, so it
  // can be tapped while the kiosk is busy.
  const logout = (
    <button
      type="button"
      className="kiosk-logout"
      aria-label={tr('logOut')}
      onClick={() => void utilities.logOutMachine(context)}
    >
      <AssetIcon name="logout.svg" size={28} color="#4B5563" />
    </button>
  );
  return (
    <UpgradeAlert forced={forced}>
      <div className="site-page">
        <DefaultAppBar title={machineName} showBack={false} actions={logout} />
        <main className="site-check-in" aria-busy={!ready}>
          <img className="site-check-in__logo" src={assetImage('logo.svg')} alt="Clockwyn" />
          {date && <p className="site-check-in__date">{utilities.getCurrentDateTime(date)}</p>}
          <div className="site-check-in__buttons">
            <KioskCheckButton
              label={tr('CheckIn')}
              icon="plusIcon.svg"
              busy={!ready}
              onTap={() => controller.openDialog('checkIn')}
            />
            <KioskCheckButton
              label={tr('CheckOut')}
              icon="minusIcon.svg"
              busy={!ready}
              onTap={() => controller.openDialog('checkOut')}
            />
          </div>
        </main>
        {dialog && <SiteCheckInDialog controller={controller} action={dialog} languageCode={language} />}
      </div>
    </UpgradeAlert>
  );
}

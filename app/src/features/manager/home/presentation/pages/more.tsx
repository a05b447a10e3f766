/*
 * Draws the menu page: the contact's details, five rows and up to two footnotes. One controller
 * serves the whole page; the rows call it to open pages, show the two sheets or log out, and the
 * language sheet receives the same instance, so a choice made there is the one confirmed here. The
 * contact comes from the app context's cubit, while the time comes from the controller's bloc and
 * is requested after the first render. Either footnote is left out while its value is null.
 */
import { useEffect, useState } from 'react';
import { useBloc } from '../../../../../core/bloc/use_bloc';
import { useAppContext } from '../../../../../core/helpers/registry/app_context_provider';
import { useActiveLocalization } from '../../../../../core/localization/app_language';
import { tr } from '../../../../../core/localization/localization_methods';
import { DefaultAppBar } from '../../../../../core/widgets/default_app_bar';
import { EmployeeUberDetails } from '../../../../widgets/employee_uber_details';
import { MoreController } from '../controllers/more_controller';
import { BuildSettingsDialog } from '../widgets/build_settings_dialog';
import { LanguageSwitcher } from '../widgets/language_switcher';
import { MoreItem } from '../widgets/more_item';
import './more.css';

/** The last tab of both homes; `manager` is true in the manager's home. */
export function More({ manager }: { manager: boolean }) {
  useActiveLocalization();
  const context = useAppContext();
  // The initializer function runs only on mount, so re-renders keep the same controller and its
  // blocs.
  const [controller] = useState(() => new MoreController());
  const contact = useBloc(context.userCubit).contact;
  const now = useBloc(controller.currentTime).data;
  const version = controller.versionText();

  // With the controller fixed, the time is requested again only when the context object changes.
  useEffect(() => {
    void controller.getTimeWithMyZone(context);
  }, [controller, context]);

  const showSettings = () => void controller.showSettingsDialog(context, () => <BuildSettingsDialog />);
  const showLanguage = () =>
    void controller.showLanguageDialog(context, (close) => (
      <LanguageSwitcher
        controller={controller}
        onConfirm={() => {
          // The sheet is told to close before the confirmation starts, and the confirmation is not
          // awaited. `manager` goes along so the controller knows which home it came from.
          close();
          void controller.onConfirm(context, manager);
        }}
      />
    ));

  return (
    <div className="more">
      <DefaultAppBar title={tr('more')} showBack={false} centerTitle={false} />
      <main className="more__content">
        <EmployeeUberDetails contact={contact} />
        <ul className="more__menu">
          <MoreItem
            icon="clockingMore.svg"
            caption={tr('attHistory')}
            onTap={() => controller.openClockingHistory()}
          />
          <MoreItem
            icon="user.svg"
            caption={tr('personalDetails')}
            onTap={() => controller.openPersonalDetails()}
          />
          <MoreItem icon="settings.svg" caption={tr('settings')} onTap={showSettings} />
          <MoreItem icon="language.svg" caption={tr('language')} onTap={showLanguage} />
          <MoreItem icon="logout.svg" caption={tr('logOut')} onTap={() => void controller.logOut(context)} />
        </ul>
        {version !== null && (
          <p className="more__footnote">
            <bdi dir="ltr">{version}</bdi>
          </p>
        )}
        {now !== null && (
          <p className="more__footnote">
            {tr('currentTime')} : <bdi dir="ltr">{controller.currentTimeText(now)}</bdi>
          </p>
        )}
      </main>
    </div>
  );
}

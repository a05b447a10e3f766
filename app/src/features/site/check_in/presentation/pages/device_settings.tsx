/*
 * Renders the machine setup form and leaves the state and the work to one
 * DeviceSettingsController. The dropdown loads its machines through the controller, a pick goes to
 * setSelectMachine, and the controller's selection comes back through useBloc as the chosen value.
 * The setup button then hands the app context to onNext, so what happens after the tap is decided
 * there and not in the page.
 */
import { useId, useState } from 'react';
import { useBloc } from '../../../../../core/bloc/use_bloc';
import { useAppContext } from '../../../../../core/helpers/registry/app_context_provider';
import { validateDropDown } from '../../../../../core/helpers/validator';
import { useActiveLocalization } from '../../../../../core/localization/app_language';
import { tr } from '../../../../../core/localization/localization_methods';
import { useBackHandler } from '../../../../../core/routes/use_back_handler';
import { AppForm } from '../../../../../core/widgets/app_form';
import { assetImage } from '../../../../../core/widgets/asset_icon';
import { DefaultAppBar } from '../../../../../core/widgets/default_app_bar';
import { DefaultButton } from '../../../../../core/widgets/default_button';
import { DropdownTextField } from '../../../../../core/widgets/dropdown/dropdown_text_field';
import type { MachineDomain } from '../../../../auth/domain/entities/machine_domain';
import { DeviceSettingsController } from '../controllers/device_settings_controller';
import { SettingsLabel } from './settings_label';
import './site_pages.css';

/** Where a site user picks the free attendance machine this device becomes. */
export function DeviceSettings() {
  useActiveLocalization();
  const context = useAppContext();
  // The initializer function keeps one controller for the life of the page. A controller built
  // straight in the render body would bring a fresh selection and dropdownKey with each render and
  // lose the machine just picked.
  const [controller] = useState(() => new DeviceSettingsController());
  // Joins the visible label to the dropdown: the same id goes to SettingsLabel and to labelledBy,
  // and useId keeps it unique on the page.
  const labelId = useId();
  const selected = useBloc(controller.selection).data;
  // Going back would leave a site device that is neither registered nor signed out.
  useBackHandler(() => {});
  return (
    <div className="site-page">
      <DefaultAppBar title={tr('settings')} showBack={false} />
      <main className="device-settings">
        <img className="device-settings__logo" src={assetImage('logo.svg')} alt="Clockwyn" />
        <h2 className="device-settings__heading">{tr('machineSetup')}</h2>
        <AppForm formKey={controller.dropdownKey}>
          <div className="device-settings__field">
            <SettingsLabel id={labelId} text={tr('machine')} />
            <DropdownTextField<MachineDomain>
              labelledBy={labelId}
              label={tr('machine')}
              hint={tr('selectMachine')}
              loadItems={() => controller.loadMachines()}
              displayTextOf={DeviceSettingsController.machineText}
              validator={validateDropDown}
              chosen={selected}
              onChanged={(machine) => controller.setSelectMachine(machine)}
            />
          </div>
        </AppForm>
        <DefaultButton
          title={tr('setupMachine')}
          borderRadius={24}
          height={48}
          onTap={() => void controller.onNext(context)}
        />
      </main>
    </div>
  );
}

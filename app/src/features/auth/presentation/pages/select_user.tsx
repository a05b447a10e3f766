/*
 * Shows one button per user type and passes the tapped type to the controller, which updates the
 * cubit and chooses the next route. The screen itself keeps no record of the choice.
 */
import { useState } from 'react';
import { UserType } from '../../../../core/cubits/user_type';
import { useAppContext } from '../../../../core/helpers/registry/app_context_provider';
import { useActiveLocalization } from '../../../../core/localization/app_language';
import { tr } from '../../../../core/localization/localization_methods';
import { useBackHandler } from '../../../../core/routes/use_back_handler';
import { DefaultButton } from '../../../../core/widgets/default_button';
import { SelectUserController } from '../controllers/select_user_controller';
import './onboarding.css';

/**
 * Sets which buttons appear and in what order. Each value is also the React key and the
 * translation key of the title, so an added type needs a text for tr and a route in the
 * controller's navigate.
 */
const TYPES = [UserType.employee, UserType.manager, UserType.site] as const;

/** The choice of employee, manager or site; the back gesture is ignored here. */
export function SelectUser() {
  const context = useAppContext();
  const [controller] = useState(() => new SelectUserController());
  useActiveLocalization();
  useBackHandler(() => undefined);

  return (
    <main className="onboarding">
      <div className="onboarding__logo-box" style={{ blockSize: '30dvh' }}>
        <img className="onboarding__logo" src="assets/images/logo.svg" alt="Clockwyn" />
      </div>
      {TYPES.map((type) => (
        <DefaultButton key={type} title={tr(type)} onTap={() => controller.updateUserType(context, type)} />
      ))}
    </main>
  );
}

/*
 * Lays out a person's details from PersonalDetailsController, whose getters work out each value
 * when asked. The page therefore holds no copy of the person: a change in the user or device cubit
 * redraws it, and the getters are read afresh.
 */
import { useState } from 'react';
import { useBloc } from '../../../../../core/bloc/use_bloc';
import { useAppContext } from '../../../../../core/helpers/registry/app_context_provider';
import { useActiveLocalization } from '../../../../../core/localization/app_language';
import { tr } from '../../../../../core/localization/localization_methods';
import type { PersonalDetailsArgs } from '../../../../../core/routes/args/personal_details_args';
import { DefaultAppBar } from '../../../../../core/widgets/default_app_bar';
import { PersonalDetailsController } from '../controllers/personal_details_controller';
import { BuildPersonalDetails } from '../widgets/build_personal_details';
import { DirectManager } from '../widgets/direct_manager';
import { EmployeeDetails } from '../widgets/employee_personal_section';
import { JobDetails } from '../widgets/job_details';
import { PersonalDetailsImage } from '../widgets/personal_details_image';
import './personal_details.css';

/** A person's details, read-only: nothing here loads or edits anything. */
export function PersonalDetails({ args }: { args: PersonalDetailsArgs }) {
  useActiveLocalization();
  const context = useAppContext();
  // The signed-in person may be replaced while the page is open; show the latest.
  useBloc(context.userCubit);
  // The device state is not used below; this call is here so that a change in it redraws the page.
  useBloc(context.deviceCubit);
  // The initializer runs once, so the controller keeps the `args` of the first draw; later ones
  // would not reach it.
  const [controller] = useState(() => new PersonalDetailsController(args, context));
  // Null leaves the manager row out, while "" (a manager without a name) still draws it.
  const manager = controller.lineManagerName;
  return (
    <div className="personal-details">
      <DefaultAppBar title={tr('personalDetails')} />
      <main className="personal-details__content">
        <PersonalDetailsImage person={controller.person} />
        {manager !== null && <DirectManager name={manager} />}
        {controller.showDivider && <hr className="personal-details__divider" />}
        <BuildPersonalDetails projectNames={controller.projectNames} />
        <EmployeeDetails rows={controller.personalRows} />
        <JobDetails />
      </main>
    </div>
  );
}

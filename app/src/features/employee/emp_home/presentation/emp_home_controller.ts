import { GenericBloc } from '../../../../core/bloc/generic_bloc';
import type { AppContext } from '../../../../core/helpers/registry/app_context';
import { sl } from '../../../../core/helpers/registry/service_registry';
import { AppExit } from '../../../../platform/app_exit';
import type { OpenCheckInLocation } from '../../../general/check_in_location/check_in_location_args';
import { bottomBarLabel } from '../../../widgets/bottom_bar_labels';
import { ClockDecision } from '../../../widgets/clock_decision/clock_decision';
import { employeeClocking } from '../../../widgets/clock_decision/clock_mode';
import { HomePagesEnum } from './home_pages_enum';

/** One item of the bottom bar: a tab, or the clock button between them. */
export type BarItem =
  | { readonly kind: 'tab'; readonly page: HomePagesEnum; readonly icon: string; readonly label: string }
  | { readonly kind: 'clock' };

/** The employee home's controller: the selected tab and the clock decision for the signed-in person. */
export class EmpHomeController {
  readonly selectedTab = new GenericBloc<HomePagesEnum>(HomePagesEnum.home);
  readonly decision: ClockDecision;

  constructor(
    private readonly context: AppContext,
    openCheckInLocation: OpenCheckInLocation,
  ) {
    this.decision = new ClockDecision({
      context,
      mode: employeeClocking,
      person: () => context.userCubit.state.contact,
      clockState: context.empCheckInCubit,
      openCheckInLocation,
    });
  }

  /** The bar's three items, with the tab labels in the app language. */
  listIcon(): readonly BarItem[] {
    const language = this.context.deviceCubit.state.model.locale.languageCode;
    return [
      { kind: 'tab', page: HomePagesEnum.home, icon: 'home.svg', label: bottomBarLabel(language, 'home') },
      { kind: 'clock' },
      { kind: 'tab', page: HomePagesEnum.menu, icon: 'menu.svg', label: bottomBarLabel(language, 'more') },
    ];
  }

  selectTab(page: HomePagesEnum): void {
    this.selectedTab.onUpdateData(page);
  }

  /** The system back on the home leaves the app; the stack stays as it is. */
  onBackPressed(): void {
    sl.get(AppExit).leave();
  }
}

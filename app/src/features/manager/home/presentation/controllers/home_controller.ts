import { GenericBloc } from '../../../../../core/bloc/generic_bloc';
import { type BarTab, bottomBarLabel } from '../../../../widgets/bottom_bar_labels';

/** One bottom-bar item: its icon under assets/images and its label. */
export interface BuildTabItem {
  readonly icon: string;
  readonly label: string;
}

const SHELL_TABS: readonly BarTab[] = ['home', 'team', 'more'];

/** When the bar's notch and corners start to settle, and for how long. */
export const BAR_ANIMATION_DELAY_MS = 1000;
export const BAR_ANIMATION_MS = 1000;

/** The manager shell: which of its three tabs is shown, and the bar's opening animation. */
export class HomeController {
  readonly tabIndex = new GenericBloc<number>(0);
  /** True once the bar's animation has started. */
  readonly barAnimating = new GenericBloc<boolean>(false);
  private timer: ReturnType<typeof setTimeout> | undefined;

  initBottomNavigation(): void {
    this.tabIndex.onUpdateData(0);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.barAnimating.onUpdateData(true), BAR_ANIMATION_DELAY_MS);
  }

  animateTabsPages(index: number): void {
    if (index < 0 || index > 2) return;
    this.tabIndex.onUpdateData(index);
  }

  /** The items as drawn when selected: Home, Team, More, with literal labels by language. */
  tabs(languageCode: string): readonly BuildTabItem[] {
    return this.items(languageCode, { home: 'home.svg', team: 'team.svg', more: 'menu.svg' });
  }

  unSelectedTabs(languageCode: string): readonly BuildTabItem[] {
    return this.items(languageCode, { home: 'unHome.svg', team: 'unTeam.svg', more: 'unMenu.svg' });
  }

  dispose(): void {
    clearTimeout(this.timer);
  }

  private items(languageCode: string, icons: Readonly<Record<BarTab, string>>): readonly BuildTabItem[] {
    return SHELL_TABS.map((tab) => ({ icon: icons[tab], label: bottomBarLabel(languageCode, tab) }));
  }
}

import { localize } from '../../core/localization/localize';

/** The tabs the homes' bottom bars name. */
export type BarTab = 'home' | 'team' | 'more';

const LABELS: Record<BarTab, readonly [english: string, arabic: string]> = {
  home: ['Home', 'الرئيسية'],
  team: ['Team', 'الفريق'],
  more: ['More', 'المزيد'],
};

/** A bottom-bar label: a literal text by the app language, English for "en" and Arabic otherwise. */
export function bottomBarLabel(languageCode: string, tab: BarTab): string {
  const [english, arabic] = LABELS[tab];
  return localize(languageCode, english, arabic);
}

/*
 * Draws the tab bar and turns clicks and arrow keys into `animateTabsPages` calls. The selected
 * index and the animation flag live in the controller's blocs, so the bar keeps no state of its
 * own. Tab and panel ids are built from `idPrefix` and the index, so the panels must use the same
 * pattern.
 */
import type { KeyboardEvent } from 'react';
import { useBloc } from '../../../../../core/bloc/use_bloc';
import { useAppLanguage } from '../../../../../core/localization/app_language';
import { assetImage } from '../../../../../core/widgets/asset_icon';
import type { HomeController } from '../controllers/home_controller';
import './home_bottom_bar.css';

/** The shell's bottom bar; its corners settle once the opening animation starts. */
export function HomeBottomBar({ controller, idPrefix }: { controller: HomeController; idPrefix: string }) {
  const language = useAppLanguage();
  const selected = useBloc(controller.tabIndex).data;
  const animating = useBloc(controller.barAnimating).data;
  const active = controller.tabs(language);
  const inactive = controller.unSelectedTabs(language);
  const move = (event: KeyboardEvent<HTMLDivElement>) => {
    // Read at each key press: in a right-to-left page ArrowLeft moves forward, otherwise
    // ArrowRight does.
    const rtl = document.documentElement.dir === 'rtl';
    const step =
      event.key === (rtl ? 'ArrowLeft' : 'ArrowRight')
        ? 1
        : event.key === (rtl ? 'ArrowRight' : 'ArrowLeft')
          ? -1
          : 0;
    // Other keys, such as Tab and Enter, keep their default behaviour.
    if (step === 0) return;
    event.preventDefault();
    // Adding 3 keeps the remainder from going negative: from 0 back gives (0 - 1 + 3) % 3 = 2, and
    // from 2 forward gives 6 % 3 = 0. The 3 must equal the number of tabs.
    const next = (selected + step + 3) % 3;
    controller.animateTabsPages(next);
    document.getElementById(`${idPrefix}-tab-${next}`)?.focus();
  };
  return (
    <nav className={`home-bar${animating ? ' home-bar--settled' : ''}`}>
      <div className="home-bar__items" role="tablist" onKeyDown={move}>
        {active.map((item, index) => {
          const isSelected = index === selected;
          // A tab without an unselected counterpart at its index falls back to its active look.
          const shown = isSelected ? item : (inactive[index] ?? item);
          return (
            <button
              key={item.icon}
              type="button"
              role="tab"
              id={`${idPrefix}-tab-${index}`}
              aria-controls={`${idPrefix}-panel-${index}`}
              aria-selected={isSelected}
              tabIndex={isSelected ? 0 : -1}
              className={`home-bar__item${isSelected ? ' home-bar__item--selected' : ''}`}
              onClick={() => controller.animateTabsPages(index)}
            >
              <img src={assetImage(shown.icon)} alt="" width={24} height={24} />
              <span>{shown.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}

/*
 * Draws a tab list that holds no selection of its own: clicks and arrow keys both report an index
 * through `onSelect`, and the highlight moves only when the parent passes a new `selected`. The
 * buttons are kept by position so that a key press can also move focus to the tab it picks.
 */
import { type KeyboardEvent, useRef } from 'react';
import { useActiveLocalization } from '../../../../../core/localization/app_language';
import { tr } from '../../../../../core/localization/localization_methods';
import { attendanceTabs } from './attendance_tabs';
import './attendance_tab_bar.css';

interface AttendanceTabBarProps {
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  /** The id prefix shared with the tab panel, so each tab names the panel it controls. */
  readonly idPrefix: string;
}

/** The pill tab bar of the five status tabs; arrow keys move between tabs as in any tab list. */
export function AttendanceTabBar({ selected, onSelect, idPrefix }: AttendanceTabBarProps) {
  useActiveLocalization();
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const move = (event: KeyboardEvent<HTMLDivElement>) => {
    // Read at each key press, so a changed page direction counts at once; in rtl the next tab lies
    // to the left.
    const rtl = document.documentElement.dir === 'rtl';
    const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
    const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
    const step = event.key === forward ? 1 : event.key === backward ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    // Adding the length keeps the sum from going negative, so both ends wrap: with five tabs, back
    // from 0 gives (0 - 1 + 5) % 5 = 4, and forward from 4 gives 0.
    const next = (selected + step + attendanceTabs.length) % attendanceTabs.length;
    onSelect(next);
    // Only the selected tab is in the Tab order, so focus must follow the selection; a button with
    // tabIndex -1 still accepts focus from code.
    tabs.current[next]?.focus();
  };
  return (
    <div className="attendance-tab-bar" role="tablist" onKeyDown={move}>
      {attendanceTabs.map((tab, index) => (
        <button
          key={tab.label}
          ref={(el) => {
            tabs.current[index] = el;
          }}
          type="button"
          role="tab"
          id={`${idPrefix}-tab-${index}`}
          aria-controls={`${idPrefix}-panel`}
          aria-selected={index === selected}
          tabIndex={index === selected ? 0 : -1}
          className={`attendance-tab-bar__tab${index === selected ? ' attendance-tab-bar__tab--selected' : ''}`}
          onClick={() => onSelect(index)}
        >
          {tr(tab.label)}
        </button>
      ))}
    </div>
  );
}

/*
 * Keeps a draft month and year in local state and hands them to the parent only on confirm. The
 * parent controls its lifetime: mounting opens the dialog, and as neither callback closes it here,
 * the parent has to unmount it after a pick or a cancel. Months run from 1 to 12 in the state and
 * in `onPicked`, unlike in `Date`.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useAppLanguage } from '../../../../../core/localization/app_language';
import { tr } from '../../../../../core/localization/localization_methods';
import { localize } from '../../../../../core/localization/localize';
import { getCurrentMonthText } from '../../../../../core/localization/month_name';
import { FIRST_PICKABLE_YEAR, LAST_PICKABLE_YEAR } from '../controllers/employee_details_controller';
import './month_picker.css';

interface MonthPickerProps {
  readonly initial: Date;
  readonly title: string;
  readonly onPicked: (picked: { month: number; year: number }) => void;
  readonly onCancel: () => void;
}

/**
 * Both end years are included, hence the + 1: bounds of 2020 and 2022 would give a length of 3 and
 * the years 2020, 2021 and 2022.
 */
const years = Array.from(
  { length: LAST_PICKABLE_YEAR - FIRST_PICKABLE_YEAR + 1 },
  (_, i) => FIRST_PICKABLE_YEAR + i,
);
const months = Array.from({ length: 12 }, (_, i) => i + 1);

/** A modal month-and-year picker over the years the app offers; Escape cancels. */
export function MonthPicker({ initial, title, onPicked, onCancel }: MonthPickerProps) {
  const language = useAppLanguage();
  const say = (english: string, arabic: string) => localize(language, english, arabic);
  const id = useId();
  // A year outside the list would match no option, so it is pulled to the nearest end while the
  // month stays: if the last year were 2022, March 2025 would open as March 2022.
  const clampedYear = Math.min(Math.max(initial.getFullYear(), FIRST_PICKABLE_YEAR), LAST_PICKABLE_YEAR);
  // `getMonth()` counts January as 0 and the options count it as 1. The initial date is read at
  // mount only; a later change of the prop leaves the draft alone.
  const [month, setMonth] = useState(initial.getMonth() + 1);
  const [year, setYear] = useState(clampedYear);
  const dialog = useRef<HTMLDialogElement>(null);

  useEffect(() => {
    // The element exists only after the first render, so this waits for an effect. `showModal`
    // makes the page behind inert and lets Escape raise the cancel event, which the `open`
    // attribute would not.
    dialog.current?.showModal();
  }, []);

  return (
    <dialog
      ref={dialog}
      className="month-picker"
      aria-labelledby={`${id}-title`}
      onCancel={(event) => {
        // Keeps the browser from closing the dialog by itself, so that it does not vanish while
        // the parent still counts it as open.
        event.preventDefault();
        onCancel();
      }}
    >
      <h2 id={`${id}-title`} className="month-picker__title">
        {title}
      </h2>
      <div className="month-picker__fields">
        <select
          aria-label={say('Month', 'الشهر')}
          value={month}
          onChange={(e) => setMonth(Number(e.target.value))}
        >
          {months.map((m) => (
            <option key={m} value={m}>
              {getCurrentMonthText(m)}
            </option>
          ))}
        </select>
        <select
          aria-label={say('Year', 'السنة')}
          value={year}
          onChange={(e) => setYear(Number(e.target.value))}
        >
          {years.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </select>
      </div>
      <div className="month-picker__actions">
        <button type="button" onClick={onCancel}>
          {say('Cancel', 'إلغاء')}
        </button>
        <button type="button" className="month-picker__confirm" onClick={() => onPicked({ month, year })}>
          {tr('confirm')}
        </button>
      </div>
    </dialog>
  );
}

/*
 * Covers the two ends of a month export: `exportMonthFile` runs the given maker and delivers its
 * text, and `MonthFileExport` draws the button and the progress. The component starts nothing
 * itself: a press goes to `onPress`, and what it shows comes from `controller.progress`, so the
 * parent must run the export on that same controller.
 */
import { useBloc } from '../../../../../core/bloc/use_bloc';
import { CustomToast } from '../../../../../core/helpers/feedback/custom_toast';
import { useActiveLocalization } from '../../../../../core/localization/app_language';
import { tr } from '../../../../../core/localization/localization_methods';
import { shareOrDownload } from '../../../../../platform/file_share';
import type { MonthFile, MonthFileController } from '../controllers/month_file_controller';
import './month_file_export.css';

/** Makes the file and hands it to the person (share sheet or download); a failed read is told. */
export async function exportMonthFile(make: () => Promise<MonthFile | null>): Promise<void> {
  const file = await make();
  // Null is the only failure told here; a rejection from `make` or from the sharing step goes on
  // to the caller.
  if (!file) {
    CustomToast.showSimpleToast(tr('exportFailed'));
    return;
  }
  await shareOrDownload({ name: file.name, type: 'text/csv;charset=utf-8', text: file.text });
}

interface MonthFileExportProps {
  readonly controller: MonthFileController;
  readonly label: string;
  readonly onPress: () => void;
}

/** The export button with the progress of the file being made. */
export function MonthFileExport({ controller, label, onPress }: MonthFileExportProps) {
  useActiveLocalization();
  const progress = useBloc(controller.progress).data;
  // Only reading blocks the button, so a finished export can be run again. The status paragraph
  // below stays mounted even when empty, because screen readers announce changes reliably only in
  // a live region that already exists.
  const busy = progress.kind === 'reading';
  return (
    <div className="month-file-export">
      <button type="button" className="month-file-export__button" disabled={busy} onClick={onPress}>
        {label}
      </button>
      <p className="month-file-export__status" role="status">
        {progress.kind === 'reading' && (
          <>
            <span>{`${tr('exportReading')} ${progress.done} / ${progress.total}`}</span>
            <progress
              className="month-file-export__bar"
              max={progress.total}
              value={progress.done}
              aria-label={tr('exportReading')}
            />
          </>
        )}
        {progress.kind === 'done' && `${tr('exportReady')}: ${progress.rows} ${tr('exportRows')}`}
      </p>
    </div>
  );
}

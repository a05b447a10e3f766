import { useEffect, useSyncExternalStore } from 'react';
import { type BottomSheetBus, bottomSheetBus } from './bottom_sheet_bus';
import './bottom_sheet_host.css';

/** Draws the open bottom sheets over a dimmed page; a tap on the dimmed part or Escape closes the top one. */
export function BottomSheetHost({ bus = bottomSheetBus }: { bus?: BottomSheetBus }) {
  const sheets = useSyncExternalStore(
    bus.subscribe,
    () => bus.open,
    () => bus.open,
  );
  const top = sheets.at(-1);

  useEffect(() => {
    if (!top) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') top.close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [top]);

  return (
    <>
      {sheets.map((sheet) => (
        <div key={sheet.id} className="bottom-sheet-layer">
          <div className="bottom-sheet-layer__barrier" aria-hidden="true" onClick={sheet.close} />
          <div className="bottom-sheet" role="dialog" aria-modal="true">
            {typeof sheet.content === 'function' ? sheet.content(sheet.close) : sheet.content}
          </div>
        </div>
      ))}
    </>
  );
}

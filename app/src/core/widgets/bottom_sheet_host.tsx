import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { type BottomSheetBus, bottomSheetBus, type OpenSheet } from './bottom_sheet_bus';
import './bottom_sheet_host.css';

/** One sheet; a screen reader names it by the first heading of its content. */
function SheetDialog({ sheet }: { sheet: OpenSheet }) {
  const dialog = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const heading = dialog.current?.querySelector('h1, h2, h3');
    if (!heading) {
      dialog.current?.removeAttribute('aria-labelledby');
      return;
    }
    heading.id ||= `bottom-sheet-title-${sheet.id}`;
    dialog.current?.setAttribute('aria-labelledby', heading.id);
  });
  return (
    <div className="bottom-sheet" role="dialog" aria-modal="true" ref={dialog}>
      {typeof sheet.content === 'function' ? sheet.content(sheet.close) : sheet.content}
    </div>
  );
}

/** Makes what is drawn before `host` (the pages) unreachable while `active`: only the sheet is in use. */
function useInertPagesBelow(host: HTMLElement | null, active: boolean): void {
  useEffect(() => {
    if (!host || !active) return;
    const below: Element[] = [];
    for (let el = host.previousElementSibling; el; el = el.previousElementSibling) {
      if (!el.hasAttribute('inert')) below.push(el);
    }
    for (const el of below) el.setAttribute('inert', '');
    return () => {
      for (const el of below) el.removeAttribute('inert');
    };
  }, [host, active]);
}

/**
 * Draws the open bottom sheets over a dimmed page; a tap on the dimmed part or Escape closes the
 * top one. While one is open, the page and any sheet below the top one cannot be reached.
 */
export function BottomSheetHost({ bus = bottomSheetBus }: { bus?: BottomSheetBus }) {
  const sheets = useSyncExternalStore(
    bus.subscribe,
    () => bus.open,
    () => bus.open,
  );
  const top = sheets.at(-1);
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  useInertPagesBelow(host, top !== undefined);

  useEffect(() => {
    if (!top) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') top.close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [top]);

  return (
    <div className="bottom-sheet-host" ref={setHost}>
      {sheets.map((sheet) => (
        <div key={sheet.id} className="bottom-sheet-layer" inert={sheet !== top}>
          <div className="bottom-sheet-layer__barrier" aria-hidden="true" onClick={sheet.close} />
          <SheetDialog sheet={sheet} />
        </div>
      ))}
    </div>
  );
}

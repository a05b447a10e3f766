import type { ReactNode } from 'react';

/** Sheet content, or a builder given the function that closes the sheet. */
export type SheetContent = ReactNode | ((close: () => void) => ReactNode);

export interface OpenSheet {
  readonly id: number;
  readonly content: SheetContent;
  readonly close: () => void;
}

type Listener = () => void;

/** The modal bottom sheets that are open, last on top; the sheet host draws them. */
export class BottomSheetBus {
  private sheets: readonly OpenSheet[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  get open(): readonly OpenSheet[] {
    return this.sheets;
  }

  /** Opens a sheet; the promise settles when it closes. */
  show(content: SheetContent): Promise<void> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      const close = () => {
        const before = this.sheets.length;
        this.sheets = this.sheets.filter((sheet) => sheet.id !== id);
        if (this.sheets.length === before) return;
        this.notify();
        resolve();
      };
      this.sheets = [...this.sheets, { id, content, close }];
      this.notify();
    });
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const bottomSheetBus = new BottomSheetBus();

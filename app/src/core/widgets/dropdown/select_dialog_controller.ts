import { GenericBloc } from '../../bloc/generic_bloc';
import { errorMessage } from '../../errors/error_message';
import { Debouncer } from './debouncer';
import { filterItems } from './item_filter';

/** What the list area of the select dialog shows. */
export type ListArea<T> =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'items'; readonly items: readonly T[] }
  | { readonly kind: 'error'; readonly message: string };

export interface SelectDialogOptions<T> {
  readonly items?: readonly T[] | null;
  readonly loadItems?: ((text: string) => Promise<readonly T[]>) | null;
  readonly displayTextOf: (item: T) => string;
  readonly debouncer?: Debouncer;
}

/** The text shown for a failed load; a failure without a message of its own shows "Error". */
export function failureText(error: unknown): string {
  const text = errorMessage(error);
  return text === '' ? 'Error' : text;
}

/**
 * The select dialog's state: one load when it opens, then every search filters the loaded items
 * locally after the debounce, so typing never calls the server again.
 */
export class SelectDialogController<T> {
  readonly listArea = new GenericBloc<ListArea<T>>({ kind: 'waiting' });
  /** The text of the error dialog while it is shown. */
  readonly errorDialog = new GenericBloc<string | null>(null);
  readonly loading = new GenericBloc<boolean>(false);
  private cache: readonly T[] = [];
  private searchText = '';
  private closed = false;
  private readonly debouncer: Debouncer;

  constructor(private readonly options: SelectDialogOptions<T>) {
    this.debouncer = options.debouncer ?? new Debouncer();
  }

  get text(): string {
    return this.searchText;
  }

  async firstLoad(): Promise<void> {
    const fixed = this.options.items ?? [];
    this.cache = fixed;
    const load = this.options.loadItems;
    if (!load) {
      this.emitFiltered();
      return;
    }
    this.loading.onUpdateData(true);
    try {
      const loaded = await load(this.searchText);
      if (this.closed) return;
      this.cache = [...fixed, ...loaded];
      this.emitFiltered();
    } catch (error) {
      if (this.closed) return;
      this.listArea.onUpdateData({ kind: 'error', message: failureText(error) });
      if (fixed.length > 0) {
        this.errorDialog.onUpdateData(failureText(error));
        this.emitFiltered();
      }
    } finally {
      if (!this.closed) this.loading.onUpdateData(false);
    }
  }

  /** A change of the search text and a submit go the same way: filtered after the pause. */
  onTextChanged(text: string): void {
    this.searchText = text;
    this.debouncer.run(() => this.emitFiltered());
  }

  closeErrorDialog(): void {
    this.errorDialog.onUpdateData(null);
  }

  close(): void {
    this.closed = true;
    this.debouncer.cancel();
  }

  private emitFiltered(): void {
    if (this.closed) return;
    this.listArea.onUpdateData({
      kind: 'items',
      items: filterItems(this.cache, this.searchText, this.options.displayTextOf),
    });
  }
}

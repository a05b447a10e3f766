import { GenericBloc } from '../../bloc/generic_bloc';

/** The field's state: the chosen item and whether its select dialog is open. */
export class DropdownSearchController<T> {
  readonly chosen: GenericBloc<T | null>;
  readonly focused = new GenericBloc<boolean>(false);

  constructor(
    initial: T | null,
    private readonly onChanged: (item: T | null) => void,
  ) {
    this.chosen = new GenericBloc<T | null>(initial);
  }

  /** The configuration handed a different chosen item: it replaces the field's own. */
  syncChosen(item: T | null): void {
    if (item !== this.chosen.state.data) this.chosen.onUpdateData(item);
  }

  opened(): void {
    this.focused.onUpdateData(true);
  }

  dialogClosed(): void {
    this.focused.onUpdateData(false);
  }

  choose(item: T): void {
    this.chosen.onUpdateData(item);
    this.onChanged(item);
    this.focused.onUpdateData(false);
  }

  clear(): void {
    this.chosen.onUpdateData(null);
    this.onChanged(null);
    this.focused.onUpdateData(false);
  }
}

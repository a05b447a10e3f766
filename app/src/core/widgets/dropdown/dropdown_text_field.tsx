import { type DropdownConfig, DropdownSearch } from './dropdown_search';

/** A form field choosing one item of any type from a searchable list; see `DropdownConfig`. */
export function DropdownTextField<T>(config: DropdownConfig<T>) {
  return <DropdownSearch<T> {...config} />;
}

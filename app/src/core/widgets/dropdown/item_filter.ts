/**
 * The text an item is searched by besides its display text. A text is itself and a number or a
 * truth value its usual writing; anything else (a domain object, a list) has none, so it is found
 * by its display text only and never by the words of a generic description such as "object".
 */
export function standardTextOf(item: unknown): string {
  switch (typeof item) {
    case 'string':
      return item;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(item);
    default:
      return '';
  }
}

/** The items whose standard text or display text contains `text`, letter case ignored, in order. */
export function filterItems<T>(items: readonly T[], text: string, displayTextOf: (item: T) => string): T[] {
  if (text === '') return [...items];
  const wanted = text.toLowerCase();
  return items.filter(
    (item) =>
      standardTextOf(item).toLowerCase().includes(wanted) ||
      displayTextOf(item).toLowerCase().includes(wanted),
  );
}

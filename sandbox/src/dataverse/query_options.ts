import { queryError } from './dataverse_error';
import { QUERY_NESTING_LIMIT } from './query_limits';

/** The system query options of one request or one expansion, as text. */
export interface RawQueryOptions {
  select?: string;
  filter?: string;
  expand?: string;
  orderby?: string;
  top?: string;
}

const OPTION_NAMES: Record<string, keyof RawQueryOptions> = {
  $select: 'select',
  $filter: 'filter',
  $expand: 'expand',
  $orderby: 'orderby',
  $top: 'top',
};

/**
 * Splits at `separator` where it stands outside parentheses and string literals (a doubled quote inside
 * a literal toggles twice, so it needs no special case).
 */
function splitTopLevel(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let inString = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === "'") inString = !inString;
    else if (inString) continue;
    else if (ch === '(') {
      depth++;
      if (depth > QUERY_NESTING_LIMIT) {
        throw queryError(`The query option is nested deeper than the limit of ${QUERY_NESTING_LIMIT}.`);
      }
    } else if (ch === ')') {
      depth--;
      if (depth < 0) throw queryError(`Syntax error: unbalanced parentheses in '${text}'.`);
    } else if (ch === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (inString) throw queryError(`Syntax error: unterminated string literal in '${text}'.`);
  if (depth !== 0) throw queryError(`Syntax error: unbalanced parentheses in '${text}'.`);
  parts.push(text.slice(start));
  return parts;
}

function decode(text: string): string {
  try {
    // Query strings decode "+" as a blank, as Dataverse's web front does.
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    throw queryError(`The query string '${text}' is not correctly percent-encoded.`);
  }
}

function addOption(options: RawQueryOptions, name: string, value: string | undefined): void {
  const key = OPTION_NAMES[name];
  if (!key) throw queryError(`The query parameter '${name}' is not supported.`);
  if (value === undefined) throw queryError(`The query option '${name}' has no value.`);
  if (options[key] !== undefined) {
    throw queryError(
      `Query option '${name}' was specified more than once, but it must be specified at most once.`,
    );
  }
  options[key] = value;
}

/** Reads the query string of a request (without the leading "?"); parameters not starting with "$" are ignored. */
export function parseQueryString(query: string): RawQueryOptions {
  const options: RawQueryOptions = {};
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = decode(equals < 0 ? pair : pair.slice(0, equals)).trim();
    if (!name.startsWith('$')) continue;
    addOption(options, name, equals < 0 ? undefined : decode(pair.slice(equals + 1)));
  }
  return options;
}

/** Reads the options inside an expansion's parentheses: `$select=…;$filter=…;$expand=…`. */
export function parseNestedOptions(text: string): RawQueryOptions {
  const options: RawQueryOptions = {};
  for (const part of splitTopLevel(text, ';')) {
    if (part.trim() === '') continue;
    const equals = part.indexOf('=');
    addOption(
      options,
      (equals < 0 ? part : part.slice(0, equals)).trim(),
      equals < 0 ? undefined : part.slice(equals + 1),
    );
  }
  return options;
}

/** One item of a $select or $expand list: a name, with the text inside its parentheses when it has some. */
export interface ListItem {
  name: string;
  options?: string;
}

/** Reads a comma list of `name` or `name(…)`; empty items (a trailing comma) are skipped. */
export function parseList(text: string, option: string): ListItem[] {
  const items: ListItem[] = [];
  for (const part of splitTopLevel(text, ',')) {
    const item = part.trim();
    if (item === '') continue;
    const open = item.indexOf('(');
    if (open < 0) {
      items.push({ name: item });
      continue;
    }
    if (!item.endsWith(')')) throw queryError(`Syntax error in ${option} near '${item}'.`);
    items.push({ name: item.slice(0, open).trim(), options: item.slice(open + 1, -1) });
  }
  return items;
}

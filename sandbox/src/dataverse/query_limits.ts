/**
 * Deepest nesting a query option may have: parentheses and `not` in a $filter, levels of $expand
 * with their options. Deeper queries are refused as malformed (400) instead of exhausting the
 * parser's stack or SQLite's expression depth.
 */
export const QUERY_NESTING_LIMIT = 100;

/*
 * Turns the text of a $filter into a tree of nodes, without knowing which columns exist or what
 * types they have. The text is split into tokens first; then a recursive descent reads them
 * through a shared index, one method per precedence level, from `or` (loosest) down to single
 * operands. Since tokens and index live on the instance, `parseFilter` makes a new one for each
 * text and parses once. Bad input ends in a 400 query error, mostly naming the offset in the text.
 * Two limits bound the work: one on nesting while parsing, one on the finished tree's depth.
 */
import { type DataverseError, queryError } from './dataverse_error';
import { QUERY_NESTING_LIMIT } from './query_limits';
import { parseDate, parseDateTime } from './values';

export type ComparisonOperator = 'eq' | 'ne' | 'gt' | 'ge' | 'lt' | 'le';

/**
 * GUID values are held in lower case, and dates as the text that `parseDate` or `parseDateTime`
 * returns. `integral` records how a number was written, not its value: `5` is integral, `5.0` and
 * `1e3` are not.
 */
export type Literal =
  | { type: 'null' }
  | { type: 'boolean'; value: boolean }
  | { type: 'number'; value: number; integral: boolean }
  | { type: 'string'; value: string }
  | { type: 'guid'; value: string }
  | { type: 'date'; value: string }
  | { type: 'datetime'; value: string };

/**
 * Nothing here is type-checked: `contains` may hold any expression on either side, and the SQL
 * translator refuses what does not fit. Parentheses leave no node; they show only in the shape of
 * the tree.
 */
export type FilterNode =
  | { kind: 'literal'; literal: Literal }
  | { kind: 'path'; segments: string[] }
  | { kind: 'not'; operand: FilterNode }
  | { kind: 'logical'; operator: 'and' | 'or'; left: FilterNode; right: FilterNode }
  | { kind: 'compare'; operator: ComparisonOperator; left: FilterNode; right: FilterNode }
  | { kind: 'contains'; column: FilterNode; text: FilterNode };

/**
 * `position` is the zero-based offset in the filter text, kept for error messages. Operators and
 * keywords are plain words here; the parser tells them from names by where they stand.
 */
type Token =
  | { kind: 'open' | 'close' | 'comma'; position: number }
  | { kind: 'function'; name: 'contains'; position: number }
  | { kind: 'word'; text: string; position: number }
  | { kind: 'literal'; literal: Literal; position: number };

/**
 * These patterns are anchored at the start only, as they run on the rest of the text;
 * `expectBoundary` checks what follows a match.
 */
const GUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}/;
/**
 * Seconds are optional but the zone is not: a time without `Z` or an offset does not match.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,7})?)?(?:Z|[+-]\d{2}:\d{2})/;
const DATE = /^\d{4}-\d{2}-\d{2}/;
const NUMBER = /^-?(?:\d+\.\d+|\d+)(?:[eE][+-]?\d+)?/;
/**
 * A path such as `a/b` is one word, with no blanks around the slash.
 */
const WORD = /^[A-Za-z_][A-Za-z0-9_]*(?:\/[A-Za-z_][A-Za-z0-9_]*)*/;
const COMPARISONS = new Set(['eq', 'ne', 'gt', 'ge', 'lt', 'le']);

/**
 * Deepest expression tree a filter may have (a chain of `and` or `or` deepens it by one per term):
 * well inside what the parser's stack and SQLite's expression depth take.
 */
export const FILTER_TREE_DEPTH_LIMIT = 300;

function nestingTooDeep(): DataverseError {
  return queryError(`The $filter expression is nested deeper than the limit of ${QUERY_NESTING_LIMIT}.`);
}

/** The depth of a tree, walked without recursion so that a deep tree cannot overflow the stack. */
function treeDepth(root: FilterNode): number {
  let deepest = 0;
  // The root counts as 1, so `a eq 1 and b eq 2` has depth 3: the `and`, the comparisons, then
  // their operands.
  const pending: Array<[FilterNode, number]> = [[root, 1]];
  for (let item = pending.pop(); item; item = pending.pop()) {
    const [node, depth] = item;
    deepest = Math.max(deepest, depth);
    if (node.kind === 'not') pending.push([node.operand, depth + 1]);
    else if (node.kind === 'logical' || node.kind === 'compare') {
      pending.push([node.left, depth + 1], [node.right, depth + 1]);
    } else if (node.kind === 'contains') pending.push([node.column, depth + 1], [node.text, depth + 1]);
  }
  return deepest;
}

class FilterSyntax {
  private tokens: Token[] = [];
  private index = 0;
  /** Open parentheses and `not` around the token being read. */
  private nesting = 0;

  /**
   * Callers lower the count again on success only; an error abandons the whole parser, so nothing
   * needs restoring.
   */
  private enter(): void {
    this.nesting++;
    if (this.nesting > QUERY_NESTING_LIMIT) throw nestingTooDeep();
  }

  constructor(private readonly text: string) {}

  /**
   * The `never` return type lets code after a check such as `if (!word) this.fail(i)` treat the
   * value as present.
   */
  fail(position: number): never {
    throw queryError(`Syntax error at position ${position} in '${this.text}'.`);
  }

  tokenize(): void {
    const text = this.text;
    let i = 0;
    while (i < text.length) {
      const ch = text[i];
      if (ch === ' ' || ch === '\t') {
        i++;
        continue;
      }
      if (ch === '(' || ch === ')') {
        this.tokens.push({ kind: ch === '(' ? 'open' : 'close', position: i });
        i++;
        continue;
      }
      if (ch === ',') {
        this.tokens.push({ kind: 'comma', position: i });
        i++;
        continue;
      }
      if (ch === "'") {
        let value = '';
        let j = i + 1;
        for (;;) {
          // An unclosed string is reported at its opening quote, not at the end of the text.
          if (j >= text.length) this.fail(i);
          if (text[j] === "'") {
            // A doubled quote stands for one quote inside the string: `'it''s'` gives it's.
            if (text[j + 1] === "'") {
              value += "'";
              j += 2;
              continue;
            }
            break;
          }
          value += text[j];
          j++;
        }
        this.tokens.push({ kind: 'literal', literal: { type: 'string', value }, position: i });
        i = j + 1;
        this.expectBoundary(i);
        continue;
      }
      const rest = text.slice(i);
      // Literals are tried before words because a GUID may start with a letter, and its first
      // group would otherwise be read as a name.
      const literal = this.readLiteral(rest, i);
      if (literal) {
        this.tokens.push({ kind: 'literal', literal: literal.literal, position: i });
        i += literal.length;
        this.expectBoundary(i);
        continue;
      }
      const word = WORD.exec(rest);
      if (!word) this.fail(i);
      // A word is a function name only when the parenthesis touches it; with a blank between, it
      // stays a plain word.
      if (text[i + word[0].length] === '(') {
        // The one function the app's queries use: a text column that contains a text.
        if (word[0] !== 'contains') {
          throw queryError(`Unknown function '${word[0]}' at position ${i} in '${text}'.`);
        }
        this.tokens.push({ kind: 'function', name: 'contains', position: i });
        i += word[0].length;
        continue;
      }
      this.tokens.push({ kind: 'word', text: word[0], position: i });
      i += word[0].length;
      this.expectBoundary(i);
    }
  }

  /**
   * Keeps two tokens from running together: `12abc` fails at the `a` instead of being read as 12
   * and then abc.
   */
  private expectBoundary(i: number): void {
    const next = this.text[i];
    if (next !== undefined && next !== ' ' && next !== '\t' && next !== ')' && next !== '(' && next !== ',')
      this.fail(i);
  }

  private readLiteral(rest: string, position: number): { literal: Literal; length: number } | undefined {
    // The order matters: a GUID may begin with digits, a date is the start of a date-time, and a
    // number would match just the year of either.
    const guid = GUID.exec(rest);
    if (guid) return { literal: { type: 'guid', value: guid[0].toLowerCase() }, length: guid[0].length };
    const dateTime = DATE_TIME.exec(rest);
    if (dateTime) {
      const value = parseDateTime(dateTime[0]);
      // The text has the right shape but the parser refused its value.
      if (!value) this.fail(position);
      return { literal: { type: 'datetime', value }, length: dateTime[0].length };
    }
    const date = DATE.exec(rest);
    if (date) {
      const value = parseDate(date[0]);
      if (!value) this.fail(position);
      return { literal: { type: 'date', value }, length: date[0].length };
    }
    const number = NUMBER.exec(rest);
    if (number) {
      const text = number[0];
      return {
        literal: { type: 'number', value: Number(text), integral: /^-?\d+$/.test(text) },
        length: text.length,
      };
    }
    return undefined;
  }

  parse(): FilterNode {
    this.tokenize();
    if (this.tokens.length === 0) this.fail(0);
    const node = this.orExpression();
    // A complete expression must use up the tokens: in `a eq 1 b` the `b` is reported.
    const extra = this.tokens[this.index];
    if (extra) this.fail(extra.position);
    // Chains are built by loops, which the nesting count does not see, so the tree is measured
    // afterwards. A chain of n comparisons has depth n + 1, so 299 still pass.
    if (treeDepth(node) > FILTER_TREE_DEPTH_LIMIT) {
      throw queryError(
        `The $filter expression is deeper than the limit of ${FILTER_TREE_DEPTH_LIMIT} terms.`,
      );
    }
    return node;
  }

  /**
   * Looks without consuming; the caller advances the index. Matching is case-sensitive.
   */
  private peekWord(...words: string[]): string | undefined {
    const token = this.tokens[this.index];
    return token?.kind === 'word' && words.includes(token.text) ? token.text : undefined;
  }

  /**
   * Operands are read one level tighter, so `a or b and c` becomes a or (b and c), and repeated
   * operators group to the left.
   */
  private orExpression(): FilterNode {
    let left = this.andExpression();
    while (this.peekWord('or')) {
      this.index++;
      left = { kind: 'logical', operator: 'or', left, right: this.andExpression() };
    }
    return left;
  }

  private andExpression(): FilterNode {
    let left = this.equality();
    while (this.peekWord('and')) {
      this.index++;
      left = { kind: 'logical', operator: 'and', left, right: this.equality() };
    }
    return left;
  }

  /**
   * Binds looser than `gt` and its kin: `a gt 1 eq true` compares the result of `a gt 1` with
   * true.
   */
  private equality(): FilterNode {
    let left = this.relational();
    for (let op = this.peekWord('eq', 'ne'); op; op = this.peekWord('eq', 'ne')) {
      this.index++;
      left = { kind: 'compare', operator: op as ComparisonOperator, left, right: this.relational() };
    }
    return left;
  }

  private relational(): FilterNode {
    let left = this.unary();
    for (let op = this.peekWord('gt', 'ge', 'lt', 'le'); op; op = this.peekWord('gt', 'ge', 'lt', 'le')) {
      this.index++;
      left = { kind: 'compare', operator: op as ComparisonOperator, left, right: this.unary() };
    }
    return left;
  }

  /**
   * `not` binds tighter than comparisons: `not a eq true` is (not a) eq true. Each one recurses,
   * hence the nesting count.
   */
  private unary(): FilterNode {
    if (this.peekWord('not')) {
      this.index++;
      this.enter();
      const operand = this.unary();
      this.nesting--;
      return { kind: 'not', operand };
    }
    return this.primary();
  }

  private primary(): FilterNode {
    const token = this.tokens[this.index];
    // The text ended where an operand was due, as in `a eq`, so the error points at its end.
    if (!token) this.fail(this.text.length);
    this.index++;
    switch (token.kind) {
      case 'open': {
        this.enter();
        // Parentheses start again at the loosest level.
        const inner = this.orExpression();
        this.nesting--;
        const close = this.tokens[this.index];
        if (close?.kind !== 'close') this.fail(close?.position ?? this.text.length);
        this.index++;
        return inner;
      }
      case 'close':
      case 'comma':
        return this.fail(token.position);
      case 'function': {
        // Consumes a token of the given kind, or fails at the token found instead.
        const expect = (kind: 'open' | 'comma' | 'close') => {
          const next = this.tokens[this.index];
          if (next?.kind !== kind) this.fail(next?.position ?? this.text.length);
          this.index++;
        };
        expect('open');
        this.enter();
        const column = this.orExpression();
        expect('comma');
        const text = this.orExpression();
        expect('close');
        this.nesting--;
        return { kind: 'contains', column, text };
      }
      case 'literal':
        return { kind: 'literal', literal: token.literal };
      case 'word':
        switch (token.text) {
          case 'null':
            return { kind: 'literal', literal: { type: 'null' } };
          case 'true':
          case 'false':
            return { kind: 'literal', literal: { type: 'boolean', value: token.text === 'true' } };
          case 'and':
          case 'or':
          case 'not':
            return this.fail(token.position);
          default:
            // An operator where an operand belongs is an error, not a column of that name.
            if (COMPARISONS.has(token.text)) this.fail(token.position);
            return { kind: 'path', segments: token.text.split('/') };
        }
    }
  }
}

/** Parses an OData $filter expression into a tree; names are resolved later, against the entity set. */
export function parseFilter(text: string): FilterNode {
  return new FilterSyntax(text).parse();
}

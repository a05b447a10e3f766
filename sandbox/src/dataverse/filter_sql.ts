/*
 * Translates a parsed filter tree into a SQL condition with `?` placeholders and the values to
 * bind to them. Names are resolved against the entity set's metadata, and each node becomes an
 * operand: a column, a literal or a predicate. Comparisons check the types of their operands
 * before building SQL, because a literal's bound form depends on the column it meets. Fragments
 * are joined left to right, so the parameters stay in the order of their placeholders. A name or
 * type that does not fit raises a 400 query error.
 */
import { propertyNotFound, queryError } from './dataverse_error';
import type { ComparisonOperator, FilterNode, Literal } from './filter_parser';
import type { EdmType, EntitySet } from './metadata';
import { quoteName } from './schema';
import { canonicalGuid } from './values';

/**
 * `params` holds one value per `?` in `sql`, in the same order; code that joins fragments must
 * join both in the same sequence.
 */
export interface SqlFragment {
  sql: string;
  params: unknown[];
}

/** Hands out table aliases that are unique within one statement. */
export class AliasCounter {
  /**
   * Two counters would both start at `t0`, so the parts of one statement have to share one.
   */
  private next = 0;

  take(): string {
    return `t${this.next++}`;
  }
}

/**
 * A column's `sql` may be a whole subquery, but it carries no parameters, so its text can be
 * repeated freely. Literals stay unconverted until the other side of the comparison is known.
 */
type Operand =
  | { kind: 'column'; sql: string; type: EdmType }
  | { kind: 'literal'; literal: Literal }
  | { kind: 'predicate'; sql: string; params: unknown[] };

/**
 * Operator names for error messages only; they never reach the SQL.
 */
const OPERATOR_KIND: Record<ComparisonOperator | 'and' | 'or', string> = {
  eq: 'Equal',
  ne: 'NotEqual',
  gt: 'GreaterThan',
  ge: 'GreaterThanOrEqual',
  lt: 'LessThan',
  le: 'LessThanOrEqual',
  and: 'And',
  or: 'Or',
};
const SQL_OPERATOR: Record<'gt' | 'ge' | 'lt' | 'le', string> = { gt: '>', ge: '>=', lt: '<', le: '<=' };
const NUMERIC = new Set<EdmType>(['Edm.Int32', 'Edm.Int64', 'Edm.Decimal', 'Edm.Double']);

/**
 * Besides wording errors, these names decide whether two operands compare when neither is a
 * column.
 */
function literalTypeName(literal: Literal): string {
  switch (literal.type) {
    case 'null':
      return 'null';
    case 'boolean':
      return 'Edm.Boolean';
    case 'number':
      return literal.integral ? 'Edm.Int32' : 'Edm.Decimal';
    case 'string':
      return 'Edm.String';
    case 'guid':
      return 'Edm.Guid';
    case 'date':
      return 'Edm.Date';
    case 'datetime':
      return 'Edm.DateTimeOffset';
  }
}

function operandTypeName(operand: Operand): string {
  if (operand.kind === 'column') return operand.type;
  if (operand.kind === 'literal') return literalTypeName(operand.literal);
  return 'Edm.Boolean';
}

function incompatible(left: Operand, right: Operand, operator: ComparisonOperator | 'and' | 'or'): never {
  throw queryError(
    `A binary operator with incompatible types was detected. Found operand types '${operandTypeName(left)}' and '${operandTypeName(right)}' for operator kind '${OPERATOR_KIND[operator]}'.`,
  );
}

/** The stored form of a literal compared with a column of `type`, or undefined when they do not compare. */
function literalFor(type: EdmType, literal: Literal): string | number | undefined {
  // An undefined result is what `checkComparable` turns into a type error. Null literals are
  // handled before this point, by `checkComparable` and `side`.
  switch (literal.type) {
    case 'string':
      if (type === 'Edm.String') return literal.value;
      // Dataverse accepts a quoted GUID for a lookup or key.
      if (type === 'Edm.Guid') return canonicalGuid(literal.value);
      return undefined;
    case 'number':
      return NUMERIC.has(type) ? literal.value : undefined;
    case 'boolean':
      // SQLite has no boolean type, so true and false are bound as 1 and 0.
      return type === 'Edm.Boolean' ? (literal.value ? 1 : 0) : undefined;
    case 'guid':
      return type === 'Edm.Guid' ? literal.value : undefined;
    case 'date':
      if (type === 'Edm.Date') return literal.value;
      // A bare date compared with a date-time column means midnight UTC: 2024-05-01 is bound as
      // 2024-05-01T00:00:00Z. The reverse, a date-time against a date column, is refused below.
      return type === 'Edm.DateTimeOffset' ? `${literal.value}T00:00:00Z` : undefined;
    case 'datetime':
      return type === 'Edm.DateTimeOffset' ? literal.value : undefined;
    case 'null':
      return undefined;
  }
}

/**
 * Used when the other side is no column, so there is no stored form to match and the value is
 * bound as parsed.
 */
function literalAlone(literal: Literal): string | number | null {
  switch (literal.type) {
    case 'null':
      return null;
    case 'boolean':
      return literal.value ? 1 : 0;
    default:
      return literal.value;
  }
}

/**
 * Decides for two columns only; a column and a literal go through `literalFor`.
 */
function sameFamily(a: EdmType, b: EdmType): boolean {
  if (a === b) return true;
  if (NUMERIC.has(a) && NUMERIC.has(b)) return true;
  return (a === 'Edm.Date' && b === 'Edm.DateTimeOffset') || (a === 'Edm.DateTimeOffset' && b === 'Edm.Date');
}

/**
 * Translates a $filter tree into a parameterised SQL condition over the table aliased `alias`.
 * Comparisons always yield 0 or 1 (OData compares null as a value: `x ne true` holds when x is null),
 * while and/or/not keep SQL's three-valued logic, which is OData's.
 */
export class FilterTranslator {
  constructor(
    private readonly set: EntitySet,
    private readonly alias: string,
    private readonly aliases: AliasCounter,
  ) {}

  /**
   * The root must be a truth value: a predicate, a boolean column or a boolean literal. A boolean
   * column stands as it is, so a null in it makes the condition NULL, which a WHERE clause treats
   * as not matching.
   */
  translate(node: FilterNode): SqlFragment {
    const operand = this.operand(node);
    if (operand.kind === 'predicate') return { sql: operand.sql, params: operand.params };
    if (operand.kind === 'column' && operand.type === 'Edm.Boolean') return { sql: operand.sql, params: [] };
    if (operand.kind === 'literal' && operand.literal.type === 'boolean') {
      return { sql: operand.literal.value ? '1' : '0', params: [] };
    }
    throw queryError('The $filter expression must evaluate to a single boolean value.');
  }

  /**
   * Translates an operand of `and`, `or` or `not`. Unlike the root of the filter, it may be the
   * literal null, written as SQL NULL so that three-valued logic applies: `null or true` is true,
   * `null and true` is NULL.
   */
  private condition(node: FilterNode, operator: 'and' | 'or' | 'not'): SqlFragment {
    const operand = this.operand(node);
    const boolean =
      operand.kind === 'predicate' ||
      (operand.kind === 'column' && operand.type === 'Edm.Boolean') ||
      (operand.kind === 'literal' && (operand.literal.type === 'boolean' || operand.literal.type === 'null'));
    if (!boolean) {
      if (operator === 'not') {
        throw queryError(
          `A unary operator with an incompatible type was detected. Found operand type '${operandTypeName(operand)}' for operator kind 'Not'.`,
        );
      }
      // The empty predicate only supplies Edm.Boolean as the first type in the message; its SQL is
      // not used.
      incompatible({ kind: 'predicate', sql: '', params: [] }, operand, operator);
    }
    if (operand.kind === 'literal') {
      return {
        sql: operand.literal.type === 'boolean' ? (operand.literal.value ? '1' : '0') : 'NULL',
        params: [],
      };
    }
    return { sql: operand.sql, params: operand.kind === 'predicate' ? operand.params : [] };
  }

  /**
   * Recurses through the tree. Composite predicates come back in their own parentheses, so they
   * can be embedded without changing SQL's precedence.
   */
  private operand(node: FilterNode): Operand {
    switch (node.kind) {
      case 'literal':
        return { kind: 'literal', literal: node.literal };
      case 'path':
        return this.path(node.segments);
      case 'not': {
        const inner = this.condition(node.operand, 'not');
        return { kind: 'predicate', sql: `(NOT ${inner.sql})`, params: inner.params };
      }
      case 'logical': {
        // Left is translated before right, matching the order in which their SQL and parameters
        // are joined below.
        const left = this.condition(node.left, node.operator);
        const right = this.condition(node.right, node.operator);
        return {
          kind: 'predicate',
          sql: `(${left.sql} ${node.operator.toUpperCase()} ${right.sql})`,
          params: [...left.params, ...right.params],
        };
      }
      case 'compare':
        return this.compare(node.operator, this.operand(node.left), this.operand(node.right));
      case 'contains':
        return this.contains(this.operand(node.column), this.operand(node.text));
    }
  }

  /** `contains(column, 'text')`: false for an empty column; the text is matched literally, ignoring case as Dataverse does. */
  private contains(column: Operand, text: Operand): Operand {
    if (
      column.kind !== 'column' ||
      column.type !== 'Edm.String' ||
      text.kind !== 'literal' ||
      text.literal.type !== 'string'
    ) {
      throw queryError("contains takes a text property and a text literal, as in contains(att_name,'gate').");
    }
    // `instr` gives the position of the text, so 'Main Gate' with 'gate' yields 6 and holds. It
    // has no wildcards, unlike LIKE, so `%` and `_` need no escaping. COALESCE turns the NULL of
    // an empty column into 0, which makes `not contains(...)` hold for it.
    return {
      kind: 'predicate',
      sql: `(COALESCE(instr(lower(${column.sql}), lower(?)), 0) > 0)`,
      params: [text.literal.value],
    };
  }

  /**
   * Resolves a name to a column of this set, or `lookup/column` to a column of the record the
   * lookup points to. Names come from the metadata and are quoted; a name it does not list is an
   * error, so text from the filter does not become an SQL identifier.
   */
  private path(segments: string[]): Operand {
    const [first, second, ...rest] = segments as [string, ...string[]];
    if (second === undefined) {
      const column = this.set.columnsByName.get(first);
      if (column)
        return { kind: 'column', sql: `${this.alias}.${quoteName(column.name)}`, type: column.type };
      if (this.set.lookups.has(first) || this.set.collections.has(first)) {
        throw queryError(
          `The navigation property '${first}' cannot be compared; name one of its properties.`,
        );
      }
      throw propertyNotFound(this.set.entity, first);
    }
    if (rest.length > 0)
      throw queryError(`Only one navigation step is supported in '${segments.join('/')}'.`);
    const lookup = this.set.lookups.get(first);
    // A collection has many records and hence no single value to compare, which earns its own
    // message; any other name is simply unknown.
    if (!lookup) {
      if (this.set.collections.has(first)) {
        throw queryError(
          `The parent value for a property access of a property '${second}' is not a single value. Property access can only be applied to a single value.`,
        );
      }
      throw propertyNotFound(this.set.entity, first);
    }
    const target = lookup.target;
    const column = target.columnsByName.get(second);
    if (!column) throw propertyNotFound(target.entity, second);
    const lookupSql = `${this.alias}.${quoteName(lookup.column)}`;
    // The target's key is the lookup value itself: no join needed, and the lookup's index serves.
    if (column.kind === 'key') return { kind: 'column', sql: lookupSql, type: 'Edm.Guid' };
    // A fresh alias keeps the subquery's table apart from the outer one, even when a lookup points
    // to its own table.
    const inner = this.aliases.take();
    // The subquery reads one value for the outer row and, unlike a join, cannot drop or repeat
    // that row. It gives NULL when the lookup is empty or its target is absent, so `lookup/name eq
    // null` holds in both cases.
    return {
      kind: 'column',
      sql: `(SELECT ${inner}.${quoteName(column.name)} FROM ${quoteName(target.name)} AS ${inner} WHERE ${inner}.${quoteName(target.key)} = ${lookupSql})`,
      type: column.type,
    };
  }

  private compare(operator: ComparisonOperator, left: Operand, right: Operand): Operand {
    // Must come first: `side` binds whatever `literalFor` returns, and only this check rules out
    // undefined.
    this.checkComparable(operator, left, right);
    const a = this.side(left, right);
    const b = this.side(right, left);
    // Two null literals count as equal, so `eq`, `ge` and `le` hold and the others do not.
    if (a === null && b === null) {
      const holds = operator === 'eq' || operator === 'ge' || operator === 'le';
      return { kind: 'predicate', sql: holds ? '1' : '0', params: [] };
    }
    // One side is the literal null. `ge` and `le` can then hold only through equality, so they
    // share the IS NULL test with `eq`.
    if (a === null || b === null) {
      const value = (a ?? b) as SqlFragment;
      if (operator === 'ne')
        return { kind: 'predicate', sql: `(${value.sql} IS NOT NULL)`, params: value.params };
      // The constant has no placeholder, so the other side's parameters must be dropped with its
      // SQL.
      if (operator === 'gt' || operator === 'lt') return { kind: 'predicate', sql: '0', params: [] };
      return { kind: 'predicate', sql: `(${value.sql} IS NULL)`, params: value.params };
    }
    const params = [...a.params, ...b.params];
    // IS treats NULL as an ordinary value: two empty columns compare as 1 and an empty one with a
    // value as 0, where `=` would give NULL for both.
    if (operator === 'eq') return { kind: 'predicate', sql: `(${a.sql} IS ${b.sql})`, params };
    if (operator === 'ne') return { kind: 'predicate', sql: `(${a.sql} IS NOT ${b.sql})`, params };
    // A null is neither greater nor smaller than anything; the checks keep the result 0 or 1.
    const terms = [`${a.sql} ${SQL_OPERATOR[operator]} ${b.sql}`];
    // For an empty column, `x > ?` is NULL, and NULL AND 0 gives 0. Repeating the column's SQL
    // adds no placeholder, so `params` stays as it is.
    if (left.kind === 'column') terms.push(`${a.sql} IS NOT NULL`);
    if (right.kind === 'column') terms.push(`${b.sql} IS NOT NULL`);
    return { kind: 'predicate', sql: `(${terms.join(' AND ')})`, params };
  }

  private checkComparable(operator: ComparisonOperator, left: Operand, right: Operand): void {
    const type = (operand: Operand): string => operandTypeName(operand);
    // Null compares with an operand of whatever type, so no check applies.
    if (left.kind === 'literal' && left.literal.type === 'null') return;
    if (right.kind === 'literal' && right.literal.type === 'null') return;
    if (left.kind === 'column' && right.kind === 'column') {
      if (!sameFamily(left.type, right.type)) incompatible(left, right, operator);
      return;
    }
    if (left.kind === 'column' || right.kind === 'column') {
      // Puts the column first whichever side it was written on; errors still name left and right
      // as written.
      const [column, other] = (left.kind === 'column' ? [left, right] : [right, left]) as [
        Extract<Operand, { kind: 'column' }>,
        Operand,
      ];
      if (other.kind === 'predicate') {
        if (column.type !== 'Edm.Boolean') incompatible(left, right, operator);
      } else if (other.kind === 'literal' && literalFor(column.type, other.literal) === undefined) {
        incompatible(left, right, operator);
      }
      return;
    }
    const numeric = (operand: Operand): boolean =>
      operand.kind === 'literal' && operand.literal.type === 'number';
    // With no column involved, the type names must agree, except that numbers mix: `1 eq 1.5` is
    // allowed although one is Edm.Int32 and the other Edm.Decimal.
    if (type(left) !== type(right) && !(numeric(left) && numeric(right))) incompatible(left, right, operator);
  }

  /** The SQL of one side of a comparison; null for the literal null. */
  private side(operand: Operand, other: Operand): SqlFragment | null {
    if (operand.kind === 'predicate') return { sql: operand.sql, params: operand.params };
    if (operand.kind === 'column') return { sql: operand.sql, params: [] };
    if (operand.literal.type === 'null') return null;
    // A literal takes the stored form of the column it is compared with: `flag eq true` binds 1,
    // and a quoted GUID against a GUID column is bound in canonical form.
    const value =
      other.kind === 'column' ? literalFor(other.type, operand.literal) : literalAlone(operand.literal);
    // Keeping the value out of the SQL text means filters that differ only in such values share
    // one prepared statement in `Dataverse.statement`.
    return { sql: '?', params: [value] };
  }
}

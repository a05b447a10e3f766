/** What happens to a request that a fault catches. */
export type FaultAction =
  { kind: 'answer'; status: number; body: unknown } | { kind: 'drop' } | { kind: 'dropAfterHandling' };

export interface FaultRule {
  /** Prefix of the request's pathname. */
  path: string;
  /** Upper-case method; any method when absent. */
  method?: string;
  /** Matching requests still to let through before the fault starts (the second lookup of a set). */
  skip: number;
  remaining: number;
  action: FaultAction;
}

const DEFAULT_FAULT_BODY = { error: { code: '0x80040216', message: 'An unexpected error occurred.' } };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** Reads a fault request body; the text says what is wrong with it. */
export function parseFaultRule(json: unknown): FaultRule | string {
  if (!isRecord(json)) return 'the body must be a JSON object';
  const { path, method, count, skip, status, body, drop, afterHandling } = json;
  if (typeof path !== 'string' || !path.startsWith('/'))
    return '"path" must be a pathname prefix starting with "/"';
  if (method !== undefined && (typeof method !== 'string' || method === '')) return '"method" must be a text';
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1)
    return '"count" must be a positive integer';
  if (skip !== undefined && (typeof skip !== 'number' || !Number.isInteger(skip) || skip < 0))
    return '"skip" must be a whole number, 0 or more';
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
  ) {
    return '"status" must be an HTTP status from 200 to 599';
  }
  if (drop !== undefined && typeof drop !== 'boolean') return '"drop" must be true or false';
  if (afterHandling !== undefined && typeof afterHandling !== 'boolean')
    return '"afterHandling" must be true or false';
  let action: FaultAction;
  if (afterHandling === true) action = { kind: 'dropAfterHandling' };
  else if (drop === true) action = { kind: 'drop' };
  else
    action = { kind: 'answer', status: status ?? 500, body: body === undefined ? DEFAULT_FAULT_BODY : body };
  return {
    path,
    skip: skip ?? 0,
    remaining: count,
    action,
    ...(method === undefined ? {} : { method: method.toUpperCase() }),
  };
}

/**
 * The faults tests asked for; each lets `skip` matching requests through, then catches the next
 * `count`, oldest rule first.
 */
export class FaultInjector {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push(rule);
  }

  /** The action for this request, using up one of its rule's count; undefined when no rule matches. */
  take(method: string, pathname: string): FaultAction | undefined {
    const rule = this.rules.find(
      (r) => pathname.startsWith(r.path) && (r.method === undefined || r.method === method.toUpperCase()),
    );
    if (!rule) return undefined;
    if (rule.skip > 0) {
      rule.skip -= 1;
      return undefined;
    }
    rule.remaining -= 1;
    if (rule.remaining === 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule.action;
  }

  clear(): void {
    this.rules = [];
  }
}

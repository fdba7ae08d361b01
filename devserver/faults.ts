/*
 * Checks fault rules and hands them out to requests. parseFaultRule turns an untyped value into a
 * complete rule or throws a 400, and Faults keeps the rules in the order they were added until
 * their uses run out. Producing the faulty answer is left to whoever calls take.
 */
import { isRecord, msgError } from './http_kit';

// Scripted misbehaviour for tests: the next `count` requests whose address
// (path and query) matches answer as told instead of normally.

export type FaultKind = 'status' | 'malformed-json' | 'wrong-content-type' | 'hang';
const KINDS: readonly FaultKind[] = ['status', 'malformed-json', 'wrong-content-type', 'hang'];

export interface FaultRule {
  match: string;
  regex: boolean;
  /**
   * Null fits every method; otherwise it is upper case and compared exactly.
   */
  method: string | null;
  remaining: number;
  kind: FaultKind;
  status: number;
  body: unknown;
}

export function parseFaultRule(value: unknown): FaultRule {
  if (!isRecord(value)) throw msgError(400, 'A fault is a JSON object');
  const { match, regex, method, count, kind, status, body } = value;
  if (typeof match !== 'string' || match === '')
    throw msgError(400, "'match' must be a non-empty text");
  if (regex !== undefined && typeof regex !== 'boolean')
    throw msgError(400, "'regex' must be a boolean");
  if (regex === true) {
    try {
      // Built only to try the pattern, so a bad one fails here and not later in take.
      new RegExp(match);
    } catch {
      throw msgError(400, `'match' is not a valid regular expression`);
    }
  }
  if (method !== undefined && typeof method !== 'string')
    throw msgError(400, "'method' must be a text");
  if (count !== undefined && (typeof count !== 'number' || !Number.isInteger(count) || count < 1)) {
    throw msgError(400, "'count' must be a positive integer");
  }
  if (typeof kind !== 'string' || !(KINDS as readonly string[]).includes(kind)) {
    throw msgError(400, `'kind' must be one of ${KINDS.join(', ')}`);
  }
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
  ) {
    throw msgError(400, "'status' must be an HTTP status code");
  }
  // With only `match` and kind 'status', the rule fits any method, once, with status 500; the
  // other kinds default to 200. A null body is kept, as only a missing one gets the default.
  return {
    match,
    regex: regex === true,
    method: method ? method.toUpperCase() : null,
    remaining: count ?? 1,
    kind: kind as FaultKind,
    status: status ?? (kind === 'status' ? 500 : 200),
    body: body === undefined ? { msg: 'Injected fault' } : body,
  };
}

export class Faults {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push(rule);
  }

  clear(): void {
    this.rules = [];
  }

  pending(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  // The first rule that matches, with one use taken from it.
  take(method: string, url: string): FaultRule | null {
    // The earliest rule added wins, so a later one for the same address waits until the first is
    // spent.
    const rule = this.rules.find(
      (r) =>
        (r.method === null || r.method === method) &&
        (r.regex ? new RegExp(r.match).test(url) : url.includes(r.match)),
    );
    if (!rule) return null;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return { ...rule };
  }
}

/**
 * Breaks off inside a string, so parsing it as JSON fails.
 */
export const MALFORMED_JSON = '{"list": [{"Id": 1, "Title": "cut off';

// Test controls: answer rules per path, the hold/release gate, the record of requests, SMS codes and
// encrypt-all.
import type http from 'node:http';
import type { ApiAnswer } from './api_types.ts';
import { resetCatalog } from './routes/catalog.ts';
import { resetState, type ServerState } from './state.ts';

export type GarbleKind = 'base64' | 'utf8' | 'json' | 'types';
const GARBLES: readonly string[] = ['base64', 'utf8', 'json', 'types'];

/** How the next answers of one API path are changed. */
export interface TestRule {
  /** The path below "api/v2/", e.g. "user/password_login". */
  path: string;
  /** Parks the answer until the test releases it (or the controls are reset); before any delay. */
  hold?: boolean;
  /** Waits this long before answering (or closing). */
  delayMs?: number;
  /** Answers with this HTTP status; outside 200-299 the handler does not run. */
  status?: number;
  /** Damages the body: bad Base64 (marked encrypted), bad UTF-8, not JSON, or envelope keys of wrong types. */
  garble?: GarbleKind;
  /** Closes the connection without an answer. */
  close?: boolean;
  /** Encrypts the answer. */
  encrypt?: boolean;
  /** How many answers the rule applies to (default 1; 0 until the rules are cleared). */
  times?: number;
  /** Answers with a redirect to this address (absolute, or a path on this server), status `status` or 307. */
  redirect?: string;
  /** Answers with this envelope instead of running the handler. */
  answer?: ApiAnswer;
}

export interface RecordedRequest {
  method: string;
  /** The path below "api/v2/". */
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  /** The parsed JSON body, the raw text when it is not JSON, or null without a body. */
  body: unknown;
  hadCookie: boolean;
  /** Epoch milliseconds of arrival. */
  time: number;
}

interface ActiveRule extends TestRule {
  left: number;
}

/** At most this many requests are kept (the oldest are dropped). */
const MAX_RECORDS = 5000;

/** Normalises "api/v2/x", "/api/v2/x" or "/x" to "x". */
export function apiPathOf(path: string): string {
  return path.replace(/^\/+/, '').replace(/^api\/v2\//, '');
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Checks a rule given as JSON; the rule or an error text. */
export function parseRule(input: unknown): TestRule | string {
  if (!isObject(input)) return 'rule must be a JSON object';
  const { path, hold, delayMs, status, garble, close, encrypt, times, answer, redirect } = input;
  if (typeof path !== 'string' || apiPathOf(path) === '') return 'path must be a non-empty text';
  const rule: TestRule = { path: apiPathOf(path) };
  if (hold !== undefined) {
    if (typeof hold !== 'boolean') return 'hold must be a boolean';
    rule.hold = hold;
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !(delayMs >= 0) || delayMs > 600_000)
      return 'delayMs must be 0-600000';
    rule.delayMs = delayMs;
  }
  if (status !== undefined) {
    if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)
      return 'status must be an HTTP status';
    rule.status = status as number;
  }
  if (garble !== undefined) {
    if (typeof garble !== 'string' || !GARBLES.includes(garble))
      return `garble must be one of ${GARBLES.join(', ')}`;
    rule.garble = garble as GarbleKind;
  }
  if (close !== undefined) {
    if (typeof close !== 'boolean') return 'close must be a boolean';
    rule.close = close;
  }
  if (encrypt !== undefined) {
    if (typeof encrypt !== 'boolean') return 'encrypt must be a boolean';
    rule.encrypt = encrypt;
  }
  if (times !== undefined) {
    if (!Number.isInteger(times) || (times as number) < 0) return 'times must be a whole number >= 0';
    rule.times = times as number;
  }
  if (redirect !== undefined) {
    if (typeof redirect !== 'string' || redirect === '') return 'redirect must be a non-empty text';
    rule.redirect = redirect;
  }
  if (answer !== undefined) {
    if (!isObject(answer) || !Number.isInteger(answer.code))
      return 'answer must be an envelope with a whole "code"';
    if (answer.message !== undefined && typeof answer.message !== 'string')
      return 'answer.message must be a text';
    if (answer.show !== undefined && typeof answer.show !== 'string') return 'answer.show must be a text';
    rule.answer = {
      code: answer.code as number,
      message: answer.message,
      show: answer.show,
      data: answer.data,
    };
  }
  return rule;
}

/** An answer parked by a holding rule. */
interface Parked {
  path: string;
  go: () => void;
}

/** A test waiting for answers to be parked. */
interface Arrival {
  path: string | undefined;
  count: number;
  done: () => void;
}

/** The test controls of one server; also reached over HTTP under "/__test__/" when enabled. */
export class TestControls {
  private rules: ActiveRule[] = [];
  private records: RecordedRequest[] = [];
  private parked: Parked[] = [];
  private arrivals: Arrival[] = [];
  /** Every API answer is encrypted while on. */
  encryptAll = false;

  constructor(private readonly state: ServerState) {}

  /** All data back to the seed; rules, records and encrypt-all cleared; every parked answer released. */
  reset(): void {
    this.releaseAll();
    this.arrivals = [];
    resetState(this.state);
    this.rules = [];
    this.records = [];
    this.encryptAll = false;
  }

  /** Adds a rule; throws on an invalid one. */
  addRule(rule: TestRule): void {
    const checked = parseRule(rule);
    if (typeof checked === 'string') throw new Error(checked);
    const times = checked.times ?? 1;
    this.rules.push({ ...checked, times, left: times });
  }

  /**
   * Rebuilds the sample data at the fixed moment `at` (epoch milliseconds), where its clock then stays,
   * so every date it answers is the same on each run; the next `reset` goes back to the real clock.
   */
  fixTime(at: number): void {
    this.state.fixedNow = at;
    resetCatalog(this.state);
  }

  clearRules(): void {
    this.rules = [];
  }

  /** Takes the first rule for `path`, counting one use. */
  takeRule(path: string): TestRule | undefined {
    const i = this.rules.findIndex((r) => r.path === path);
    if (i < 0) return undefined;
    const rule = this.rules[i];
    if (rule.left > 0 && --rule.left === 0) this.rules.splice(i, 1);
    return rule;
  }

  /**
   * Parks an answer of `path`: true once it is released, false when `gone` (its client went away) came
   * first, which takes it off the gate.
   */
  park(path: string, gone?: Promise<void>): Promise<boolean> {
    return new Promise((settle) => {
      const entry: Parked = { path: apiPathOf(path), go: () => settle(true) };
      this.parked.push(entry);
      void gone?.then(() => {
        const i = this.parked.indexOf(entry);
        if (i < 0) return;
        this.parked.splice(i, 1);
        settle(false);
      });
      this.arrivals = this.arrivals.filter((a) => {
        if (this.held(a.path) < a.count) return true;
        a.done();
        return false;
      });
    });
  }

  /** How many answers are parked now, of one path when given. */
  held(path?: string): number {
    return this.parkedOf(path).length;
  }

  /** Completes once `count` answers (of one path when given) are parked at the same time. */
  arrived(path?: string, count = 1): Promise<void> {
    const p = path === undefined || path === '' ? undefined : apiPathOf(path);
    if (this.held(p) >= count) return Promise.resolve();
    return new Promise((done) => this.arrivals.push({ path: p, count, done }));
  }

  /** Releases the oldest parked answer (of one path when given); false when none is parked. */
  release(path?: string): boolean {
    const first = this.parkedOf(path)[0];
    if (first === undefined) return false;
    this.parked.splice(this.parked.indexOf(first), 1);
    first.go();
    return true;
  }

  /** Releases every parked answer (of one path when given) in arrival order; how many were released. */
  releaseAll(path?: string): number {
    const out = this.parkedOf(path);
    this.parked = this.parked.filter((p) => !out.includes(p));
    for (const p of out) p.go();
    return out.length;
  }

  private parkedOf(path: string | undefined): Parked[] {
    const p = path === undefined || path === '' ? undefined : apiPathOf(path);
    return this.parked.filter((x) => p === undefined || x.path === p);
  }

  record(request: RecordedRequest): void {
    this.records.push(request);
    if (this.records.length > MAX_RECORDS) this.records.splice(0, this.records.length - MAX_RECORDS);
  }

  /** Recorded API requests in arrival order, of one path when given. */
  requests(path?: string): RecordedRequest[] {
    const p = path === undefined || path === '' ? undefined : apiPathOf(path);
    return this.records.filter((r) => p === undefined || r.path === p);
  }

  clearRequests(): void {
    this.records = [];
  }

  /** The last code sent to `phone`, by SMS type. */
  smsCodes(phone: string): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [type, c] of this.state.smsCodes.get(phone) ?? []) out[type] = c.code;
    return out;
  }

  setEncryptAll(on: boolean): void {
    this.encryptAll = on;
  }
}

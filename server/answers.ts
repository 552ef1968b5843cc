// Small helpers for route handlers: envelope answers and tolerant parameter readers.
import type { ApiAnswer } from './api_types.ts';

/** A success envelope. */
export function ok(data: unknown = {}): ApiAnswer {
  return { code: 0, message: 'ok', show: '', data };
}

/** A refusal: `show` is the text for the user. */
export function fail(code: number, show: string, message = show): ApiAnswer {
  return { code, message, show, data: {} };
}

/** The answer for missing or malformed parameters. */
export const PARAM_ERROR: ApiAnswer = { code: 1, message: 'param error', show: '参数错误', data: {} };

/** A text parameter (GET values are texts; a JSON number is taken as its decimal text), '' when absent. */
export function strParam(params: Record<string, unknown>, key: string): string {
  const v = params[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A whole-number parameter (JSON number or decimal text), `fallback` when absent or malformed. */
export function intParam(params: Record<string, unknown>, key: string, fallback: number): number {
  const v = params[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : fallback;
}

/** A flag parameter: a JSON boolean, 1/0 or "true"/"false"/"1"/"0"; null when absent or malformed. */
export function boolParam(params: Record<string, unknown>, key: string): boolean | null {
  const v = params[key];
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === 'true' || v === '1') return true;
  if (v === 0 || v === 'false' || v === '0') return false;
  return null;
}

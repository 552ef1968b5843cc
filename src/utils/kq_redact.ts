// Masks secrets before parameters, answers or native messages reach the log.

/** Keys whose values are never logged (compared without letter case). */
export const kSecretKeys: ReadonlySet<string> = new Set([
  'password',
  'org_password',
  'new_password',
  'sms',
  'sms_code',
  'code',
  'access_token',
  'auth_token',
  'token',
  'userid',
]);

export const kRedactedMark = '***';

/**
 * A copy of `value` in which every value under a secret key, at any depth of maps and lists, reads "***".
 * Other values are kept as they are; the input is not changed.
 */
export function redactSecrets<T>(value: T): T {
  return redact(value, new WeakSet()) as T;
}

/**
 * An answer envelope for the log: secrets masked, but its top-level numeric "code" (the status) kept.
 */
export function redactEnvelope(map: Record<string, unknown>): Record<string, unknown> {
  const out = redactSecrets(map);
  if (typeof map.code === 'number') out.code = map.code;
  return out;
}

function redact(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[cycle]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((v) => redact(v, seen));
    if (value instanceof Map) {
      const out = new Map<unknown, unknown>();
      for (const [k, v] of value) out.set(k, isSecretKey(k) ? kRedactedMark : redact(v, seen));
      return out;
    }
    if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null)
      return value;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? kRedactedMark : redact(v, seen);
    return out;
  } finally {
    seen.delete(value);
  }
}

function isSecretKey(key: unknown): boolean {
  return typeof key === 'string' && kSecretKeys.has(key.toLowerCase());
}

/**
 * The text form of a value as the request log lines print maps: `{key: value, key2: [1, 2]}`.
 * Texts stand bare, absent values read "null".
 */
export function logText(value: unknown): string {
  return textOf(value, new WeakSet());
}

function textOf(value: unknown, seen: WeakSet<object>): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (seen.has(value)) return '[cycle]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((v) => textOf(v, seen)).join(', ')}]`;
    const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
    return `{${entries.map(([k, v]) => `${textOf(k, seen)}: ${textOf(v, seen)}`).join(', ')}}`;
  } finally {
    seen.delete(value);
  }
}

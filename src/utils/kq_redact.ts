// Masks secrets before parameters, answers, native messages or free texts reach the log.

/** Keys whose values are never logged, whatever their type (compared without letter case, "_" or "-"). */
export const kSecretKeys: ReadonlySet<string> = new Set(['sms', 'smscode', 'userid', 'openid', 'unionid']);

/** Parts of a key name that mark a secret anywhere in it. */
const kSecretParts = ['token', 'password', 'secret', 'authorization'];

export const kRedactedMark = '***';

/** Maps and lists deeper than this are logged as this mark, so no answer can exhaust the stack. */
export const kMaxLogDepth = 64;
export const kDeepMark = '[…]';

function normalKey(key: string): string {
  return key.toLowerCase().replace(/[_-]/g, '');
}

/** Whether the value under `key` is a phone number: a name holding "phone" or "mobile", or "tel". */
export function isPhoneKey(key: unknown): boolean {
  if (typeof key !== 'string') return false;
  const k = normalKey(key);
  return k.includes('phone') || k.includes('mobile') || k === 'tel' || k === 'telephone';
}

/** A phone number with all but its last 4 characters masked; a short one is masked whole. */
export function maskPhone(value: string): string {
  return value.length <= 4 ? kRedactedMark : '*'.repeat(value.length - 4) + value.slice(-4);
}

// A mainland mobile number standing alone in a text, with or without the country code.
const kPhoneLikePattern = /(?<![\d*])(?:\+?86[- ]?)?1[3-9]\d{9}(?!\d)/g;

function maskedPhoneValue(value: unknown): unknown {
  if (typeof value === 'string') return value === '' ? value : maskPhone(value);
  if (typeof value === 'number' || typeof value === 'bigint') return maskPhone(String(value));
  return undefined;
}

/**
 * Whether the value under `key` is a secret: a listed key, a name holding "token", "password", "secret"
 * or "authorization", or a name ending in "code" when the value is a text (a sign-in or SMS code; a
 * numeric status "code" stays readable).
 */
export function isSecretKey(key: unknown, value: unknown): boolean {
  if (typeof key !== 'string') return false;
  const k = normalKey(key);
  if (kSecretKeys.has(k)) return true;
  if (kSecretParts.some((p) => k.includes(p))) return true;
  return k.endsWith('code') && typeof value === 'string';
}

// A "key=value" pair of a query, a fragment or a free text; the key may be percent-encoded.
const kPairPattern = /(^|[?&#;\s,({[])([A-Za-z0-9_.%-]+)=([^&#;\s,)}\]"']*)/g;
// A JSON member with a text or number value inside a text: "key": "value".
const kJsonPairPattern = /"([A-Za-z0-9_-]+)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g;
// The app's own authorization header value.
const kAuthValuePattern = /\b(vq_app|Bearer)\s+[^\s,;"'}\]]+/g;

function decodedKey(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * A text with the secrets inside it masked: query and fragment values of secret keys in links
 * ("?access_token=…", "#id_token=…"), "key=value" pairs, JSON members of secret keys and
 * authorization header values; phone numbers keep only their last 4 digits.
 */
export function redactText(text: string): string {
  if (text.length === 0) return text;
  return text
    .replace(kPairPattern, (all, lead: string, key: string, value: string) => {
      if (value === '') return all;
      const k = decodedKey(key);
      if (isSecretKey(k, value)) return `${lead}${key}=${kRedactedMark}`;
      return isPhoneKey(k) ? `${lead}${key}=${maskPhone(value)}` : all;
    })
    .replace(kJsonPairPattern, (all, key: string, colon: string, value: string) => {
      const quoted = value.startsWith('"');
      if (isSecretKey(key, quoted ? value : Number(value))) return `"${key}"${colon}"${kRedactedMark}"`;
      if (!isPhoneKey(key) || value === '""') return all;
      return `"${key}"${colon}"${maskPhone(quoted ? value.slice(1, -1) : value)}"`;
    })
    .replace(kAuthValuePattern, (_all, scheme: string) => `${scheme} ${kRedactedMark}`)
    .replace(kPhoneLikePattern, (phone) => maskPhone(phone));
}

/**
 * A copy of `value` in which every value under a secret key, at any depth of maps and lists, reads
 * "***", a text or number under a phone key keeps only its last 4 digits, and texts have the secrets inside them masked. Maps and lists deeper than `kMaxLogDepth` read
 * "[…]". Other values are kept as they are; the input is not changed.
 */
export function redactSecrets<T>(value: T): T {
  return redact(value) as T;
}

/**
 * An answer envelope for the log: secrets masked, but its top-level numeric "code" (the status) kept.
 */
export function redactEnvelope(map: Record<string, unknown>): Record<string, unknown> {
  const out = redactSecrets(map);
  if (typeof map.code === 'number') out.code = map.code;
  return out;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function leaf(value: unknown): unknown {
  return typeof value === 'string' ? redactText(value) : value;
}

function redact(value: unknown, seen: WeakSet<object> = new WeakSet(), depth = 1): unknown {
  if (typeof value !== 'object' || value === null) return leaf(value);
  if (seen.has(value)) return '[cycle]';
  const isList = Array.isArray(value);
  if (!isList && !(value instanceof Map) && !isPlainObject(value)) return value;
  if (depth > kMaxLogDepth) return kDeepMark;
  seen.add(value);
  try {
    if (isList) return value.map((v) => redact(v, seen, depth + 1));
    if (value instanceof Map) {
      const out = new Map<unknown, unknown>();
      for (const [k, v] of value) out.set(k, member(k, v, seen, depth));
      return out;
    }
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = member(k, v, seen, depth);
    return out;
  } finally {
    seen.delete(value);
  }
}

function member(key: unknown, value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (isSecretKey(key, value)) return kRedactedMark;
  if (isPhoneKey(key)) {
    const masked = maskedPhoneValue(value);
    if (masked !== undefined) return masked;
  }
  return redact(value, seen, depth + 1);
}

/**
 * The text form of a value as the request log lines print maps: `{key: value, key2: [1, 2]}`.
 * Texts stand bare, absent values read "null"; maps and lists deeper than `kMaxLogDepth` read "[…]".
 */
export function logText(value: unknown): string {
  return printed(value, new WeakSet(), 1);
}

function printed(value: unknown, seen: WeakSet<object>, depth: number): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (seen.has(value)) return '[cycle]';
  if (depth > kMaxLogDepth) return kDeepMark;
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((v) => printed(v, seen, depth + 1)).join(', ')}]`;
    const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
    return `{${entries.map(([k, v]) => `${printed(k, seen, depth + 1)}: ${printed(v, seen, depth + 1)}`).join(', ')}}`;
  } finally {
    seen.delete(value);
  }
}

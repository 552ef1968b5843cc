// Answer bodies to JSON text: UTF-8 (strict), and for encrypted answers Base64 and XXTEA first.
import { xxteaDecrypt } from './kq_xxtea.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Byte to its 6 bits; -1 for a byte outside the alphabet. */
const B64_VALUE = (() => {
  const t = new Int32Array(256).fill(-1);
  for (let i = 0; i < B64.length; i++) t[B64.charCodeAt(i)] = i;
  return t;
})();
const NL = 10;
const PAD = 61;

/** `bytes` without its "\n" bytes (the same array when it has none). */
function withoutLineBreaks(bytes: Uint8Array): Uint8Array {
  let at = bytes.indexOf(NL);
  if (at < 0) return bytes;
  const out = new Uint8Array(bytes.length);
  let o = 0;
  let from = 0;
  while (at >= 0) {
    out.set(bytes.subarray(from, at), o);
    o += at - from;
    from = at + 1;
    at = bytes.indexOf(NL, from);
  }
  out.set(bytes.subarray(from), o);
  return out.subarray(0, o + bytes.length - from);
}

/**
 * Standard Base64 given as bytes, "\n" bytes ignored; null for any other byte outside the alphabet, for
 * misplaced padding or a length no encoding has.
 */
export function base64DecodeBytes(input: Uint8Array): Uint8Array | null {
  const src = withoutLineBreaks(input);
  const len = src.length;
  let end = len;
  if (end > 0 && src[end - 1] === PAD) end--;
  if (end > 0 && src[end - 1] === PAD) end--;
  if (end % 4 === 1 || (end < len && len % 4 !== 0)) return null;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  const T = B64_VALUE;
  let bad = 0;
  let o = 0;
  let i = 0;
  const whole = end - (end % 4);
  for (; i < whole; i += 4) {
    const a = T[src[i]];
    const b = T[src[i + 1]];
    const c = T[src[i + 2]];
    const d = T[src[i + 3]];
    bad |= a | b | c | d;
    const w = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = w >>> 16;
    out[o++] = (w >>> 8) & 0xff;
    out[o++] = w & 0xff;
  }
  const rest = end - i;
  if (rest > 0) {
    const a = T[src[i]];
    const b = T[src[i + 1]];
    const c = rest === 3 ? T[src[i + 2]] : 0;
    bad |= a | b | c;
    const w = (a << 18) | (b << 12) | (c << 6);
    out[o++] = w >>> 16;
    if (rest === 3) out[o++] = (w >>> 8) & 0xff;
  }
  return bad < 0 ? null : out;
}

/** Bytes as UTF-8 text; malformed UTF-8 throws. */
export function utf8Text(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

/**
 * The text of an encrypted body (its bytes): line breaks removed, Base64, XXTEA under `key`, UTF-8. A decryption
 * that yields nothing gives the empty text; bad Base64 or bad UTF-8 throws.
 */
export function decryptBodyText(body: Uint8Array, key: string): string {
  const bytes = base64DecodeBytes(body);
  if (bytes === null) throw new Error('invalid base64 body');
  const plain = xxteaDecrypt(bytes, key);
  if (plain === null) return '';
  return utf8Text(plain);
}

/**
 * The JSON text of an answer body, decrypted when the answer was marked encrypted. An encrypted body is
 * read as Base64 straight from its bytes: any byte outside ASCII is no Base64, so it fails as bad UTF-8 would.
 */
export function answerText(body: Uint8Array, encrypted: boolean, key: string): string {
  return encrypted ? decryptBodyText(body, key) : utf8Text(body);
}

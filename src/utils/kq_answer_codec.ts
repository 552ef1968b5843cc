// Answer bodies to JSON text: UTF-8 (strict), and for encrypted answers Base64 and XXTEA first.
import { xxteaDecryptInPlace } from './kq_xxtea.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Byte to its 6 bits; -1 for a byte outside the alphabet. */
const B64_VALUE = (() => {
  const t = new Int32Array(256).fill(-1);
  for (let i = 0; i < B64.length; i++) t[B64.charCodeAt(i)] = i;
  return t;
})();
/** Two ASCII bytes (the first in bits 0-6, the second in bits 7-13) to their 12 bits; -1 unless both are Base64. */
let b64Pair: Int16Array | undefined;

/** The pair table (16K entries), built on first use. */
function pairTable(): Int16Array {
  if (b64Pair) return b64Pair;
  const t = new Int16Array(1 << 14).fill(-1);
  for (let x = 0; x < B64.length; x++) {
    for (let y = 0; y < B64.length; y++) t[B64.charCodeAt(x) | (B64.charCodeAt(y) << 7)] = (x << 6) | y;
  }
  return (b64Pair = t);
}
const NL = 10;
const PAD = 61;

/**
 * Standard Base64 given as bytes, "\n" bytes ignored; null for any other byte outside the alphabet, for
 * misplaced padding or a length no encoding has. Decodes straight from the input, four chars per 32-bit read
 * and two table look-ups, into a buffer zero-filled to whole words, so the result can be decrypted in place.
 */
export function base64DecodeBytes(src: Uint8Array): Uint8Array | null {
  // Up to two "=" at the end, line breaks before and between them skipped.
  let end = src.length;
  let pads = 0;
  while (end > 0 && src[end - 1] === NL) end--;
  if (end > 0 && src[end - 1] === PAD) {
    end--;
    pads++;
    while (end > 0 && src[end - 1] === NL) end--;
    if (end > 0 && src[end - 1] === PAD) {
      end--;
      pads++;
    }
  }
  // One spare byte: each quad is stored as a word whose top byte is 0.
  const out = new Uint8Array((Math.floor((end * 3) / 4) + 4) & ~3);
  const B64_PAIR = pairTable();
  const input = new DataView(src.buffer, src.byteOffset, src.byteLength);
  const output = new DataView(out.buffer);
  let o = 0;
  let i = 0;
  // Chars of a quad cut by a line break or left at the end, as 6-bit values in `acc`.
  let acc = 0;
  let held = 0;
  while (i < end) {
    if (held === 0) {
      // Whole quads until a byte outside the alphabet (mostly a line break) or the end.
      for (; i + 3 < end; i += 4) {
        const w = input.getInt32(i, true);
        if ((w & 0x80808080) !== 0) break;
        const hi = B64_PAIR[(w & 0x7f) | ((w >>> 1) & 0x3f80)];
        const lo = B64_PAIR[((w >>> 16) & 0x7f) | ((w >>> 17) & 0x3f80)];
        if ((hi | lo) < 0) break;
        const q = (hi << 12) | lo;
        output.setInt32(o, (q >>> 16) | (q & 0xff00) | ((q & 0xff) << 16), true);
        o += 3;
      }
      if (i >= end) break;
    }
    const c = src[i++];
    if (c === NL) continue;
    const d = B64_VALUE[c];
    if (d < 0) return null;
    acc = (acc << 6) | d;
    if (++held === 4) {
      out[o] = acc >>> 16;
      out[o + 1] = acc >>> 8;
      out[o + 2] = acc;
      o += 3;
      acc = 0;
      held = 0;
    }
  }
  if (held === 1 || (pads > 0 && (held + pads) % 4 !== 0)) return null;
  if (held === 2) {
    out[o++] = acc >>> 4;
  } else if (held === 3) {
    out[o++] = acc >>> 10;
    out[o++] = acc >>> 2;
  }
  return out.subarray(0, o);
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
  const plain = xxteaDecryptInPlace(bytes, key);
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

/** What the decoding worker is asked: an encrypted body and the key. */
export interface KQDecodeRequest {
  body: Uint8Array;
  key: string;
}

/** Its answer: the text, or the failure's text. */
export type KQDecodeReply = { text: string } | { error: string };

/** Decodes one request as `answerText` would, the failure as its text. */
export function decodeRequest(request: KQDecodeRequest): KQDecodeReply {
  try {
    return { text: decryptBodyText(request.body, request.key) };
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

/** The text of a worker's reply; a failure throws with the worker's text. */
export function replyText(reply: KQDecodeReply): string {
  if ('error' in reply) throw new Error(reply.error);
  return reply.text;
}

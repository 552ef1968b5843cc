// XXTEA (Corrected Block TEA) with the length word at the end, and the Base64 body codec of encrypted answers.
// The app decrypts answers with it; the stand-in server encrypts them.

const DELTA = 0x9e3779b9;
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The key: the first 16 UTF-8 bytes of the key text (zero-padded), as four little-endian words. */
function keyWords(key: string): Int32Array {
  const bytes = new Uint8Array(16);
  bytes.set(new TextEncoder().encode(key).subarray(0, 16));
  const w = toWords(bytes, 4);
  return new Int32Array(w.buffer, w.byteOffset, 4);
}

/** `count` little-endian words of `bytes`, the last partial word filled with zero bytes. */
function toWords(bytes: Uint8Array, count: number): Uint32Array {
  const buf = new ArrayBuffer(count * 4);
  new Uint8Array(buf).set(bytes.subarray(0, Math.min(bytes.length, count * 4)));
  const words = new Uint32Array(buf);
  if (!LITTLE_ENDIAN) swapWords(words);
  return words;
}

/** The first `length` bytes of the words in little-endian order (the words are consumed). */
function fromWords(words: Uint32Array, length: number): Uint8Array {
  if (!LITTLE_ENDIAN) swapWords(words);
  return new Uint8Array(words.buffer, words.byteOffset, length);
}

function swapWords(words: Uint32Array): void {
  for (let i = 0; i < words.length; i++) {
    const w = words[i];
    words[i] = ((w & 0xff) << 24) | ((w & 0xff00) << 8) | ((w >>> 8) & 0xff00) | (w >>> 24);
  }
}

function encryptWords(v: Uint32Array, k: Int32Array): void {
  const n = v.length;
  const last = n - 1;
  let z = v[last];
  let y: number;
  let sum = 0;
  for (let q = Math.floor(6 + 52 / n); q > 0; q--) {
    sum = (sum + DELTA) >>> 0;
    const e = (sum >>> 2) & 3;
    let p = 0;
    for (; p < last; p++) {
      y = v[p + 1];
      v[p] += (((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k[(p & 3) ^ e] ^ z));
      z = v[p];
    }
    y = v[0];
    v[last] += (((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k[(p & 3) ^ e] ^ z));
    z = v[last];
  }
}

/** The mixing term of one step (the results are used as 32-bit words). */
function mx(sum: number, y: number, z: number, k: number): number {
  return (((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k ^ z));
}

/**
 * Decrypts the words in place. Signed words and `| 0` keep the arithmetic in 32-bit registers, `y` stays in a
 * register rather than being read back, and the inner loop runs four steps at a time with the round's key
 * words fixed (step p takes key word (p & 3) ^ e).
 */
function decryptWords(v: Int32Array, k: Int32Array): void {
  const n = v.length;
  const last = n - 1;
  let y = v[0];
  const rounds = Math.floor(6 + 52 / n);
  let sum = Math.imul(rounds, DELTA);
  const ke = new Int32Array(4);
  for (let q = rounds; q > 0; q--) {
    const e = (sum >>> 2) & 3;
    for (let i = 0; i < 4; i++) ke[i] = k[i ^ e];
    const k0 = ke[0];
    const k1 = ke[1];
    const k2 = ke[2];
    const k3 = ke[3];
    let p = last;
    for (; p > 0 && (p & 3) !== 3; p--) {
      y = (v[p] - mx(sum, y, v[p - 1], ke[p & 3])) | 0;
      v[p] = y;
    }
    for (; p > 3; p -= 4) {
      y = (v[p] - mx(sum, y, v[p - 1], k3)) | 0;
      v[p] = y;
      y = (v[p - 1] - mx(sum, y, v[p - 2], k2)) | 0;
      v[p - 1] = y;
      y = (v[p - 2] - mx(sum, y, v[p - 3], k1)) | 0;
      v[p - 2] = y;
      y = (v[p - 3] - mx(sum, y, v[p - 4], k0)) | 0;
      v[p - 3] = y;
    }
    for (; p > 0; p--) {
      y = (v[p] - mx(sum, y, v[p - 1], ke[p & 3])) | 0;
      v[p] = y;
    }
    y = (v[0] - mx(sum, y, v[last], k0)) | 0;
    v[0] = y;
    sum = (sum - DELTA) | 0;
  }
}

/** The plain length held in the last of the decrypted words, or null when it does not fit their count. */
function plainLength(v: Int32Array): number | null {
  const n = v.length;
  const length = v[n - 1] >>> 0;
  return length < 4 * n - 7 || length > 4 * n - 4 ? null : length;
}

/** Encrypts `data`, appending its byte length as the last word; empty data stays empty. */
export function xxteaEncrypt(data: Uint8Array, key: string): Uint8Array {
  if (data.length === 0) return new Uint8Array(0);
  const n = Math.ceil(data.length / 4);
  const v = toWords(data, n + 1);
  v[n] = data.length;
  encryptWords(v, keyWords(key));
  return fromWords(v, v.length * 4);
}

/** Decrypts what `xxteaEncrypt` made; null when the length word does not fit the data. `data` is left as it is. */
export function xxteaDecrypt(data: Uint8Array, key: string): Uint8Array | null {
  if (data.length === 0) return new Uint8Array(0);
  const n = Math.ceil(data.length / 4);
  const w = toWords(data, n);
  const v = new Int32Array(w.buffer, w.byteOffset, n);
  decryptWords(v, keyWords(key));
  const length = plainLength(v);
  return length === null ? null : fromWords(w, length);
}

/**
 * `xxteaDecrypt` that may decrypt in `data`'s own memory, which it then overwrites: the result is a view of
 * `data` when the host is little-endian and `data` is whole, aligned words; otherwise a copy is decrypted.
 */
export function xxteaDecryptInPlace(data: Uint8Array, key: string): Uint8Array | null {
  if (!LITTLE_ENDIAN || data.length === 0 || data.length % 4 !== 0 || data.byteOffset % 4 !== 0) {
    return xxteaDecrypt(data, key);
  }
  const v = new Int32Array(data.buffer, data.byteOffset, data.length / 4);
  decryptWords(v, keyWords(key));
  const length = plainLength(v);
  return length === null ? null : data.subarray(0, length);
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = (() => {
  const t = new Int16Array(128).fill(-1);
  for (let i = 0; i < B64.length; i++) t[B64.charCodeAt(i)] = i;
  return t;
})();

const B64_CODES = Uint8Array.from(B64, (c) => c.charCodeAt(0));

/** Standard Base64 with padding; a `lineLength` above 0 puts "\n" after every full line but the last. */
export function base64Encode(bytes: Uint8Array, lineLength = 0): string {
  const len = bytes.length;
  const chars = Math.ceil(len / 3) * 4;
  // Lines are cut on whole groups of four.
  const line = lineLength > 0 ? Math.max(4, lineLength - (lineLength % 4)) : 0;
  const breaks = line > 0 && chars > 0 ? Math.ceil(chars / line) - 1 : 0;
  const out = new Uint8Array(chars + breaks);
  let o = 0;
  let col = 0;
  let i = 0;
  for (; i + 2 < len; i += 3) {
    if (line > 0 && col === line) {
      out[o++] = 10;
      col = 0;
    }
    const w = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = B64_CODES[w >>> 18];
    out[o++] = B64_CODES[(w >>> 12) & 63];
    out[o++] = B64_CODES[(w >>> 6) & 63];
    out[o++] = B64_CODES[w & 63];
    col += 4;
  }
  if (i < len) {
    if (line > 0 && col === line) out[o++] = 10;
    const two = i + 1 < len;
    const w = (bytes[i] << 16) | (two ? bytes[i + 1] << 8 : 0);
    out[o++] = B64_CODES[w >>> 18];
    out[o++] = B64_CODES[(w >>> 12) & 63];
    out[o++] = two ? B64_CODES[(w >>> 6) & 63] : 61;
    out[o++] = 61;
  }
  return new TextDecoder('latin1').decode(out);
}

/** Strict standard Base64 (padding optional); null on any other character or a bad length. */
export function base64Decode(text: string): Uint8Array | null {
  let end = text.length;
  if (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  if (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  if (end % 4 === 1 || (end < text.length && text.length % 4 !== 0)) return null;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    const d = c < 128 ? B64_INDEX[c] : -1;
    if (d < 0) return null;
    acc = ((acc << 6) | d) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >>> bits) & 0xff;
    }
  }
  return out;
}

/** The outcome of reading an encrypted answer body. */
export type KQDecryptedBody = { ok: true; text: string } | { ok: false; error: string };

/**
 * Reads an answer body marked encrypted: drops every "\n", decodes the Base64, decrypts and reads UTF-8.
 * A decryption that yields nothing gives the empty text; bad Base64 or bad UTF-8 is a failure.
 */
export function decryptBody(body: string, key: string): KQDecryptedBody {
  const bytes = base64Decode(body.replaceAll('\n', ''));
  if (bytes === null) return { ok: false, error: 'invalid base64 body' };
  const plain = xxteaDecrypt(bytes, key);
  if (plain === null) return { ok: true, text: '' };
  try {
    return { ok: true, text: new TextDecoder('utf-8', { fatal: true }).decode(plain) };
  } catch {
    return { ok: false, error: 'invalid utf-8 in decrypted body' };
  }
}

/** The encrypted form of an answer body: Base64 in lines of 76 of the encrypted UTF-8 text. */
export function encryptBody(text: string, key: string): string {
  return base64Encode(xxteaEncrypt(new TextEncoder().encode(text), key), 76);
}

/** The same for raw bytes (used to send deliberately damaged bodies in tests). */
export function encryptBodyBytes(bytes: Uint8Array, key: string): string {
  return base64Encode(xxteaEncrypt(bytes, key), 76);
}

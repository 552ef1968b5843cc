/*
 * Checks the XXTEA cipher, the Base64 codec and the body functions that chain them. Round trips
 * alone would miss an error made equally in both directions, so results are also compared with
 * `xxtea-node` and with Node's `Buffer`. Refusals are covered as well: a length word that does not
 * fit, malformed Base64 and invalid UTF-8.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import xxteaRef from 'xxtea-node';
import {
  base64Decode,
  base64Encode,
  decryptBody,
  encryptBody,
  encryptBodyBytes,
  xxteaDecrypt,
  xxteaEncrypt,
} from './kq_xxtea.ts';

const KEY = '3f7a9c2e5b8d1f4a6c0e9b2d7f5a8c1e';

/**
 * Repeatable bytes: the same length and seed give the same data, so a failure can be reproduced.
 */
function bytesOf(length: number, seed = 7): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

describe('xxtea', () => {
  it.each([0, 1, 4, 5, 1024 * 1024])('round-trips %i bytes', (length) => {
    const plain = bytesOf(length);
    const cipher = xxteaEncrypt(plain, KEY);
    // Data is padded to whole words and one length word is added: 5 bytes take 2 + 1 words, so 12
    // bytes.
    expect(cipher.length).toBe(length === 0 ? 0 : (Math.ceil(length / 4) + 1) * 4);
    const back = xxteaDecrypt(cipher, KEY);
    expect(back && Buffer.from(back).equals(Buffer.from(plain))).toBe(true);
  });

  it('matches the independent implementation both ways', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 1, maxLength: 300 }),
        fc.string({ maxLength: 40 }),
        (plain, key) => {
          const ours = xxteaEncrypt(plain, key);
          // The key is cut by UTF-8 bytes, not characters, as `keyWords` does.
          const refKey = new TextEncoder().encode(key).subarray(0, 16);
          const theirs = xxteaRef.encrypt(plain, refKey);
          expect(Array.from(ours)).toEqual(Array.from(theirs));
          expect(Array.from(xxteaDecrypt(theirs, key) ?? [])).toEqual(Array.from(plain));
        },
      ),
    );
  });

  it('matches the independent implementation on 1 MiB', () => {
    const plain = bytesOf(1024 * 1024, 99);
    expect(Buffer.from(xxteaEncrypt(plain, KEY)).equals(Buffer.from(xxteaRef.encrypt(plain, KEY)))).toBe(
      true,
    );
  });

  it('uses only the first 16 bytes of the key text and pads a short key with zeros', () => {
    const plain = bytesOf(33);
    expect(xxteaEncrypt(plain, KEY)).toEqual(xxteaEncrypt(plain, KEY.slice(0, 16) + 'something else'));
    expect(xxteaEncrypt(plain, 'ab')).toEqual(xxteaEncrypt(plain, 'ab\0\0'));
    expect(xxteaDecrypt(xxteaEncrypt(plain, KEY), 'another key 1234')).toBeNull();
  });

  it('refuses data whose length word does not fit', () => {
    const cipher = xxteaEncrypt(bytesOf(12), KEY);
    const damaged = cipher.slice();
    // Twelve bytes make 4 words, for which only lengths 9 to 12 are accepted; changing the
    // cipher's end garbles the decrypted length word.
    damaged[cipher.length - 1] ^= 0x40;
    expect(xxteaDecrypt(damaged, KEY)).toBeNull();
    expect(xxteaDecrypt(cipher.subarray(0, cipher.length - 4), KEY)).toBeNull();
  });

  it('decrypts a byte string of partial words as zero-filled words', () => {
    const cipher = xxteaRef.encrypt(bytesOf(3), KEY);
    expect(cipher.length).toBe(8);
    // A 7-byte input is read as two words, the last filled with a zero byte.
    const cut = cipher.slice(0, 7);
    const filled = cipher.slice();
    filled[7] = 0;
    expect(xxteaDecrypt(cut, KEY)).toEqual(xxteaDecrypt(filled, KEY));
  });
});

describe('base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 100, 1000])('round-trips %i bytes like the platform codec', (length) => {
    const bytes = bytesOf(length);
    const text = base64Encode(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64Decode(text)).toEqual(bytes);
  });

  it('breaks lines only where asked', () => {
    // 200 bytes give 268 characters: three lines of 76 and a last one of 40, which has no "\n"
    // after it.
    const text = base64Encode(bytesOf(200), 76);
    const lines = text.split('\n');
    expect(lines.slice(0, -1).every((l) => l.length === 76)).toBe(true);
    expect(lines.join('')).toBe(Buffer.from(bytesOf(200)).toString('base64'));
  });

  // Some fail on length ('a', and 'abc==' with 5 characters), others on a character outside the
  // alphabet, such as the inner "=" of 'ab=c'.
  it.each(['a', 'ab=c', 'ab===', 'abc*', 'ab\ncd', 'abc==', 'é123'])('refuses %j', (text) => {
    expect(base64Decode(text)).toBeNull();
  });

  it('accepts a missing padding', () => {
    // Three characters carry 18 bits: two bytes, with the 2 left-over bits dropped.
    expect(Array.from(base64Decode('YWI') ?? [])).toEqual([97, 98]);
  });
});

describe('encrypted bodies', () => {
  it('round-trips a JSON envelope with Chinese text through line-broken Base64', () => {
    const json = JSON.stringify({ code: 0, message: 'ok', show: '操作成功', data: { list: bytesOf(300) } });
    const body = encryptBody(json, KEY);
    expect(body).toContain('\n');
    expect(decryptBody(body, KEY)).toEqual({ ok: true, text: json });
    expect(xxteaRef.decryptToString(body.replaceAll('\n', ''), KEY)).toBe(json);
  });

  it('gives the empty text when decryption yields nothing', () => {
    // A wrong key shows up as an unfit length word, which `decryptBody` reports as success with an
    // empty text, not as an error.
    expect(decryptBody(encryptBody('{"code":0}', 'some other key!!'), KEY)).toEqual({ ok: true, text: '' });
    expect(decryptBody('', KEY)).toEqual({ ok: true, text: '' });
  });

  it('fails on bad Base64 and on bad UTF-8', () => {
    expect(decryptBody('%%% not base64 %%%', KEY).ok).toBe(false);
    // The bytes 0xff and 0xfe never occur in UTF-8, so the fatal decoder throws; `encryptBody`
    // could not produce them, as it starts from a text.
    expect(decryptBody(encryptBodyBytes(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), KEY), KEY).ok).toBe(false);
  });
});

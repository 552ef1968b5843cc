/*
 * Checks that the byte-level Base64 decoder undoes the encoder and agrees with the text decoder
 * about which inputs to refuse. Both comparisons run on random data. The last case takes JSON text
 * through `answerText` by the plain and the encrypted route and checks how each one fails.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { answerText, base64DecodeBytes } from './kq_answer_codec.ts';
import { base64Decode, base64Encode, encryptBody } from './kq_xxtea.ts';

const enc = new TextEncoder();

describe('base64DecodeBytes', () => {
  it('decodes what the encoder writes, in lines or not', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 400 }), fc.constantFrom(0, 76, 4), (bytes, line) => {
        expect(base64DecodeBytes(enc.encode(base64Encode(bytes, line)))).toEqual(bytes);
      }),
    );
  });

  it('agrees with the text decoder on any mix of Base64, padding, line breaks and junk', () => {
    const ch = fc.constantFrom(...'AQZaz09+/=\n-_ %é'.split(''));
    fc.assert(
      fc.property(fc.array(ch, { maxLength: 40 }), (chars) => {
        const text = chars.join('');
        const want = base64Decode(text.replaceAll('\n', ''));
        const got = base64DecodeBytes(enc.encode(text));
        expect(got === null ? null : Array.from(got)).toEqual(want === null ? null : Array.from(want));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('answerText', () => {
  it('reads plain bodies as strict UTF-8 and encrypted ones through Base64 and XXTEA', () => {
    const key = 'k'.repeat(32);
    expect(answerText(enc.encode('{"a":"价"}'), false, key)).toBe('{"a":"价"}');
    expect(answerText(enc.encode(encryptBody('{"a":"价"}', key)), true, key)).toBe('{"a":"价"}');
    // 0xE4 0xBB are the first two of the three UTF-8 bytes of "价"; the decoder is fatal, so the
    // cut character throws instead of becoming a replacement character.
    expect(() => answerText(new Uint8Array([0xe4, 0xbb]), false, key)).toThrow();
    expect(() => answerText(enc.encode('价格'), true, key)).toThrow(/base64/);
  });
});

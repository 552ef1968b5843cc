/*
 * Compares the byte decoder with the text decoder on bytes with the high bit set, then checks
 * damaged quads and long bodies with line breaks.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base64DecodeBytes } from './kq_answer_codec.ts';
import { base64Decode, base64Encode } from './kq_xxtea.ts';

// The byte decoder reads whole quads four bytes at a time; these cases aim at that path.
const latin1 = (bytes: Uint8Array): string => String.fromCharCode(...bytes);

describe('base64DecodeBytes on raw bytes', () => {
  it('agrees with the text decoder on bytes that only look like Base64 in their low 7 bits', () => {
    // 0xC1 is "A" + 0x80, 0xAB is "+" + 0x80, 0xBD is "=" + 0x80.
    const byte = fc.constantFrom(
      0x41,
      0x51,
      0x7a,
      0x30,
      0x2b,
      0x2f,
      0x3d,
      0x0a,
      0x0d,
      0x20,
      0xc1,
      0xab,
      0xbd,
      0xff,
    );
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 64 }), (list) => {
        const bytes = Uint8Array.from(list);
        const want = base64Decode(latin1(bytes).replaceAll('\n', ''));
        const got = base64DecodeBytes(bytes);
        expect(got === null ? null : Array.from(got)).toEqual(want === null ? null : Array.from(want));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([0, 1, 2, 3])('refuses a byte above ASCII at position %i of a quad', (at) => {
    const bytes = new TextEncoder().encode('QUJDREVG');
    // The first quad is whole, so the block loop decodes it and stops at the second on the
    // 0x80808080 mask; the byte loop then looks up -1 and gives null. Cutting to 7 bits alone
    // would read the byte as a valid char.
    bytes[4 + at] |= 0x80;
    expect(base64DecodeBytes(bytes)).toBeNull();
  });

  it('decodes long line-broken bodies, also with lines cut inside quads', () => {
    const data = Uint8Array.from({ length: 3000 }, (_, i) => (i * 37 + 11) & 0xff);
    // Lines of 76 and 4 end on quad borders, 7 and 61 do not. With 7, three chars are held over
    // the break, the next line's first char completes the quad, and whole-quad reading resumes at
    // offset 9.
    for (const line of [76, 4, 7, 61]) {
      const flat = base64Encode(data);
      const lines: string[] = [];
      for (let i = 0; i < flat.length; i += line) lines.push(flat.slice(i, i + line));
      const text = lines.join('\n');
      expect(base64DecodeBytes(new TextEncoder().encode(text + '\n'))).toEqual(data);
    }
  });
});

/*
 * Tables of texts and expected results pin down the text checks, the whole-number and JSON readers
 * and the text measuring. The readers must fall back to 0 or an empty map instead of throwing.
 * Sizes are compared with each other rather than with fixed pixels.
 */
import { describe, expect, it } from 'vitest';
import { KQString } from './kq_string.ts';

describe('KQString checks', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['1381234567a', false],
    [' 13812345678', false],
  ])('matchPhone(%s) is %s', (text, ok) => {
    expect(KQString.matchPhone(text)).toBe(ok);
  });

  it.each([
    ['1234', true],
    ['0000', true],
    ['123', false],
    ['12345', false],
    ['12a4', false],
    ['', false],
  ])('matchSMS(%s) is %s', (text, ok) => {
    expect(KQString.matchSMS(text)).toBe(ok);
  });

  // The length bounds count as much as the mix: a1b2c3 mixes two kinds but has 6 characters, 10 +
  // 10 = 20 still passes, and 10 + 11 = 21 does not.
  it.each([
    ['abcdefgh', false],
    ['12345678', false],
    ['ABCDEFGH', false],
    ['!@#$%^&*', false],
    ['abc12345', true],
    ['ABC12345', true],
    ['abcDEFgh', true],
    ['abc!@#$%', true],
    ['a1b2c3', false],
    ['a'.repeat(10) + '1'.repeat(10), true],
    ['a'.repeat(10) + '1'.repeat(11), false],
    ['()()()()', true],
  ])('matchPassword(%s) is %s', (text, ok) => {
    expect(KQString.matchPassword(text)).toBe(ok);
  });

  it('match takes any pattern and is false for an invalid one', () => {
    expect(KQString.match('abc', 'b')).toBe(true);
    expect(KQString.match('abc', '^b')).toBe(false);
    // The unclosed group makes the RegExp constructor throw, which match turns into false.
    expect(KQString.match('abc', '(')).toBe(false);
  });
});

describe('KQString.toInt', () => {
  it.each([
    ['', 0],
    ['1.5', 0],
    ['12a', 0],
    ['a12', 0],
    ['0x1F', 0],
    ['1e3', 0],
    ['99999999999999999999', 0],
    ['7', 7],
    ['-42', -42],
    ['+5', 5],
    [' 12 ', 12],
    ['-0', 0],
  ])('toInt(%j) is %d', (text, n) => {
    // Object.is tells 0 from -0: Number gives -0 for the text "-0", and the + 0 in tryInt turns it
    // into 0. The twenty nines fail the safe-integer test instead.
    expect(Object.is(KQString.toInt(text), n)).toBe(true);
  });
});

describe('KQString.jsonToMap', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1,2]', {}],
    ['"x"', {}],
    ['null', {}],
    ['{"a":', {}],
    ['', {}],
  ])('jsonToMap(%j)', (text, map) => {
    expect(KQString.jsonToMap(text)).toEqual(map);
  });
});

describe('KQString.size', () => {
  it('gives a size without a canvas and grows with lines and length', () => {
    const one = KQString.size('ab', { fontSize: 14 });
    const longer = KQString.size('abcdef', { fontSize: 14 });
    const two = KQString.size('ab\nabcdef', { fontSize: 14, fontWeight: 600 });
    const wide = KQString.size('比价', { fontSize: 14 });
    expect(one.width).toBeGreaterThan(0);
    expect(longer.width).toBeGreaterThan(one.width);
    // The width is that of the widest line. Without a canvas the estimate ignores the weight, so
    // both texts give 6 × 14 × 0.55 = 46.2, rounded up to 47; a canvas could measure weight 600
    // wider.
    expect(two.width).toBe(longer.width);
    expect(two.height).toBeGreaterThan(one.height);
    expect(wide.width).toBeGreaterThan(one.width);
    expect(KQString.size('', { fontSize: 14 }).width).toBe(0);
  });
});

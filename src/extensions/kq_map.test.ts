/*
 * Pins the exact results of the KQMap readers on small hand-made maps, mostly with the single key
 * 'k'. The tolerant readers come first, with tables of what they convert, what they replace by a
 * default and what they refuse. The strict readers follow: a default for absent or null, an error
 * naming the key for a wrong type. The last groups cover encoding to JSON text and the reader that
 * turns every non-text into ''.
 */
import { describe, expect, it } from 'vitest';
import type { KQJsonMap } from '../const/kq_json.ts';
import { KQMap } from './kq_map.ts';

/**
 * The key 'k' exists here even for null or undefined, so m(null) tests a different path from {}
 * although the readers give the same default for both.
 */
const m = (v: unknown): KQJsonMap => ({ k: v });

describe('KQMap.intVal', () => {
  it.each<[unknown, number]>([
    [12, 12],
    [-3, -3],
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-2.6, -3],
    [0.5, 1],
    ['7', 7],
    ['-7', -7],
    [null, 9],
    [true, 9],
    [[1], 9],
    [{ a: 1 }, 9],
  ])('intVal of %j is %d', (v, n) => {
    // The default 9 is no row's converted value, so a 9 shows that the value was passed over. For
    // -2.5 the sign is set aside, 2.5 rounds to 3 and the sign makes it -3; Math.round alone would
    // give -2.
    expect(KQMap.intVal(m(v), 'k', 9)).toBe(n);
  });

  it('gives the default for an absent key, 0 unless given', () => {
    expect(KQMap.intVal({}, 'k')).toBe(0);
    expect(KQMap.intVal({}, 'k', -1)).toBe(-1);
  });

  it.each(['12a', '1.5', '', 'abc'])('throws on the text %j, naming the key', (v) => {
    // Texts are not rounded: '1.5' throws, although the number 1.5 would give 2.
    expect(() => KQMap.intVal(m(v), 'k')).toThrow(/"k"/);
  });
});

describe('KQMap.doubleVal', () => {
  it('takes numbers and gives 0 when absent', () => {
    expect(KQMap.doubleVal(m(12), 'k')).toBe(12);
    expect(KQMap.doubleVal(m(1.25), 'k')).toBe(1.25);
    expect(KQMap.doubleVal({}, 'k')).toBe(0);
    expect(KQMap.doubleVal(m(null), 'k')).toBe(0);
  });

  it.each<unknown>(['1.5', true, [], {}])('throws on %j', (v) => {
    expect(() => KQMap.doubleVal(m(v), 'k')).toThrow(/"k" holds/);
  });
});

describe('KQMap.boolVal', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [0, false],
    [2, true],
    [-1, false],
    ['true', true],
    ['TRUE', false],
    ['1', false],
    [null, false],
    [[true], false],
  ])('boolVal of %j is %s', (v, b) => {
    expect(KQMap.boolVal(m(v), 'k')).toBe(b);
  });

  it('is false for an absent key', () => {
    expect(KQMap.boolVal({}, 'k')).toBe(false);
  });
});

describe('strict readers', () => {
  it('give their defaults for absent and null keys', () => {
    for (const map of [{}, m(null)]) {
      expect(KQMap.str(map, 'k')).toBe('');
      expect(KQMap.int(map, 'k')).toBe(0);
      expect(KQMap.int(map, 'k', -1)).toBe(-1);
      expect(KQMap.num(map, 'k')).toBe(0);
      expect(KQMap.num(map, 'k', 1)).toBe(1);
      expect(KQMap.bool(map, 'k')).toBe(false);
      expect(KQMap.list(map, 'k')).toEqual([]);
      expect(KQMap.map(map, 'k')).toEqual({});
    }
  });

  it('take a whole number for an integer key and any number for a float key', () => {
    // JSON.parse reads 12.0 as the same number as 12, so int cannot tell them apart and takes
    // both.
    expect(KQMap.int(JSON.parse('{"k":12.0}') as KQJsonMap, 'k')).toBe(12);
    expect(KQMap.num(m(12), 'k')).toBe(12);
    expect(KQMap.num(m(0.5), 'k')).toBe(0.5);
    expect(() => KQMap.int(m(2.5), 'k')).toThrow('key "k" holds a real number, not a whole number');
    expect(() => KQMap.int(m('12'), 'k')).toThrow('key "k" holds a text, not a whole number');
  });

  it.each<[string, (map: KQJsonMap) => unknown]>([
    ['num', (x) => KQMap.num(x, 'k')],
    ['int', (x) => KQMap.int(x, 'k')],
    ['doubleVal', (x) => KQMap.doubleVal(x, 'k')],
    ['intVal', (x) => KQMap.intVal(x, 'k')],
  ])('%s rejects a JSON number too large to be finite (1e400)', (_name, read) => {
    // JSON.parse yields Infinity for 1e400. That is a number but not an integer, so int refuses it
    // through its whole-number check, while the other three readers test for finiteness.
    expect(() => read(JSON.parse('{"k":1e400}') as KQJsonMap)).toThrow(/^key "k" holds /);
    expect(() => read(JSON.parse('{"k":-1e400}') as KQJsonMap)).toThrow(/^key "k" holds /);
  });

  it.each<[string, (map: KQJsonMap) => unknown, unknown]>([
    ['str', (x) => KQMap.str(x, 'k'), 5],
    ['num', (x) => KQMap.num(x, 'k'), '5'],
    ['bool', (x) => KQMap.bool(x, 'k'), 1],
    ['list', (x) => KQMap.list(x, 'k'), {}],
    ['map', (x) => KQMap.map(x, 'k'), []],
  ])('%s throws on a wrong type', (_name, read, v) => {
    expect(() => read(m(v))).toThrow(/^key "k" holds /);
  });

  it('never reads inherited properties', () => {
    const map = JSON.parse('{}') as KQJsonMap;
    // A bare lookup would find the inherited function and make str throw; the own-key check yields
    // the default instead.
    expect(KQMap.str(map, 'toString')).toBe('');
    expect(KQMap.map(map, 'constructor')).toEqual({});
    expect(KQMap.intVal(map, 'valueOf', 3)).toBe(3);
  });
});

describe('KQMap.toJSONString', () => {
  it('encodes a map', () => {
    expect(KQMap.toJSONString({ a: 1, b: ['x'], c: { d: true } })).toBe('{"a":1,"b":["x"],"c":{"d":true}}');
  });

  it('gives the empty text for maps JSON cannot hold', () => {
    const cyclic: KQJsonMap = {};
    cyclic.self = cyclic;
    expect(KQMap.toJSONString(cyclic)).toBe('');
    expect(KQMap.toJSONString({ n: 10n })).toBe('');
    // JSON.stringify alone would write null for NaN. The replacer throws at whatever depth the
    // number sits, and the catch turns that into ''; cycles and big ints make JSON.stringify
    // itself throw.
    expect(KQMap.toJSONString({ n: [NaN] })).toBe('');
    expect(KQMap.toJSONString({ n: Infinity })).toBe('');
  });
});

describe('KQMap.strVal', () => {
  it.each<[unknown, string]>([
    ['mail', 'mail'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [3, ''],
    [{ a: 'b' }, ''],
  ])('reads %j as %j', (v, text) => {
    expect(KQMap.strVal(m(v), 'k')).toBe(text);
    expect(KQMap.strVal({}, 'k')).toBe('');
  });
});

/*
 * Runs the KQMap readers against random JSON to pin down two rules. Whatever sits under a key, a
 * reader either returns a value of its own type or throws an Error that names the key. The strict
 * readers tried in the second test also hand back a value of the right type as it is. A table
 * pairs each reader with a type check, so one property body serves them all.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isJsonMap, type KQJsonMap } from '../const/kq_json.ts';
import { KQMap } from './kq_map.ts';

/** Each reader with the check its result must pass whenever it returns. */
const readers: [string, (map: KQJsonMap, key: string) => unknown, (v: unknown) => boolean][] = [
  ['str', KQMap.str, (v) => typeof v === 'string'],
  ['int', KQMap.int, (v) => typeof v === 'number' && Number.isInteger(v)],
  ['num', KQMap.num, (v) => typeof v === 'number'],
  ['bool', KQMap.bool, (v) => typeof v === 'boolean'],
  ['list', KQMap.list, (v) => Array.isArray(v)],
  ['map', KQMap.map, (v) => isJsonMap(v)],
  ['intVal', KQMap.intVal, (v) => typeof v === 'number' && Number.isInteger(v)],
  ['doubleVal', KQMap.doubleVal, (v) => typeof v === 'number'],
  ['boolVal', KQMap.boolVal, (v) => typeof v === 'boolean'],
];

/**
 * With '{}' as the map, a name such as 'toString' must read as absent, not as the inherited
 * function.
 */
const keys = fc.oneof(
  fc.constantFrom('k', 'toString', 'constructor', '__proto__', 'hasOwnProperty'),
  fc.string(),
);
// Values as JSON.parse yields them: texts that look like numbers too.
const json = fc.oneof(fc.jsonValue(), fc.stringMatching(/^[+-]?\d{1,20}(\.\d)?$/));

describe('readers on random JSON', () => {
  it.each(readers)('%s returns its type or throws an Error naming the key', (_name, read, isType) => {
    fc.assert(
      fc.property(keys, json, fc.boolean(), (key, value, present) => {
        // The round trip through text keeps even '__proto__' an own key, since JSON.parse defines
        // it as a plain property.
        const map = JSON.parse(present ? JSON.stringify({ [key]: value }) : '{}') as KQJsonMap;
        let out: unknown;
        try {
          out = read(map, key);
        } catch (e) {
          expect(e).toBeInstanceOf(Error);
          expect((e as Error).message).toContain(`"${key}"`);
          return;
        }
        expect(isType(out)).toBe(true);
      }),
      { numRuns: 400 },
    );
  });

  it('a value of the right type comes back unchanged from the strict readers', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const map = { k: value } as KQJsonMap;
        if (typeof value === 'string') expect(KQMap.str(map, 'k')).toBe(value);
        // toBe tells -0 from 0, and int adds 0 to its result, so the expected value needs the same
        // addition.
        if (typeof value === 'number' && Number.isInteger(value)) expect(KQMap.int(map, 'k')).toBe(value + 0);
        if (typeof value === 'number') expect(KQMap.num(map, 'k')).toBe(value);
        if (Array.isArray(value)) expect(KQMap.list(map, 'k')).toBe(value);
        if (isJsonMap(value)) expect(KQMap.map(map, 'k')).toBe(value);
      }),
    );
  });
});

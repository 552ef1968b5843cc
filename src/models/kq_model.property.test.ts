/*
 * Tests the promise of KQModel.serverInit with random maps: it does not throw, and the error text
 * is empty exactly for well-typed input. Sample reads the keys strictly, and wellTyped states the
 * same rules independently as the yardstick.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { KQJsonMap } from '../const/kq_json.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { KQModel } from './kq_model.ts';

// A record with a required id, a text, a whole number and a list, read strictly.
class Sample extends KQModel {
  id = '';
  title = '';
  count = 0;
  tags: unknown[] = [];
  protected override initByServerData(map: KQJsonMap): string {
    this.id = KQMap.str(map, 'id');
    this.title = KQMap.str(map, 'title');
    this.count = KQMap.int(map, 'count');
    this.tags = KQMap.list(map, 'tags');
    // An empty id has the right type, so it is rejected by the returned text and not by an
    // exception.
    return this.id === '' ? 'id is empty' : '';
  }
}

/**
 * Missing or null is accepted for title, count and tags but not for id; a count of 3.5 is
 * mistyped.
 */
const wellTyped = (m: KQJsonMap) =>
  typeof m.id === 'string' &&
  m.id !== '' &&
  (m.title === undefined || m.title === null || typeof m.title === 'string') &&
  (m.count === undefined || m.count === null || Number.isInteger(m.count)) &&
  (m.tags === undefined || m.tags === null || Array.isArray(m.tags));

describe('KQModel.serverInit', () => {
  it('never throws on random JSON, and flags every map that is missing or mistypes a key', () => {
    const value = fc.jsonValue();
    // Mixes fitting values, arbitrary JSON and undefined, so both verdicts occur.
    const field = (good: fc.Arbitrary<unknown>) => fc.option(fc.oneof(good, value), { nil: undefined });
    const map = fc.record(
      {
        id: field(fc.string()),
        title: field(fc.string()),
        count: field(fc.integer()),
        tags: field(fc.array(fc.jsonValue())),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(map, fc.dictionary(fc.string(), value)), (m) => {
        const r = new Sample();
        expect(() => r.serverInit(m)).not.toThrow();
        expect(r.dataErrorInfo === '').toBe(wellTyped(m));
      }),
      { numRuns: 500 },
    );
  });

  it('keeps the exception text of a failed read as the error text', () => {
    const r = new Sample();
    // The id is valid here, so the error can only come from count.
    r.serverInit({ id: 'a', count: 'seven' });
    expect(r.dataErrorInfo).not.toBe('');
    expect(r.dataErrorInfo).toContain('count');
  });
});

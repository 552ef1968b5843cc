/*
 * Checks that errors, texts, numbers and undefined each become readable text, with an
 * empty-message error falling back to its name.
 */
import { describe, expect, it } from 'vitest';
import { kqErrorText } from './kq_error_text.ts';

describe('kqErrorText', () => {
  it.each<[unknown, string]>([
    [new Error('store gone'), 'store gone'],
    [new TypeError(''), 'TypeError'],
    ['plain text', 'plain text'],
    [42, '42'],
    [undefined, 'undefined'],
  ])('reads %s as %j', (thrown, text) => {
    expect(kqErrorText(thrown)).toBe(text);
  });
});

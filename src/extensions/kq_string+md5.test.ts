/*
 * Compares toMD5 with Node's own MD5 as an independent reference, on well-formed texts and on
 * texts with unpaired surrogates, the latter both with the platform's toWellFormed and with it
 * deleted.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { toMD5 } from './kq_string+md5.ts';

describe('toMD5', () => {
  const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

  it.each(['', 'abc123', '密码Pa55', '😀 emoji'])('digests the UTF-8 bytes of %j', (text) => {
    expect(toMD5(text)).toBe(md5(text));
  });

  // Older web views have no String.prototype.toWellFormed: the app's own replacement runs there.
  it.each([
    ['with', 'a\uD800b'],
    ['with', '\uDC00x\uD83D'],
    ['without', 'a\uD800b'],
    ['without', '\uDC00x\uD83D'],
  ])('%s toWellFormed, digests a lone surrogate in %j as U+FFFD instead of throwing', (platform, text) => {
    const proto = String.prototype as { toWellFormed?: () => string };
    const own = Object.getOwnPropertyDescriptor(proto, 'toWellFormed');
    if (platform === 'without') delete proto.toWellFormed;
    try {
      // Without the u flag this pattern would also hit both halves of a valid pair, so the table
      // may hold only texts whose surrogates are all unpaired.
      expect(toMD5(text)).toBe(md5(text.replace(/[\uD800-\uDFFF]/g, '\uFFFD')));
      expect(toMD5('😀')).toBe(md5('😀'));
    } finally {
      // Restoring the saved descriptor in finally brings the method back even after a failed
      // expectation, and keeps it non-enumerable, which a plain assignment would not.
      if (own) Object.defineProperty(proto, 'toWellFormed', own);
    }
  });
});

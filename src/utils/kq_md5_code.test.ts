/*
 * Checks that the digest slot is empty until loaded and then hands out the very function imported
 * statically, giving the same key as the image cache index.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { toMD5 } from '../extensions/kq_string+md5.ts';
import { KQImageCacheIndex } from './kq_image_cache_index.ts';
import { kqMD5Code, resetMD5CodeForTest } from './kq_md5_code.ts';

// The slot is module state, shared between tests.
afterEach(() => resetMD5CodeForTest());

describe('kqMD5Code', () => {
  it('loads the same digest the image cache index takes statically', async () => {
    resetMD5CodeForTest();
    expect(kqMD5Code.current).toBeUndefined();
    const loaded = await kqMD5Code.load();
    expect(loaded).toBe(toMD5);
    const url = 'https://img.example/a b/😀.jpg';
    expect(loaded(url)).toBe(KQImageCacheIndex.keyOf(url));
    expect(kqMD5Code.current).toBe(loaded);
  });
});

/*
 * Checks that the rare pages share one fetched loader module and that each name in it leads to a
 * loadable component.
 */
import { describe, expect, it } from 'vitest';
import { kqRarePageCode, kqRarePage, type KQRarePageName } from './kq_rare_page.tsx';
import { kqRarePageLoaders } from './kq_rare_page_code.ts';

describe('rare pages', () => {
  it('fetches one loader module for all of them', async () => {
    const code = await kqRarePageCode.load();
    // `toBe` compares identity, so a second load must return the very same module object.
    expect(await kqRarePageCode.load()).toBe(code);
    expect(kqRarePageCode.current).toBe(code);
  });

  it.each(Object.keys(kqRarePageLoaders) as KQRarePageName[])(
    'the %s page loads its own component',
    async (name) => {
      const page = await (await kqRarePageCode.load()).kqRarePageLoaders[name]();
      expect(page).toBeTypeOf('function');
      // Preloading resolves to nothing; it only warms the code.
      await expect(kqRarePage(name).preload()).resolves.toBeUndefined();
    },
  );
});

// A rarely opened page: its loader comes with the other rare pages' loaders, then its own code follows.
import type { ComponentProps, ComponentType } from 'react';
import { kqLazyPage, type KQLazyPageComponent } from '../UI/pages/kq_lazy_page.tsx';
import { KQCodeSlot } from '../utils/kq_code_slot.ts';
import type { kqRarePageLoaders } from './kq_rare_page_code.ts';

type KQRarePageLoaders = typeof kqRarePageLoaders;
export type KQRarePageName = keyof KQRarePageLoaders;
type KQRarePageProps<K extends KQRarePageName> = ComponentProps<Awaited<ReturnType<KQRarePageLoaders[K]>>> &
  object;

/** The loaders of the rare pages, fetched with the first of them. */
export const kqRarePageCode = new KQCodeSlot('rare pages', () => import('./kq_rare_page_code.ts'));

/** The page `name` as a lazy page; until both fetches are in, its route shows the page frame. */
export function kqRarePage<K extends KQRarePageName>(name: K): KQLazyPageComponent<KQRarePageProps<K>> {
  return kqLazyPage<KQRarePageProps<K>>(async () => {
    // The loader of `name` yields the component of `name`; the checker cannot follow the key through.
    const load = (await kqRarePageCode.load()).kqRarePageLoaders[name] as () => Promise<
      ComponentType<KQRarePageProps<K>>
    >;
    return load();
  });
}

// Where the watched shops are found once they have been made, without loading their code: before
// their first use there is no list to clear or reload.
import type { KQWatchShops } from './kq_watch_shops.ts';

export const kqWatchShopsSlot: { current: KQWatchShops | undefined } = { current: undefined };

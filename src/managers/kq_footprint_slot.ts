// Where the footprint manager is found once it has been made, without loading its code: before its
// first use there are no footprints to clear.
import type { KQFootprintManager } from './kq_footprint_manager.ts';

export const kqFootprintSlot: { current: KQFootprintManager | undefined } = { current: undefined };

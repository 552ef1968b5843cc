/** How product lists show items: rows or a two-column grid. */
export enum KQItemDisplayMode {
  row = 'KQItemDisplayMode.row',
  block = 'KQItemDisplayMode.block',
}

/** The modes by position (row 0, block 1). */
export const kqItemDisplayModes: readonly KQItemDisplayMode[] = [
  KQItemDisplayMode.row,
  KQItemDisplayMode.block,
];

/** The mode's position. */
export function itemDisplayModeIndex(mode: KQItemDisplayMode): number {
  return kqItemDisplayModes.indexOf(mode);
}

/** The mode at a position; row for any unknown position. */
export function itemDisplayModeAt(index: number): KQItemDisplayMode {
  return kqItemDisplayModes[index] ?? KQItemDisplayMode.row;
}

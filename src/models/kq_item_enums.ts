// The item's enumerations. Each value is its own text form; positions matter only where a function says so.
export { KQItemDisplayMode } from '../const/kq_item_display_mode.ts';

/** The platform of an item or shop; its position (taobao 0, jd 1, unknown 2) is the "type" the server takes. */
export enum KQItemType {
  taobao = 'KQItemType.taobao',
  jd = 'KQItemType.jd',
  unknown = 'KQItemType.unknown',
}

/** The types by position. */
export const kqItemTypes: readonly KQItemType[] = [KQItemType.taobao, KQItemType.jd, KQItemType.unknown];

/** The type's position. */
export function itemTypeIndex(type: KQItemType): number {
  return kqItemTypes.indexOf(type);
}

/** The type at a position; undefined outside 0-2. */
export function itemTypeAt(index: number): KQItemType | undefined {
  return Number.isInteger(index) ? kqItemTypes[index] : undefined;
}

/** The position as decimal text ("0", "1", "2"), as the item calls send it. */
export function itemTypeText(type: KQItemType): string {
  return String(itemTypeIndex(type));
}

/** Who made an item record. */
export enum KQItemSource {
  unknown = 'KQItemSource.unknown',
  home = 'KQItemSource.home',
  search = 'KQItemSource.search',
  watch = 'KQItemSource.watch',
  footprint = 'KQItemSource.footprint',
  pasteboard = 'KQItemSource.pasteboard',
  url = 'KQItemSource.url',
}

/** The search filter's sort choices, in the order it offers them. */
export enum KQItemOrderType {
  noSet = 'KQItemOrderType.noSet',
  discount = 'KQItemOrderType.discount',
  price = 'KQItemOrderType.price',
  volume = 'KQItemOrderType.volume',
}

export const kqItemOrderTypes: readonly KQItemOrderType[] = [
  KQItemOrderType.noSet,
  KQItemOrderType.discount,
  KQItemOrderType.price,
  KQItemOrderType.volume,
];

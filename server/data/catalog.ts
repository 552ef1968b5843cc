// The sample catalogue and each user's own lists (watches, footprints, mails, categories).
import crypto from 'node:crypto';
import { CATEGORIES, DEFAULT_KEYWORD_COUNT } from './categories.ts';
import {
  buildItems,
  priceHistory,
  type CatalogItem,
  type ItemSet,
  type Platform,
  type PricePoint,
} from './items.ts';
import { seedMails, type Mail } from './mails.ts';
import { DAY_MS, Prng, dayStart, hashText } from './prng.ts';

export const CATALOG_SEED = 20240611;

export interface Keyword {
  _id: string;
  keyword: string;
  show: string;
}

export interface KeywordSet {
  checksum: string;
  keywords: Keyword[];
}

export interface WatchedItem {
  vqId: string;
  createDt: number;
  /** The price when it was watched. */
  price: number;
}

export interface WatchedShop {
  watchId: string;
  shopId: string;
  type: Platform;
  createDt: number;
}

export interface Footprint {
  id: string;
  vqId: string;
  createDt: number;
}

export interface Opinion {
  userId: string;
  type: string;
  content: string;
  createDt: number;
}

export interface UserCatalog {
  /** Newest first. */
  watchItems: WatchedItem[];
  /** Newest first. */
  watchShops: WatchedShop[];
  /** Newest first. */
  footprints: Footprint[];
  /** Newest first. */
  mails: Mail[];
  /** The user's category choice and when it was last changed (0: never). */
  categories: { updateDt: number; list: string[] };
}

/** Marks a value as a catalogue (the server state keeps it in an untyped slot). */
export const CATALOG_BRAND: unique symbol = Symbol('catalog');

export interface Catalog {
  readonly brand: typeof CATALOG_BRAND;
  /** The time the data was built at: every date in it is relative to this. */
  builtAt: number;
  items: ItemSet;
  allKeywords: KeywordSet;
  defaultKeywords: KeywordSet;
  users: Map<string, UserCatalog>;
  opinions: Opinion[];
  /** The frozen time of a catalogue built at a fixed moment (tests); null: the real clock. */
  fixedNow: number | null;
  /** Time of the last finished daily scan; null: 04:00 of the current day once passed, else of the day before. */
  scanEndTs: number | null;
  /** Ids of goods an old mail names but the catalogue no longer lists. */
  missingIds: string[];
  ids: Prng;
  logs: Map<string, PricePoint[]>;
}

function keywordSet(keywords: Keyword[]): KeywordSet {
  const checksum = crypto.createHash('md5').update(JSON.stringify(keywords)).digest('hex');
  return { checksum, keywords };
}

export function buildCatalog(now: number = Date.now(), seed: number = CATALOG_SEED, fixed = false): Catalog {
  const items = buildItems(seed, now);
  const p = new Prng(seed ^ 0x5eed);
  const keywords = CATEGORIES.map((c) => ({ _id: p.hexId(), keyword: c.keyword, show: c.show }));
  return {
    brand: CATALOG_BRAND,
    builtAt: now,
    items,
    allKeywords: keywordSet(keywords),
    defaultKeywords: keywordSet(keywords.slice(0, DEFAULT_KEYWORD_COUNT)),
    users: new Map(),
    opinions: [],
    fixedNow: fixed ? now : null,
    scanEndTs: null,
    missingIds: ['tbk_600000000001', 'jd_100000000002'],
    ids: new Prng(seed ^ 0x1d5),
    logs: new Map(),
  };
}

/** The catalogue's present time: its fixed moment when built at one, else the real clock. */
export function catalogNow(cat: Catalog): number {
  return cat.fixedNow ?? Date.now();
}

/** A fresh server id. */
export function newId(cat: Catalog): string {
  return cat.ids.hexId();
}

/** The user's lists, made on first use with a few mails and two watched items. */
export function userCatalog(cat: Catalog, userId: string): UserCatalog {
  let u = cat.users.get(userId);
  if (!u) {
    const p = new Prng(hashText(userId) ^ CATALOG_SEED);
    const list = cat.items.items;
    const tb = list.filter((i) => i.type === 0 && i.offDt === 0);
    const jd = list.filter((i) => i.type === 1 && i.offDt === 0);
    const now = catalogNow(cat);
    const watched = [p.pick(tb), p.pick(jd)];
    u = {
      watchItems: watched.map((i, k) => ({
        vqId: i.vqId,
        createDt: now - (k + 1) * DAY_MS,
        price: i.avgPrice,
      })),
      watchShops: [],
      footprints: [],
      mails: seedMails(p, list, now, cat.missingIds),
      categories: { updateDt: 0, list: [] },
    };
    cat.users.set(userId, u);
  }
  return u;
}

/** The item's price history, newest day first. */
export function itemLogs(cat: Catalog, item: CatalogItem): PricePoint[] {
  let logs = cat.logs.get(item.vqId);
  if (!logs) {
    logs = priceHistory(item, hashText(item.vqId), cat.builtAt);
    cat.logs.set(item.vqId, logs);
  }
  return logs;
}

/** The finish time of the last daily scan that the server reports. */
export function scanEnd(cat: Catalog, now: number = catalogNow(cat)): number {
  if (cat.scanEndTs !== null) return cat.scanEndTs;
  const todays = dayStart(now) + 4 * 3_600_000;
  return now >= todays ? todays : todays - DAY_MS;
}

/** Looks an item up by platform and platform id. */
export function findItem(cat: Catalog, type: number, id: string): CatalogItem | undefined {
  if (type !== 0 && type !== 1) return undefined;
  return cat.items.byVqId.get((type === 0 ? 'tbk_' : 'jd_') + id);
}

export function isCatalog(v: unknown): v is Catalog {
  return typeof v === 'object' && v !== null && (v as { brand?: unknown }).brand === CATALOG_BRAND;
}

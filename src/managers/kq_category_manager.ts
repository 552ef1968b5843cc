import { KQHomeFocusChangeEvent, KQUserKeywordChangedEvent } from '../event_buses/kq_events.ts';
import type { KQSubscription } from '../event_buses/kq_event_bus.ts';
import type { KQKeyword } from '../models/kq_keywords/kq_keyword.ts';
import { KQObject } from '../models/kq_object.ts';
import { KQCategory } from '../models_local/kq_category.ts';
import { KQGlobalData } from './kq_global_data.ts';
import { KQKeywordManager } from './kq_keyword_manager.ts';

/** One category list per chosen keyword, and the position of the one home shows. */
export class KQCategoryManager extends KQObject {
  private static _instance: KQCategoryManager | undefined;

  /** The list of each chosen keyword, by keyword text. */
  categoryMap = new Map<string, KQCategory>();
  private _focus = -1;
  private readonly subscription: KQSubscription;

  private constructor() {
    super();
    this.resetAllCategories();
    this.subscription = KQGlobalData.instance.eventBus.on(KQUserKeywordChangedEvent, () =>
      this.resetAllCategories(),
    );
  }

  static get instance(): KQCategoryManager {
    return (KQCategoryManager._instance ??= new KQCategoryManager());
  }

  static resetForTest(): void {
    const m = KQCategoryManager._instance;
    if (m) {
      m.subscription.cancel();
      for (const c of m.categoryMap.values()) c.dispose();
    }
    KQCategoryManager._instance = undefined;
  }

  private get userKeywords(): readonly KQKeyword[] {
    return KQKeywordManager.instance.userKeywords;
  }

  /** Position, among the user's keywords, of the category on home; -1 for none. */
  get focus(): number {
    return this._focus;
  }

  set focus(index: number) {
    if (index === this._focus) return;
    this._focus = index;
    if (index >= 0) this.categoryOfIndex(index)?.onFocus();
    KQGlobalData.instance.eventBus.fire(new KQHomeFocusChangeEvent(index));
  }

  get currentCat(): KQCategory | undefined {
    return this.categoryOfIndex(this._focus);
  }

  /** The category of the user keyword at `index`; undefined for a position that holds none. */
  categoryOfIndex(index: number): KQCategory | undefined {
    const keyword = this.userKeywords[index];
    return keyword === undefined ? undefined : this.categoryMap.get(keyword.keyword);
  }

  /** The position of the first user keyword with the same keyword text; -1 when there is none. */
  indexOfKeyword(keyword: Pick<KQKeyword, 'keyword'>): number {
    return this.userKeywords.findIndex((k) => k.keyword === keyword.keyword);
  }

  /** Rebuilds the map from the user's keywords (keeping loaded lists) and focuses the first category. */
  resetAllCategories(): void {
    const old = this.categoryMap;
    const map = new Map<string, KQCategory>();
    for (const keyword of this.userKeywords) {
      if (map.has(keyword.keyword)) continue;
      map.set(keyword.keyword, old.get(keyword.keyword) ?? new KQCategory(keyword));
    }
    for (const [text, category] of old) if (map.get(text) !== category) category.dispose();
    this.categoryMap = map;
    if (this.userKeywords.length === 0) {
      this.focus = -1;
      return;
    }
    this.focus = 0;
    this.currentCat?.onFocus();
  }

  createKQCategoryMap(): void {
    this.resetAllCategories();
  }
}

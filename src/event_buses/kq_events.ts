// The events of the main bus.
import type { KQKeyword } from '../models/kq_keywords/kq_keyword.ts';

export class KQLoginSuccessEvent {}

export class KQLogoutSuccessEvent {}

export class KQSearchKeywordsChangedEvent {}

/** The user's category keywords changed. */
export class KQUserKeywordChangedEvent {}

/** The home page focused another category. */
export class KQHomeFocusChangeEvent {
  constructor(readonly index: number) {}
}

/** Show this keyword's category (the category editing page closed with a list). */
export class KQToCategoryEvent {
  constructor(readonly keyword: KQKeyword) {}
}

/** The item display mode (grid or rows) changed. */
export class KQItemDisplayModeChangeEvent {}

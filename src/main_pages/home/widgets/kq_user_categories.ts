import { useEffect, useState } from 'react';
import { KQUserKeywordChangedEvent } from '../../../event_buses/kq_events.ts';
import { KQCategoryManager } from '../../../managers/kq_category_manager.ts';
import { KQGlobalData } from '../../../managers/kq_global_data.ts';
import { KQKeywordManager } from '../../../managers/kq_keyword_manager.ts';
import type { KQKeyword } from '../../../models/kq_keywords/kq_keyword.ts';
import type { KQCategory } from '../../../models_local/kq_category.ts';
import { LogUtil } from '../../../utils/log_util.ts';

/** One user keyword with its home list. */
export interface KQUserCategory {
  readonly keyword: KQKeyword;
  readonly category: KQCategory | undefined;
}

function readUserCategories(): readonly KQUserCategory[] {
  const manager = KQCategoryManager.instance;
  return KQKeywordManager.instance.userKeywords.map((keyword, i) => ({
    keyword,
    category: manager.categoryOfIndex(i),
  }));
}

/** The user's categories in order, read again whenever the user keywords change. */
export function useKQUserCategories(logLine: string): readonly KQUserCategory[] {
  const [categories, setCategories] = useState(readUserCategories);
  useEffect(() => {
    // The category manager was made first, so its lists are rebuilt before this listener runs.
    const sub = KQGlobalData.instance.eventBus.on(KQUserKeywordChangedEvent, () => {
      LogUtil.i(logLine);
      setCategories(readUserCategories());
    });
    return () => sub.cancel();
  }, [logLine]);
  return categories;
}

import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { afterNextPaint } from '../../UI/widget/kq_after_next_paint.ts';

/** Records a search in the history once the results' first frame is painted (they show no history). */
export function recordSearch(keyword: string): void {
  afterNextPaint(() => KQGlobalData.instance.searchKeywords.onSearch(keyword));
}

import type { KQItemLog } from '../../models/kq_item_log.ts';

/** The data label of point `i`: the price with two decimals, or '' when the point before has the same price. */
export function chartLabelText(logs: readonly KQItemLog[], i: number): string {
  const point = logs[i];
  if (!point) return '';
  if (i > 0 && logs[i - 1].vq_price === point.vq_price) return '';
  return point.vq_price.toFixed(2);
}

import { useEffect } from 'react';
import { KQDateTime } from '../../extensions/kq_date_time.ts';
import type { KQItem } from '../../models/kq_item.ts';
import { KQItemData } from '../../models/kq_item+data.ts';
import { KQItemCloud } from '../../models/kq_item_cloud.ts';
import { KQStatefulPage } from '../../UI/pages/kq_stateful_page.tsx';
import { KQTitleValueCell } from '../../UI/widget/kq_title_value_cell.tsx';
import { useKQRead } from '../../UI/widget/use_kq_value.ts';
import { kqMD5Code } from '../../utils/kq_md5_code.ts';

/** A raw value as plain text: texts as they stand, anything else as JSON. */
export function debugValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export interface KQDebugItemDetailPageProps {
  item: KQItem;
  title?: string;
}

/** The item's server-side debug data, each value shown as text. */
export function KQDebugItemDetailPage({ item, title = 'Debug Detail' }: KQDebugItemDetailPageProps) {
  // What the debug request has filled in, read again whenever it moves the item's state; the hash
  // shows once the digest code is in.
  const { infoHash, scanTs, raw } = useKQRead([item.detailState, kqMD5Code.loaded], () => ({
    infoHash: kqMD5Code.current ? KQItemData.infoHash(item, kqMD5Code.current) : '',
    scanTs: item.scan_suc_dt,
    raw: { ...(item.rawDetail ?? {}) },
  }));
  useEffect(() => {
    void KQItemCloud.getDebugDetail(item);
  }, [item]);
  useEffect(() => kqMD5Code.preload(), []);
  return (
    <KQStatefulPage name="_KQDebugItemDetailPageState" title={title}>
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }} data-testid="kq-debug-item-detail">
        <KQTitleValueCell title="InfoHash" value={infoHash} />
        <KQTitleValueCell title="scan success time" value={KQDateTime.tsBeautyDesc(scanTs)} />
        {Object.entries(raw).map(([key, value]) => (
          <KQTitleValueCell key={key} title={key} value={debugValueText(value)} />
        ))}
      </div>
    </KQStatefulPage>
  );
}

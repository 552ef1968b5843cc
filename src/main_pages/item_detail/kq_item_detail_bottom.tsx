/*
 * Draws the action bar under an item's detail and re-renders it as the item, its watch state or
 * the watched-items set changes. The bar holds no state of its own: the notifiers decide what it
 * shows, and a tap goes straight to the caller's handlers. An undefined item still gives a full
 * bar, shown as not watched and not loading.
 */
import { KQDataState } from '../../const/kq_page_data_state.ts';
import { globalData } from '../../managers/kq_global_data_provider.ts';
import type { KQItem } from '../../models/kq_item.ts';
import { KQItemData } from '../../models/kq_item+data.ts';
import { KQLayout } from '../../styles/kq_layout.ts';
import { KQImage } from '../../extensions/kq_image.ts';
import { KQIconTitleButton, KQIconTitleButtonStyle } from '../../UI/buttons/kq_icon_title_button.tsx';
import { useKQRead, useKQValue } from '../../UI/widget/use_kq_value.ts';
import { KQValueNotifier } from '../../utils/kq_value_notifier.ts';

/**
 * Shared at module level, so renders without an item hand the hook the same notifier each time,
 * not a new one.
 */
const noWatch = new KQValueNotifier<KQDataState>(KQDataState.none);
const noChange = new KQValueNotifier<number>(0);

function icon(name: string) {
  return <img src={KQImage.pngImage(name)} width={16} height={16} alt="" draggable={false} />;
}

export interface KQItemDetailBottomProps {
  /** The item the bar acts on; the bar follows its changes. */
  current: KQValueNotifier<KQItem | undefined>;
  /**
   * Called for watching and unwatching alike, with no argument, so the handler has to find out
   * which one is due.
   */
  onWatch: () => void;
  onShare: () => void;
  onItem: () => void;
  /** False for the first frame of the slide-in: the bar is there, its buttons a frame later. */
  whole?: boolean;
}

/** The detail's bottom bar: watch or unwatch, share, and the item link. */
export function KQItemDetailBottom({
  current,
  onWatch,
  onShare,
  onItem,
  whole = true,
}: KQItemDetailBottomProps) {
  const item = useKQValue(current);
  // The fallback keeps this hook call unconditional, as React requires; its `none` leaves the
  // watch button's spinner off.
  const watchState = useKQValue(item?.watchState ?? noWatch);
  // The watched-items set changes with every watch and unwatch.
  const watched = useKQRead([current, globalData()?.watchItems.changeFlag ?? noChange], () => {
    // Read from the notifier, not from the `item` of this render, so a re-read after a change sees
    // the current item.
    const shown = current.value;
    return shown !== undefined && KQItemData.isWatch(shown);
  });
  // This return has to stay below the hooks: `whole` turns true on a later render, and React fails
  // when the number of hooks changes between renders.
  if (!whole) return <div className="kq-detail-bottom" data-testid="kq-item-detail-bottom" />;
  return (
    <div className="kq-detail-bottom" data-testid="kq-item-detail-bottom">
      <div className={KQLayout.row}>
        <div data-testid="kq-detail-watch">
          <KQIconTitleButton
            icon={icon(watched ? 'icon_yiguanzhu' : 'icon_guanzh')}
            iconWidth={16}
            iconHeight={16}
            title={<span className="kq-detail-bottom-title">{watched ? '已关注' : '关注'}</span>}
            onPressed={onWatch}
            style={KQIconTitleButtonStyle.light}
            loading={watchState === KQDataState.getting}
          />
        </div>
        <div className="kq-detail-bottom-gap" />
        <div data-testid="kq-detail-share">
          <KQIconTitleButton
            icon={icon('icon_share')}
            iconWidth={16}
            iconHeight={16}
            title={<span className="kq-detail-bottom-title">分享</span>}
            onPressed={onShare}
            style={KQIconTitleButtonStyle.light}
            loading={false}
          />
        </div>
      </div>
      <div data-testid="kq-detail-link">
        <KQIconTitleButton
          icon={icon('icon_lianj')}
          iconWidth={16}
          iconHeight={16}
          title={<span className="kq-detail-bottom-title-red">商品链接</span>}
          onPressed={onItem}
          style={KQIconTitleButtonStyle.red}
          loading={false}
        />
      </div>
    </div>
  );
}

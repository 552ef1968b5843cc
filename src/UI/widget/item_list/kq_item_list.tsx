import type { VirtualItem } from '@tanstack/react-virtual';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { KQDataHandle } from '../../../const/kq_page_data_state.ts';
import type { KQItem } from '../../../models/kq_item.ts';
import { KQItemData } from '../../../models/kq_item+data.ts';
import type { KQListDataModel } from '../../../models/kq_list_data_model.ts';
import { KQRouter, type KQRouterContext } from '../../../managers/kq_router.ts';
import { LogUtil } from '../../../utils/log_util.ts';
import type { KQItemCellProps } from '../../cells/kq_item_cell_parts.tsx';
import { KQNavigator } from '../../navigator/kq_navigator.ts';
import { useKQNavigator } from '../../navigator/kq_route_context.ts';
import { useKQRead } from '../use_kq_value.ts';
import { KQRefreshController } from './kq_refresh_controller.ts';
import { useKQScrollElement } from './kq_refresh_control.tsx';
import { KQRefresher } from './kq_refresher.tsx';
import { useKQVirtualWindow } from './kq_virtual_window.ts';
import './kq_item_list.css';

/** A product list model: the list view shows its items and drives its loads. */
export type KQItemListModel = KQListDataModel<KQItem>;

export interface KQItemListProps {
  /** The list shown; a view keeps one model for its life. */
  dataModel: KQItemListModel;
}

/** What the grid and the rows give their scroll content. */
export interface KQItemListContentProps {
  model: KQItemListModel;
  onItem: (item: KQItem) => void;
}

/**
 * Opens the detail pager over `model` at the item's position, through the router (which logs and opens
 * nothing while no detail page is registered). An item no longer in the model opens nothing and logs a
 * warning; false then.
 */
export function openItemDetail(
  model: KQItemListModel,
  item: KQItem,
  navigator: KQRouterContext | undefined,
): boolean {
  const index = model.dataList.indexOf(item);
  if (index < 0) {
    LogUtil.w(`item ${KQItemData.vqUniqueId(item)} is no longer in list ${model.constructor.name}`);
    return false;
  }
  KQRouter.toItemDetailPager(navigator ?? KQNavigator.current, model, index);
  return true;
}

/** The state a product list keeps for its life: the refresh controller and the handlers. */
export interface KQItemListState {
  readonly refreshController: KQRefreshController;
  readonly onItem: (item: KQItem) => void;
  readonly onRefresh: () => boolean;
  readonly onGetMore: () => boolean;
}

/**
 * True where the lists inside send their first load only once their first frame has been painted (the
 * refresh header shows at once): a page whose first frame must not wait for the request.
 */
export const KQFirstLoadAfterPaint = createContext(false);

export function useKQItemListState(model: KQItemListModel): KQItemListState {
  const navigator = useKQNavigator();
  const afterPaint = useContext(KQFirstLoadAfterPaint);
  // A model never loaded starts its first reload as soon as the list is shown.
  const [refreshController] = useState(
    () =>
      new KQRefreshController({ initialRefresh: model.lastLoadTs === 0, initialLoadAfterPaint: afterPaint }),
  );
  useEffect(() => () => refreshController.dispose(), [refreshController]);

  const onItem = useCallback(
    (item: KQItem) => void openItemDetail(model, item, navigator ?? undefined),
    [model, navigator],
  );
  const onRefresh = useCallback(() => model.dataUpdate(KQDataHandle.reload), [model]);
  const onGetMore = useCallback(() => model.dataUpdate(KQDataHandle.getMore), [model]);
  return { refreshController, onItem, onRefresh, onGetMore };
}

/**
 * The model's items as a snapshot taken at each change: after a load (its data state) and when items
 * are taken out or put in without one (its change flag, an unwatch say).
 */
export function useKQListItems(model: KQItemListModel): readonly KQItem[] {
  const [last] = useState(() => new KQItemsSnapshot());
  return useKQRead([model.dataState, model.changeFlag], () => last.of(model.dataList));
}

/** A copy of a list, kept while the list holds the same items (a state change that moved none). */
class KQItemsSnapshot {
  private items: readonly KQItem[] | null = null;

  of(list: readonly KQItem[]): readonly KQItem[] {
    const last = this.items;
    if (last && last.length === list.length && last.every((item, i) => item === list[i])) return last;
    return (this.items = [...list]);
  }
}

/**
 * Keeps the list's scroll offset in its model: restores it when the content mounts and stores every
 * new position, so a list shown again (another tab, a new key, the same model) opens where it was.
 */
export function useKQListOffset(model: KQItemListModel, scroller: HTMLDivElement | null): void {
  useLayoutEffect(() => {
    if (!scroller) return;
    const saved = model.listOffset;
    if (saved > 0 && scroller.scrollTop !== saved) scroller.scrollTo({ top: saved });
    const onScroll = (): void => {
      model.listOffset = scroller.scrollTop;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [model, scroller]);
}

/** How the grid or the rows lay their cells out. */
export interface KQVirtualLayout {
  testId: string;
  /** The class of each cell's slot (position and the sizes all cells share). */
  slotClass: string;
  estimateSize: (index: number) => number;
  minSize: number;
  overscan: number;
  lanes?: number;
  gap?: number;
  paddingEnd?: number;
  /** What differs between cells: the height, and the lane's left edge in a grid. */
  cellBox: (v: VirtualItem) => CSSProperties;
}

export interface KQVirtualItemsProps extends KQItemListContentProps {
  layout: KQVirtualLayout;
  cell: ComponentType<KQItemCellProps>;
}

/** A finger on a tile: the detail pager's code is fetched before the tap ends. */
const preloadDetail = (): void => KQRouter.preloadPage('itemDetail');

/** How long after a scroll the list counts as still moving. */
const kScrollQuietMs = 500;

/**
 * Once a list shows its tiles, the detail pager's code is fetched when the page is next idle and the
 * list is not scrolling (loading code during a scroll would cost frames).
 */
function usePreloadDetailWhenIdle(shown: boolean, scroller: HTMLElement | null): void {
  useEffect(() => {
    if (!shown) return;
    let lastScroll = -Infinity;
    const onScroll = (): void => {
      lastScroll = performance.now();
    };
    scroller?.addEventListener('scroll', onScroll, { passive: true });
    let cancel = (): void => undefined;
    const arm = (): void => {
      const run = (): void => {
        if (performance.now() - lastScroll < kScrollQuietMs) arm();
        else preloadDetail();
      };
      if (typeof requestIdleCallback === 'function') {
        const id = requestIdleCallback(run);
        cancel = () => cancelIdleCallback(id);
      } else {
        const timer = setTimeout(run, kScrollQuietMs);
        cancel = () => clearTimeout(timer);
      }
    };
    arm();
    return () => {
      cancel();
      scroller?.removeEventListener('scroll', onScroll);
    };
  }, [shown, scroller]);
}

/** The scroller height each list's window last saw, for the window of its next view. */
const lastHeights = new WeakMap<KQItemListModel, number>();

/**
 * The model's items as cells of fixed size, built on demand as they scroll. The cells sit in a fixed set of
 * slots in a fixed order: a slot whose item scrolls away takes the next one in place.
 */
export function KQVirtualItems({ model, onItem, layout, cell: Cell }: KQVirtualItemsProps) {
  const scroller = useKQScrollElement();
  useKQListOffset(model, scroller);
  const items = useKQListItems(model);
  usePreloadDetailWhenIdle(items.length > 0, scroller);
  const win = useKQVirtualWindow({
    count: items.length,
    scroller,
    estimateSize: layout.estimateSize,
    minSize: layout.minSize,
    lanes: layout.lanes ?? 1,
    gap: layout.gap ?? 0,
    paddingEnd: layout.paddingEnd ?? 0,
    overscan: layout.overscan,
    initialOffset: () => model.listOffset,
    initialHeight: () => lastHeights.get(model) ?? 0,
  });
  useEffect(() => {
    if (win.height > 0) lastHeights.set(model, win.height);
  }, [model, win.height]);
  const slots: ReactNode[] = [];
  const end = Math.min(items.length, win.first + win.size);
  for (let slot = 0; slot < win.size; slot++) {
    // The item of this slot: the one in the window whose position leaves this remainder.
    const index = win.first + ((slot - (win.first % win.size) + win.size) % win.size);
    const item = index < end ? items[index] : undefined;
    const place = item ? win.place(index) : undefined;
    if (!item || !place) continue;
    slots.push(
      <div
        key={slot}
        data-index={index}
        className={layout.slotClass}
        style={{ transform: `translateY(${place.start}px)`, ...layout.cellBox(place) }}
      >
        <Cell item={item} onTap={onItem} />
      </div>,
    );
  }
  return (
    <div
      data-testid={layout.testId}
      className="kq-list-content"
      style={{ height: win.totalSize }}
      onPointerDown={preloadDetail}
    >
      {slots}
    </div>
  );
}

/** The model's key, read on every change of its data state: a new key makes a fresh list view. */
function useModelKey(model: KQItemListModel): string {
  return useKQRead(model.dataState, () => model.key);
}

interface BodyProps {
  dataModel: KQItemListModel;
  content: ComponentType<KQItemListContentProps>;
  /** Written at debug level with the model's key whenever the content is built again. */
  logLine?: string;
}

const KQItemListBody = memo(function KQItemListBody({ dataModel, content: Content, logLine }: BodyProps) {
  const list = useKQItemListState(dataModel);
  if (logLine !== undefined) LogUtil.d(logLine + dataModel.key);
  return (
    <KQRefresher
      controller={list.refreshController}
      onRefresh={list.onRefresh}
      // A one-page model refuses every "more": no pull-up for it.
      onGetMore={dataModel.onePageData ? undefined : list.onGetMore}
      dataState={dataModel.dataState}
      isEmpty={() => dataModel.dataList.length === 0}
    >
      <Content model={dataModel} onItem={list.onItem} />
    </KQRefresher>
  );
});

/**
 * A product list over a model with the given scroll content (the grid or the rows), inside the
 * refresher. Its identity is the model's key: a model whose key changes gets a fresh list state.
 */
export function KQItemList({
  dataModel,
  content,
  logLine,
}: KQItemListProps & Omit<BodyProps, 'dataModel'>): ReactNode {
  const key = useModelKey(dataModel);
  return <KQItemListBody key={key} dataModel={dataModel} content={content} logLine={logLine} />;
}

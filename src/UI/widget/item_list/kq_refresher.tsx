import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { KQPageDataState } from '../../../const/kq_page_data_state.ts';
import type { KQDataStateNotifier } from '../../../utils/kq_data_state_notifier.ts';
import { useKQState, type KQStatefulWidgetState } from '../kq_stateful_widget.ts';
import type { KQRefreshController } from './kq_refresh_controller.ts';
import { KQSmartRefresher } from './kq_smart_refresher.tsx';

export interface KQRefresherProps {
  /** The scrolling content. */
  children?: ReactNode;
  controller: KQRefreshController;
  /** When absent, pull-down is off. Answers false when the load was refused. */
  onRefresh?: () => boolean | void;
  /** When absent, load-more is off. Answers false when the load was refused. */
  onGetMore?: () => boolean | void;
  /** The model's data state, which the header and footer follow. */
  dataState: KQDataStateNotifier;
  /** Whether the list shows nothing: a failed reload then keeps its failed header until the next one. */
  isEmpty?: () => boolean;
}

/**
 * Moves the refresh control to a model's data state. `previous` is the state before this one: an
 * error after a "more" fails the footer, any other error fails the header.
 */
export function applyDataState(
  controller: KQRefreshController,
  state: KQPageDataState,
  previous: KQPageDataState | undefined,
  built: boolean,
  empty = false,
): void {
  switch (state) {
    case KQPageDataState.reloading:
      if (built) controller.requestRefresh(false);
      break;
    case KQPageDataState.noMoreData:
      controller.loadNoData();
      controller.refreshCompleted();
      break;
    case KQPageDataState.reloadSuc:
      controller.refreshCompleted();
      controller.resetNoData();
      break;
    case KQPageDataState.error:
      if (previous === KQPageDataState.gettingMore) controller.loadFailed();
      else controller.refreshFailed(empty);
      break;
    case KQPageDataState.onePageData:
      controller.refreshCompleted();
      break;
    case KQPageDataState.getMoreSuc:
      controller.loadComplete();
      break;
    case KQPageDataState.gettingMore:
    case KQPageDataState.none:
    case KQPageDataState.noData:
      break;
  }
}

/** The pull-to-refresh wrapper of a list: the model's data state drives its header and footer. */
export function KQRefresher({
  children,
  controller,
  onRefresh,
  onGetMore,
  dataState,
  isEmpty,
}: KQRefresherProps) {
  const state: KQStatefulWidgetState = useKQState();
  const previous = useRef<KQPageDataState | undefined>(undefined);
  const empty = useRef(isEmpty);
  useEffect(() => {
    empty.current = isEmpty;
  });

  useEffect(() => {
    const apply = (built: boolean): void => {
      const value = dataState.value;
      applyDataState(controller, value, previous.current, built, empty.current?.() ?? false);
      previous.current = value;
    };
    // Once as the state is set up (before its first build), then on every change.
    apply(false);
    const listener = (): void => apply(state.buildCount > 0);
    dataState.addListener(listener);
    return () => dataState.removeListener(listener);
  }, [dataState, controller, state]);

  // A refused load (another one runs) closes the gesture's header or footer again.
  const refresh = useMemo(
    () =>
      onRefresh &&
      (() => {
        const sent = onRefresh();
        if (sent === false && dataState.value !== KQPageDataState.reloading) controller.refreshToIdle();
        return sent;
      }),
    [onRefresh, dataState, controller],
  );
  const getMore = useMemo(
    () =>
      onGetMore &&
      (() => {
        const sent = onGetMore();
        if (sent === false && dataState.value !== KQPageDataState.gettingMore) {
          if (dataState.value === KQPageDataState.noMoreData) controller.loadNoData();
          else controller.loadComplete();
        }
        return sent;
      }),
    [onGetMore, dataState, controller],
  );

  return KQSmartRefresher.defaultRefresher(controller, children, refresh, getMore);
}

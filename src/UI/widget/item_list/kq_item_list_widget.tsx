import { useEffect, useLayoutEffect } from 'react';
import { KQItemDisplayMode } from '../../../const/kq_item_display_mode.ts';
import { KQItemDisplayModeChangeEvent } from '../../../event_buses/kq_events.ts';
import { KQGlobalData } from '../../../managers/kq_global_data.ts';
import { KQUserSetting } from '../../../managers/kq_user_setting.ts';
import { useKQState } from '../kq_stateful_widget.ts';
import { KQItemBlockList } from './kq_item_block_list.tsx';
import type { KQItemListModel } from './kq_item_list.tsx';
import { KQItemRowList } from './kq_item_row_list.tsx';

export interface KQItemListWidgetProps {
  model: KQItemListModel;
  /** A fixed display mode; without one the list follows the user's setting and its changes. */
  mode?: KQItemDisplayMode;
}

function setOnScreen(model: KQItemListModel, shown: boolean): void {
  model.isOnScreen = shown;
}

/** A product list as the grid or the rows, by a fixed mode or by the user's display-mode setting. */
export function KQItemListWidget({ model, mode }: KQItemListWidgetProps) {
  const state = useKQState();

  useEffect(() => {
    // Cancelled with the state's other subscriptions when the view goes.
    state.subscriptions.push(
      KQGlobalData.instance.eventBus.on(KQItemDisplayModeChangeEvent, state.simpleSetState),
    );
  }, [state]);

  // Shown from the first build until the view goes away.
  useLayoutEffect(() => {
    setOnScreen(model, true);
    return () => setOnScreen(model, false);
  }, [model]);

  const shown = mode ?? KQUserSetting.instance.displayMode;
  return shown === KQItemDisplayMode.block ? (
    <KQItemBlockList dataModel={model} />
  ) : (
    <KQItemRowList dataModel={model} />
  );
}

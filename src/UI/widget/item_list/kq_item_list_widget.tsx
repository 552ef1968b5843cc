import { useLayoutEffect } from 'react';
import { KQItemDisplayMode } from '../../../const/kq_item_display_mode.ts';
import { KQUserSetting } from '../../../managers/kq_user_setting.ts';
import { useKQValue } from '../use_kq_value.ts';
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
  const setting = useKQValue(KQUserSetting.instance.displayModeNotifier);

  // Shown from the first build until the view goes away.
  useLayoutEffect(() => {
    setOnScreen(model, true);
    return () => setOnScreen(model, false);
  }, [model]);

  const shown = mode ?? setting;
  return shown === KQItemDisplayMode.block ? (
    <KQItemBlockList dataModel={model} />
  ) : (
    <KQItemRowList dataModel={model} />
  );
}

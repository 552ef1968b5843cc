/*
 * Renders the product list widget over models already holding an item, and checks the on-screen
 * flag over the widget's life, the choice between rows and grid, and the moment the grid cell's
 * code is asked for. The tests share app-wide state (global data, the user setting, the loaded
 * cell code), so each starts from a reset. The setting is changed inside act, so the repaint can
 * be checked on the very next line.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KQItemDisplayMode } from '../../../const/kq_item_display_mode.ts';
import { KQItemDisplayModeChangeEvent } from '../../../event_buses/kq_events.ts';
import { KQGlobalData } from '../../../managers/kq_global_data.ts';
import { KQUserSetting } from '../../../managers/kq_user_setting.ts';
import { KQItem } from '../../../models/kq_item.ts';
import { KQListDataModel } from '../../../models/kq_list_data_model.ts';
import { KQItemBlockCell } from '../../cells/kq_item_block_cell.tsx';
import { kqBlockCellCode } from './kq_item_block_list.tsx';
import { KQItemListWidget } from './kq_item_list_widget.tsx';
import { settleInAct } from '../../../test_support/kq_act.ts';

class ItemsModel extends KQListDataModel<KQItem> {}

// Loaded before, so the list starts no reload of its own.
function loadedModel(): ItemsModel {
  const m = new ItemsModel();
  m.dataList.push(KQItem.fromServer({ type: 0, item_id: '1', small_images: [] }));
  // A list state asks for an initial refresh only when this is 0, so any other number will do.
  m.lastLoadTs = 1;
  return m;
}

// The second test leaves the setting on block; without the resets the third would open as a grid
// and ask for the cell's code too early.
beforeEach(() => {
  KQGlobalData.resetForTest();
  KQUserSetting.resetForTest();
  kqBlockCellCode.resetForTest();
});
afterEach(cleanup);

describe('KQItemListWidget', () => {
  it('marks its model on screen from the first build until it goes', () => {
    const m = loadedModel();
    const { unmount } = render(<KQItemListWidget model={m} />);
    expect(m.isOnScreen).toBe(true);
    unmount();
    expect(m.isOnScreen).toBe(false);
  });

  it('without a fixed mode follows the display-mode setting at once; a fixed row list stays rows', async () => {
    const announced: KQItemDisplayModeChangeEvent[] = [];
    KQGlobalData.instance.eventBus.on(KQItemDisplayModeChangeEvent, (e) => void announced.push(e));
    render(
      <div data-testid="free">
        <KQItemListWidget model={loadedModel()} />
      </div>,
    );
    const fixed = render(<KQItemListWidget model={loadedModel()} mode={KQItemDisplayMode.row} />);
    // The prefix also matches the block cell, but querySelector returns the first match in
    // document order, and the list frame encloses its cells.
    const inFree = () =>
      screen.getByTestId('free').querySelector('[data-testid^="kq-item-"]')?.getAttribute('data-testid');
    expect(inFree()).toBe('kq-item-row-list');
    act(() => {
      KQUserSetting.instance.displayMode = KQItemDisplayMode.block;
    });
    // The setting's notifier repaints the list; no rebuild is forced and no event awaited.
    expect(inFree()).toBe('kq-item-block-list');
    // The change is still announced on the bus.
    await settleInAct();
    expect(announced).toHaveLength(1);
    expect(fixed.container.querySelector('[data-testid="kq-item-row-list"]')).not.toBeNull();
    expect(fixed.container.querySelector('[data-testid="kq-item-block-list"]')).toBeNull();
  });

  it('fetches the grid cell when a grid is first shown, not before', async () => {
    render(<KQItemListWidget model={loadedModel()} />);
    // Listening starts before the switch to the grid, so the arrival cannot slip by unheard.
    const arrived = new Promise<void>((done) => kqBlockCellCode.loaded.addListener(done));
    await settleInAct();
    // Rows alone never ask for it.
    expect(kqBlockCellCode.current).toBeUndefined();
    act(() => {
      KQUserSetting.instance.displayMode = KQItemDisplayMode.block;
    });
    // The grid's frame is there at once; its tiles wait for the cell's code, which the grid asks for.
    expect(screen.getByTestId('kq-item-block-list')).toBeTruthy();
    expect(screen.queryByTestId('kq-item-block-cell')).toBeNull();
    // Waiting inside act lets React apply the updates that the arrival sets off before the check.
    await act(() => arrived);
    expect(kqBlockCellCode.current).toBe(KQItemBlockCell);
  });
});

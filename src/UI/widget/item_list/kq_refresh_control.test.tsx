/*
 * Drives the refresh control with synthetic touches and mouse moves to check that a pull ends the
 * same way whether its code arrives before, during or after the gesture. Until the code is in, the
 * forwarder records the gesture; on arrival the record is replayed into the real gesture, which
 * then takes later events directly. Events fire synchronously, so the code cannot arrive between
 * them unless a test awaits it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kqPullCode, loadPullCode, resetPullCodeForTest } from './kq_pull_code.ts';
import { KQRefreshController, KQRefreshStatus } from './kq_refresh_controller.ts';
import { KQSmartRefresher } from './kq_smart_refresher.tsx';

// The loaded code and its promise live at module level and would outlast a test, leaving the next
// one with no early phase to check.
beforeEach(() => resetPullCodeForTest());
afterEach(() => cleanup());

function mount() {
  const controller = new KQRefreshController();
  const onRefresh = vi.fn((): boolean | void => true);
  render(KQSmartRefresher.defaultRefresher(controller, <div>content</div>, onRefresh));
  return { controller, onRefresh, root: screen.getByTestId('kq-refresher') };
}

/**
 * The forwarder matches events by identifier, so down, moves and release must share it; x stays
 * fixed to keep the pull vertical.
 */
const touch = (y: number) => ({ identifier: 3, clientX: 100, clientY: y });

/** A finger down at y 100, moved down to each of `ys`. */
function pullDown(root: HTMLElement, ys: number[]): void {
  fireEvent.touchStart(root, { touches: [touch(100)], changedTouches: [touch(100)] });
  for (const y of ys) fireEvent.touchMove(root, { touches: [touch(y)], changedTouches: [touch(y)] });
}

function letGo(root: HTMLElement, y: number): void {
  fireEvent.touchEnd(root, { touches: [], changedTouches: [touch(y)] });
}

/**
 * If a press has already started the fetch, this waits on the same promise; act flushes the state
 * updates of the replay.
 */
async function codeArrives(): Promise<void> {
  await act(async () => void (await loadPullCode()));
}

describe('KQRefreshControl: the pull code comes later', () => {
  it('is not fetched for a list that nobody touches', async () => {
    mount();
    await act(async () => undefined);
    expect(kqPullCode.value).toBeUndefined();
  });

  // Both pulls count from 120, their first move: 400 is 280 px further on, while 180 is only 60,
  // less than the 80 px that stays short of the trigger in the held-pull test.
  it.each([
    ['a long pull refreshes', [120, 200, 300, 400], 1],
    ['a short pull springs back', [120, 180], 0],
  ])(
    'a whole gesture made before the code arrives is replayed once it does: %s',
    async (_, ys, refreshes) => {
      const { controller, onRefresh, root } = mount();
      pullDown(root, ys);
      letGo(root, ys[ys.length - 1]);
      expect(kqPullCode.value).toBeUndefined();
      await codeArrives();
      expect(onRefresh).toHaveBeenCalledTimes(refreshes);
      expect(controller.headerStatus).toBe(refreshes ? KQRefreshStatus.refreshing : KQRefreshStatus.idle);
    },
  );

  it('a pull still held when the code arrives goes on with the finger, with the drop drawn', async () => {
    const { controller, onRefresh, root } = mount();
    // With no release recorded, the replay stops after the moves and leaves the gesture open.
    pullDown(root, [120, 200]);
    await codeArrives();
    // The moves so far count: 80 px from the first move past the slop is a 40 px pull, short of the trigger.
    expect(controller.headerStatus).toBe(KQRefreshStatus.idle);
    expect(screen.getByTestId('kq-refresh-header').style.height).toBe('40px');
    fireEvent.touchMove(root, { touches: [touch(400)], changedTouches: [touch(400)] });
    expect(controller.headerStatus).toBe(KQRefreshStatus.canRefresh);
    expect(screen.getByTestId('kq-water-drop').querySelector('svg path')).not.toBeNull();
    letGo(root, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(controller.headerStatus).toBe(KQRefreshStatus.refreshing);
  });

  it('with the code in, a pull works as the finger moves, and a second finger cancels it', async () => {
    await loadPullCode();
    const { controller, onRefresh, root } = mount();
    pullDown(root, [120, 400]);
    expect(controller.headerStatus).toBe(KQRefreshStatus.canRefresh);
    fireEvent.touchStart(root, {
      touches: [touch(400), { ...touch(300), identifier: 4 }],
      changedTouches: [],
    });
    expect(controller.headerStatus).toBe(KQRefreshStatus.idle);
    letGo(root, 400);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a mouse drag pulls too, begun before the code arrived or after', async () => {
    const mouse = (y: number) => ({
      pointerId: 1,
      pointerType: 'mouse',
      isPrimary: true,
      button: 0,
      clientX: 100,
      clientY: y,
    });
    // The order matters: the first pass loads the code and nothing resets it before the second, so
    // swapping them would leave no early drag to test.
    for (const before of [true, false]) {
      cleanup();
      const { controller, onRefresh, root } = mount();
      if (!before) await codeArrives();
      fireEvent.pointerDown(root, mouse(100));
      for (const y of [120, 300, 420]) fireEvent.pointerMove(root, mouse(y));
      fireEvent.pointerUp(root, mouse(420));
      if (before) await codeArrives();
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(controller.headerStatus).toBe(KQRefreshStatus.refreshing);
    }
  });
});

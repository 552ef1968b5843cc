/*
 * Drives the loading overlay, the dialogs, the action sheet, the share picker and the toast
 * through a real navigator mounted in its view, on a fake clock. The calls pass no navigator, so
 * they depend on the one mounted before each test. Its stack starts with the home page alone: a
 * length of 1 means nothing is open, 2 means one entry above home. The overlay's state is static,
 * so it is reset around each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQShareType } from '../../const/kq_share_type.ts';
import { LogUtil } from '../../utils/log_util.ts';
import { KQNavigator } from '../navigator/kq_navigator.ts';
import { KQNavigatorView } from '../navigator/kq_navigator_view.tsx';
import { KQRoute, KQTransition } from '../navigator/kq_route.ts';
import { KQToast } from '../toast/kq_toast.ts';
import { KQActionSheet } from './kq_action_sheet.tsx';
import { KQButtonDialog, KQButtonDialogAction } from './kq_button_dialog.tsx';
import { KQDialog } from './kq_dialog.tsx';
import { KQSharePickerDialog } from './kq_share_picker_dialog.tsx';
import { advanceInAct } from '../../test_support/kq_act.ts';

let nav: KQNavigator;

beforeEach(() => {
  // Comes first so that every timer started by the set-up or a test runs on the fake clock.
  vi.useFakeTimers();
  KQDialog.resetForTest();
  KQToast.resetForTest();
  nav = new KQNavigator({ home: () => <div>home</div> });
  render(<KQNavigatorView navigator={nav} />);
});

// The resets run while the fake clock is still installed, so a pending time-out is cancelled on
// the clock that created it. Real timers come back only after that.
afterEach(() => {
  cleanup();
  KQDialog.resetForTest();
  KQToast.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Uses the query form, which gives null instead of throwing, so a test can also assert that the
 * overlay is absent.
 */
const overlay = () => screen.queryByTestId('kq-loading-overlay');

describe('loading overlay', () => {
  it('closes itself after the 3000 ms time-out; a later hide then closes nothing', async () => {
    act(() => KQDialog.showLoading({ timeoutMilliseconds: 3000 }));
    expect(KQDialog.isShowed).toBe(true);
    expect(overlay()).toBeTruthy();
    // Stops one millisecond short of the time-out, so the next step of 1 ms pins the exact moment
    // it fires.
    await advanceInAct(2999);
    expect(KQDialog.isShowed).toBe(true);
    await advanceInAct(1);
    expect(KQDialog.isShowed).toBe(false);
    await advanceInAct(1000);
    expect(overlay()).toBeNull();
    // A page now stands on top, so a late hide that popped whatever is topmost would be caught
    // here.
    const page = KQRoute.page(() => <div>page</div>, { transition: KQTransition.none });
    act(() => {
      // `void` inside braces keeps the promise of `push` away from `act`, which would treat a
      // returned promise as work to wait for; this one completes only when the entry closes.
      void nav.push(page);
    });
    await act(() => KQDialog.hideLoading());
    expect(nav.top).toBe(page);
  });

  it('hide with nothing shown closes nothing', async () => {
    const dialog = KQRoute.dialog(() => <div>dialog</div>);
    act(() => {
      void nav.push(dialog);
    });
    await act(() => KQDialog.hideLoading());
    expect(nav.top).toBe(dialog);
    expect(nav.stack).toHaveLength(2);
  });

  it('an early hide cancels the time-out', async () => {
    act(() => KQDialog.showLoading({ timeoutMilliseconds: 3000 }));
    await advanceInAct(1000);
    await act(() => KQDialog.hideLoading());
    expect(KQDialog.timeoutTimer).toBeNull();
    const dialog = KQRoute.dialog(() => <div>dialog</div>);
    act(() => {
      void nav.push(dialog);
    });
    // Moves the clock from 1000 to 6000 ms, well past the 3000 at which the cancelled time-out was
    // due.
    await advanceInAct(5000);
    expect(nav.top).toBe(dialog);
  });

  // The overlay lies under the alert here, so hiding has to close the overlay's own entry and not
  // the top of the stack. The alert's promise must stay pending until its button is tapped.
  it('a dialog shown above the overlay survives the overlay being hidden', async () => {
    act(() => KQDialog.showLoading());
    let closed = false;
    act(() => {
      void KQDialog.show('请求失败').then(() => (closed = true));
    });
    await act(() => KQDialog.hideLoading());
    await advanceInAct(1000);
    expect(overlay()).toBeNull();
    expect(screen.getByText('请求失败')).toBeTruthy();
    expect(closed).toBe(false);
    fireEvent.click(screen.getByText('确定'));
    await advanceInAct(1000);
    expect(closed).toBe(true);
    expect(nav.stack).toHaveLength(1);
  });

  // The first time-out is due at 3000 ms; the second call, made at 2000, moves it to 5000. The
  // overlay is therefore still up at 4000 and gone at 5000.
  it('a second show while up keeps one overlay and restarts the time-out', async () => {
    act(() => KQDialog.showLoading({ timeoutMilliseconds: 3000 }));
    await advanceInAct(2000);
    act(() => KQDialog.showLoading({ timeoutMilliseconds: 3000 }));
    expect(nav.stack).toHaveLength(2);
    expect(screen.getAllByTestId('kq-loading-overlay')).toHaveLength(1);
    await advanceInAct(2000);
    expect(KQDialog.isShowed).toBe(true);
    await advanceInAct(1000);
    expect(KQDialog.isShowed).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });

  it('the system back closes the overlay and clears the flag and the timer', async () => {
    act(() => KQDialog.showLoading({ timeoutMilliseconds: 3000 }));
    // The pop bypasses `hideLoading`, so the flag and timer are cleared by the callback on the
    // route's `result`. That callback runs in a microtask, which the async `act` lets finish
    // before the checks.
    await act(async () => {
      await nav.maybePop();
    });
    expect(KQDialog.isShowed).toBe(false);
    expect(KQDialog.timeoutTimer).toBeNull();
    // The next show puts a new overlay up.
    act(() => KQDialog.showLoading());
    expect(KQDialog.isShowed).toBe(true);
    expect(nav.stack).toHaveLength(2);
  });
});

describe('KQButtonDialog', () => {
  // An empty message becomes undefined content, so the card has no content block. Buttons run
  // their handlers directly: the retry handler never calls `dismiss`, so the dialog outlives that
  // tap, while the button from `addCancelAction` does call it.
  it('without a message shows no content; its cancel action closes it, a plain handler does not', async () => {
    const handler = vi.fn();
    const dialog = new KQButtonDialog('网络不可用，请检查网络连接', '');
    dialog.actions.push(new KQButtonDialogAction('重试', handler));
    dialog.addCancelAction();
    let closed = false;
    act(() => {
      void dialog.show().then(() => (closed = true));
    });
    const card = screen.getByRole('alertdialog');
    expect(card.children).toHaveLength(2); // title and buttons only
    fireEvent.click(screen.getByText('重试'));
    await advanceInAct(1000);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(closed).toBe(false);
    fireEvent.click(screen.getByText('确定'));
    await advanceInAct(1000);
    expect(closed).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // With a title, the accessible name comes from the title element. With an empty title, the
  // dialog is marked `untitled` and the message element gives the name instead.
  it.each([
    ['a title and a message', '注销账号', '确定注销？', '注销账号'],
    ['an empty title', '', '设置Host', '设置Host'],
  ])('with %s the dialog is named by what it shows first', (_case, title, message, name) => {
    act(() => void new KQButtonDialog(title, message).show());
    expect(screen.getByRole('alertdialog', { name })).toBeTruthy();
  });

  // `route` is set only by `show`, so there is no entry to close and the home page stays.
  it('dismiss before show does nothing', () => {
    new KQButtonDialog('t', 'm').dismiss();
    expect(nav.stack).toHaveLength(1);
  });
});

describe('KQActionSheet', () => {
  it('default sheet: title, rows with dividers between them only, the cancel block; a row runs its action and closes', async () => {
    const logout = vi.fn();
    const sheet = KQActionSheet.defaultSheet([
      new KQButtonDialogAction('退出', logout),
      new KQButtonDialogAction('切换账号', vi.fn()),
    ]);
    act(() => sheet.show());
    const body = screen.getByTestId('kq-action-sheet');
    expect(screen.getByText('退出登录')).toBeTruthy();
    // One divider under the title, one between the two rows, none after the last.
    expect(body.querySelectorAll('[data-kq-divider]')).toHaveLength(2);
    expect(screen.getByText('取消')).toBeTruthy();
    fireEvent.click(screen.getByText('退出'));
    // The action has run by the time the click returns; the sheet's removal is checked only after
    // the clock has moved on.
    expect(logout).toHaveBeenCalledTimes(1);
    await advanceInAct(1000);
    expect(screen.queryByTestId('kq-action-sheet')).toBeNull();
    expect(nav.stack).toHaveLength(1);
  });
});

describe('KQSharePickerDialog', () => {
  it.each([
    ['微信', KQShareType.wechat],
    ['QQ', KQShareType.qq],
    ['复制链接', KQShareType.link],
    ['取消', KQShareType.none],
  ])('%s gives %s', async (label, expected) => {
    let result!: Promise<KQShareType | undefined>;
    act(() => {
      result = KQSharePickerDialog.showSharedDialog();
    });
    fireEvent.click(screen.getByText(label));
    // The clock is not advanced between the tap and this wait, so the choice has to arrive without
    // depending on a timer.
    await expect(result).resolves.toBe(expected);
  });

  // Callers can get two different answers without a choice: `KQShareType.none` from a tap outside,
  // as from the cancel button, and undefined from the system back.
  it('a tap beside the sheet gives none; a tap on the sheet itself does nothing; the back gives no value', async () => {
    let result!: Promise<KQShareType | undefined>;
    act(() => {
      result = KQSharePickerDialog.showSharedDialog();
    });
    fireEvent.click(screen.getByTestId('share-picker'));
    expect(nav.stack).toHaveLength(2);
    fireEvent.click(screen.getByTestId('share-picker-outside'));
    await expect(result).resolves.toBe(KQShareType.none);
    await advanceInAct(1000);

    act(() => {
      result = KQSharePickerDialog.showSharedDialog();
    });
    await act(async () => {
      await nav.maybePop();
    });
    await expect(result).resolves.toBeUndefined();
  });
});

describe('KQToast', () => {
  it('showByHttpRes: false and silent on success; true, logged and shown as plain text on failure', async () => {
    const lines: string[] = [];
    // Collects the log lines instead of writing them; `restoreAllMocks` puts the real method back
    // after the test.
    vi.spyOn(LogUtil, 'i').mockImplementation((t: string) => void lines.push(t));
    expect(KQToast.showByHttpRes({ errorMessage: '' })).toBe(false);
    expect(lines).toEqual([]);
    expect(screen.queryByTestId('kq-toast')).toBeNull();

    // The markup must come out literally: the toast's text equals the whole string, tags included,
    // and no `b` element is created from it.
    const message = '<b>请求失败</b>';
    act(() => {
      expect(KQToast.showByHttpRes({ errorMessage: message })).toBe(true);
    });
    expect(lines).toEqual(['show toast ' + message]);
    expect(screen.getByTestId('kq-toast').textContent).toBe(message);
    expect(screen.getByTestId('kq-toast').querySelector('b')).toBeNull();
    await advanceInAct(2000);
    expect(screen.queryByTestId('kq-toast')).toBeNull();
  });
});

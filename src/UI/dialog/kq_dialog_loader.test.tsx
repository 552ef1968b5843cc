/*
 * Checks how `KQDialogLoader` treats requests made before the dialogs' code is there. The test
 * injects a loader whose promise stays pending until `arrive` settles it, so requests can pile up
 * first and then be served or dropped. Results are read from the navigator's stack and from the
 * order of the dialogs in the page. This suite runs on real timers and waits on the navigator's
 * own notifications.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KQNavigator } from '../navigator/kq_navigator.ts';
import { KQNavigatorView } from '../navigator/kq_navigator_view.tsx';
import { KQButtonDialog } from './kq_button_dialog.tsx';
import { KQDialog } from './kq_dialog.tsx';
import { KQDialogLoader, type KQDialogCode } from './kq_dialog_loader.ts';

let nav: KQNavigator;
/** Lets the dialogs' code arrive (or fail to); until then every request waits. */
let arrive: (ok: boolean) => void;
/**
 * Counts loader calls, which shows whether requests share one load or start another.
 */
let loads: number;

/** A code load that completes when the test says so; each load waits for its own word. */
function gatedLoader(): () => Promise<KQDialogCode> {
  return () => {
    loads++;
    return new Promise<KQDialogCode>((resolve, reject) => {
      // Each load replaces `arrive`, so it settles only the latest one.
      arrive = (ok) => (ok ? resolve({ KQDialog, KQButtonDialog }) : reject(new Error('chunk failed')));
    });
  };
}

beforeEach(() => {
  loads = 0;
  KQDialog.resetForTest();
  KQDialogLoader.resetForTest(gatedLoader());
  nav = new KQNavigator({ home: () => <div>home</div> });
  render(<KQNavigatorView navigator={nav} />);
});

afterEach(() => {
  cleanup();
  KQDialog.resetForTest();
  KQDialogLoader.resetForTest();
});

/** What stands above the home page, bottom up: the overlay or an alert's title. */
function shown(): string[] {
  // Matches come in document order, which the tests read as bottom to top. An alert's text
  // includes its button, so "first确定" is cut to "first".
  const found = document.querySelectorAll('[data-testid="kq-loading-overlay"], [role="alertdialog"]');
  return [...found].map((el) =>
    el.getAttribute('role') === 'alertdialog' ? (el.textContent ?? '').replace('确定', '') : 'overlay',
  );
}

/** Completes once the navigator holds `count` entries above its home page. */
function untilAbove(count: number): Promise<void> {
  return new Promise((done) => {
    const check = (): void => {
      // The stack counts the home page too: waiting for 4 entries needs a length of 5.
      if (nav.stack.length - 1 < count) return;
      stop();
      done();
    };
    const stop = nav.subscribe(check);
    // Covers a navigator that already holds enough entries and might not notify again; `stop` is
    // assigned by now, so `check` can call it.
    check();
  });
}

describe('dialogs whose code comes on first use', () => {
  it('shows what was asked for while the code loaded, once each, in the order asked', async () => {
    void KQDialogLoader.showAlert('first', nav);
    KQDialogLoader.showLoading({ navigator: nav });
    KQDialogLoader.showLoading({ navigator: nav });
    void KQDialogLoader.showAlert('second', nav);
    // Runs its callback only after the requests already waiting, so "after" must come last.
    const later = KQDialogLoader.afterWaiting(async () => void KQDialogLoader.showAlert('after', nav));
    expect(nav.stack).toHaveLength(1);
    // All five calls made so far share a single load.
    expect(loads).toBe(1);
    await act(async () => {
      arrive(true);
      await later;
      await untilAbove(4);
    });
    expect(shown()).toEqual(['first', 'overlay', 'second', 'after']);
    expect(screen.getAllByTestId('kq-loading-overlay')).toHaveLength(1);
  });

  // The hide withdraws the waiting overlay but leaves the alert requested after it, so only "next"
  // appears.
  it('a hide before the overlay showed keeps it from showing; the code then serves at once', async () => {
    KQDialogLoader.showLoading({ navigator: nav });
    KQDialogLoader.hideLoading();
    void KQDialogLoader.showAlert('next', nav);
    await act(async () => {
      arrive(true);
      await untilAbove(1);
    });
    expect(shown()).toEqual(['next']);
    expect(KQDialog.isShowed).toBe(false);
    // Loaded: the overlay shows in the same task, as a direct call would.
    act(() => KQDialogLoader.showLoading({ navigator: nav }));
    expect(KQDialog.isShowed).toBe(true);
    expect(shown()).toEqual(['next', 'overlay']);
    act(() => KQDialogLoader.hideLoading());
    expect(KQDialog.isShowed).toBe(false);
    expect(loads).toBe(1);
  });

  it('code that fails to load ends the waiting alert unshown; the next request loads it again', async () => {
    const failed = KQDialogLoader.showAlert('lost', nav);
    KQDialogLoader.showLoading({ navigator: nav });
    arrive(false);
    // The alert's promise resolves even though the load was rejected, so a caller awaiting it is
    // not left hanging and gets no error.
    await failed;
    expect(nav.stack).toHaveLength(1);
    expect(KQDialog.isShowed).toBe(false);
    void KQDialogLoader.showAlert('again', nav);
    expect(loads).toBe(2);
    await act(async () => {
      arrive(true);
      await untilAbove(1);
    });
    // Neither "lost" nor the overlay requested with it is replayed once the second load succeeds.
    expect(shown()).toEqual(['again']);
  });
});

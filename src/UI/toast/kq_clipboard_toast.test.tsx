/*
 * Takes the banner through its life on fake timers: no mounted navigator, shown, tapped, sliding
 * out, removed. The second case runs as one sequence, and each step relies on the status the step
 * before it left.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQNavigator } from '../navigator/kq_navigator.ts';
import { KQNavigatorView } from '../navigator/kq_navigator_view.tsx';
import { KQClipboardToast } from './kq_clipboard_toast.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const banner = () => screen.queryByTestId('kq-clipboard-toast');

describe('KQClipboardToast', () => {
  it('without a mounted navigator neither show nor hide does anything', () => {
    const nav = new KQNavigator({ home: () => null });
    const toast = new KQClipboardToast(nav, '识别到京东链接', vi.fn());
    toast.show();
    toast.hide();
    expect(nav.overlays).toHaveLength(0);
  });

  it('a tap opens the link and slides the banner out; the later timed hide changes nothing', () => {
    const nav = new KQNavigator({ home: () => <div>home</div> });
    render(<KQNavigatorView navigator={nav} />);
    const onClick = vi.fn();
    // With no navigator given, `show` falls back to `KQNavigator.current`, here the one just
    // mounted.
    const toast = new KQClipboardToast(undefined, '识别到淘口令', onClick);
    // The distance is the text's width plus 45, so more than 45 means the text measured wider than
    // zero.
    expect(toast.slideDistance).toBeGreaterThan(45);
    act(() => toast.show());
    expect(banner()?.getAttribute('data-status')).toBe('forward');
    expect(screen.getByText('识别到淘口令')).toBeTruthy();
    expect(screen.getByText('点击查看')).toBeTruthy();

    fireEvent.click(screen.getByText('点击查看'));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(banner()?.getAttribute('data-status')).toBe('reverse');
    // The banner stays in the DOM while it slides out, but its status is no longer 'forward', so
    // the tap is ignored.
    fireEvent.click(screen.getByText('点击查看'));
    expect(onClick).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(banner()).toBeNull();
    // The status is 'dismissed' by now, so `hide` returns before it starts another timer.
    act(() => toast.hide());
    expect(nav.overlays).toHaveLength(0);
  });
});

/*
 * Pins down the two stages a pushed page goes through: entered when its transition ends, settled
 * only after the frame that follows. Most tests mount a navigator view, push a page with a 300 ms
 * transition and move a fake clock by hand inside act, reading what a small component prints. The
 * last test follows the same stages through a real user of them, the image slider.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KQImageSlider } from '../widget/kq_image_slider.tsx';
import { KQNavigator } from './kq_navigator.ts';
import { KQNavigatorView } from './kq_navigator_view.tsx';
import { KQRoute, KQTransition } from './kq_route.ts';
import { useKQRouteEntered, useKQRouteSettled } from './use_kq_route_entered.ts';

// Unmounting comes first, while the fake clock is still in, so effect clean-ups cancel their
// frames and timers on the clock that issued them. For a test that never faked time, restoring the
// real timers has no effect.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Probe() {
  return <div data-testid="probe">{useKQRouteEntered() ? 'in' : 'entering'}</div>;
}

describe('useKQRouteEntered', () => {
  it('is false while the route slides in and true once its transition has ended', () => {
    vi.useFakeTimers();
    const nav = new KQNavigator({ home: () => null });
    render(<KQNavigatorView navigator={nav} systemBack={false} />);
    act(
      () =>
        void nav.push(KQRoute.page(() => <Probe />, { transition: KQTransition.slide, transitionMs: 300 })),
    );
    expect(screen.getByTestId('probe').textContent).toBe('entering');
    // Stops at 299 of 300 ms, so the single millisecond added next has to be the one that flips
    // the hook.
    act(() => vi.advanceTimersByTime(299));
    expect(screen.getByTestId('probe').textContent).toBe('entering');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('probe').textContent).toBe('in');
  });

  it('is true outside a navigator', () => {
    // Without providers both contexts give null, and the hook answers true with no navigator to
    // subscribe to.
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('in');
  });

  it('settles only after the frame that ends the transition', () => {
    vi.useFakeTimers();
    function Settled() {
      return <div data-testid="settled">{useKQRouteSettled() ? 'settled' : 'not yet'}</div>;
    }
    const nav = new KQNavigator({ home: () => <Settled /> });
    render(<KQNavigatorView navigator={nav} systemBack={false} />);
    // A route that is in when the view mounts is settled at once.
    expect(screen.getByTestId('settled').textContent).toBe('settled');
    act(() => void nav.push(KQRoute.page(() => <Settled />, { transitionMs: 300 })));
    // The covered home page stays mounted and comes first in the document, so index 1 is the
    // pushed page.
    const pushed = () => screen.getAllByTestId('settled')[1].textContent;
    act(() => vi.advanceTimersByTime(300));
    // At 300 ms the route is in, but settling still waits for an animation frame and then a
    // zero-delay timeout. The 50 ms that follow leave room for both.
    expect(pushed()).toBe('not yet');
    act(() => vi.advanceTimersByTime(50));
    expect(pushed()).toBe('settled');
  });

  it('keeps the image slider a plain first picture until its page has settled', () => {
    vi.useFakeTimers();
    const nav = new KQNavigator({ home: () => null });
    const { container } = render(<KQNavigatorView navigator={nav} systemBack={false} />);
    const images = ['a.png', 'b.png'];
    act(() => void nav.push(KQRoute.page(() => <KQImageSlider images={images} />, { transitionMs: 300 })));
    expect(container.querySelector('.swiper')).toBeNull();
    // Until the page settles only the first picture is in the document, although the counter
    // already counts both.
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['a.png']);
    expect(screen.getByTestId('kq-slider-counter').textContent).toBe('1/2');
    act(() => vi.advanceTimersByTime(300));
    expect(container.querySelector('.swiper')).toBeNull();
    act(() => vi.advanceTimersByTime(50));
    // The slider's gestures come in the frame after it is settled.
    expect(container.querySelector('.swiper')).toBeNull();
    act(() => vi.advanceTimersToNextFrame());
    expect(container.querySelector('.swiper')).not.toBeNull();
    expect(screen.getAllByTestId(/kq-slide-/)).toHaveLength(2);
  });
});

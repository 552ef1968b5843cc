/*
 * Checks the slider's two stages, a single plain picture and then the full slider one animation
 * frame later, along with its counter and tap reports. Fake timers let a test step over that frame
 * exactly.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KQImageSlider } from './kq_image_slider.tsx';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('KQImageSlider', () => {
  it('shows no counter without pictures', () => {
    render(<KQImageSlider images={[]} />);
    expect(screen.getByTestId('kq-image-slider')).toBeTruthy();
    expect(screen.queryByTestId('kq-slider-counter')).toBeNull();
  });

  it('counts from 1 of n, puts addresses only in src, and reports the tapped picture', () => {
    // Set before the render, because the mount effect already asks for the animation frame that
    // the test steps to below.
    vi.useFakeTimers();
    const onImage = vi.fn();
    const images = ['http://127.0.0.1/a.png', 'http://127.0.0.1/b.png', '"><script>x</script>', 'd', 'e'];
    const { container } = render(<KQImageSlider images={images} onImage={onImage} />);
    expect(screen.getByTestId('kq-slider-counter').textContent).toBe('1/5');
    // The first frame shows the first picture alone; the slider follows in the next one.
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([images[0]]);
    // The frame callback sets state, so it runs inside `act` to have the slides rendered before
    // the next read.
    act(() => vi.advanceTimersToNextFrame());
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(images);
    expect(container.querySelector('script')).toBeNull();
    fireEvent.click(screen.getByTestId('kq-slide-2'));
    // Indexes start at 0, so 2 is the third picture, while the counter shows 1 for index 0.
    expect(onImage).toHaveBeenCalledWith(2);
  });

  it('shows a changed picture list as it is given, with its own count', () => {
    vi.useFakeTimers();
    const { container, rerender } = render(<KQImageSlider images={['a.png']} />);
    act(() => vi.advanceTimersToNextFrame());
    expect(screen.getByTestId('kq-slider-counter').textContent).toBe('1/1');
    // The item's detail brings its pictures: the slider shows them without being told to rebuild.
    const images = ['b.png', 'c.png', 'd.png'];
    rerender(<KQImageSlider images={images} />);
    expect(screen.getByTestId('kq-slider-counter').textContent).toBe('1/3');
    // No second frame is needed: the slider stays live across the rerender.
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(images);
  });
});

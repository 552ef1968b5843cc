/*
 * Checks how a page made by kqLazyPage gets its code: on first show or ahead of it, once for all
 * renders, and again after a failure. Tests that need to see the waiting state hold the load open
 * with a promise they release themselves. Each test makes its own page, because the loaded
 * component and the pending load live in that page's closure.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KQPageFrame, kqLazyPage } from './kq_lazy_page.tsx';

afterEach(cleanup);

/**
 * A promise runs its executor at once, so `release` is already the real resolver when it is
 * returned. Until it is called, `load` hangs and the page stays in its loading state.
 */
function gatedLoad() {
  let release: () => void = () => undefined;
  const loaded = new Promise<void>((r) => (release = r));
  const load = vi.fn(async () => {
    await loaded;
    return ({ name }: { name: string }) => <div>page {name}</div>;
  });
  return { load, release };
}

describe('kqLazyPage', () => {
  it('loads the page code once, on first show, and passes the props through', async () => {
    const { load, release } = gatedLoad();
    const Page = kqLazyPage(load);
    expect(load).not.toHaveBeenCalled();
    const { rerender } = render(<Page name="a" />);
    expect(screen.queryByText('page a')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('page a')).toBeTruthy();
    rerender(<Page name="b" />);
    expect(screen.getByText('page b')).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });

  it('shows the page frame with its top bar while the code loads', async () => {
    const { load, release } = gatedLoad();
    // The frame gets the page's own props, so the title can show before the page's code is there.
    const Page = kqLazyPage(load, ({ name }) => <KQPageFrame title={`title ${name}`} />);
    render(<Page name="a" />);
    expect(screen.getByTestId('kq-page-frame')).toBeTruthy();
    expect(screen.getByTestId('kq-app-bar').textContent).toContain('title a');
    await act(async () => release());
    expect(await screen.findByText('page a')).toBeTruthy();
    expect(screen.queryByTestId('kq-page-frame')).toBeNull();
  });

  it('renders a preloaded page in its first render, without a frame', async () => {
    const { load, release } = gatedLoad();
    const Page = kqLazyPage(load);
    // Awaiting the preload guarantees that the component is stored before the render, whose
    // initial state then picks it up.
    const preloaded = Page.preload();
    release();
    await preloaded;
    render(<Page name="a" />);
    // No await: the first commit already holds the page.
    expect(screen.getByText('page a')).toBeTruthy();
    expect(screen.queryByTestId('kq-page-frame')).toBeNull();
    expect(load).toHaveBeenCalledOnce();
  });

  it('tries a failed load again on the next preload', async () => {
    const load = vi
      .fn<() => Promise<() => React.ReactNode>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <div>page</div>);
    const Page = kqLazyPage(load);
    // The rejection also clears the remembered promise; without that, the second preload would
    // return the same failure instead of calling `load` again.
    await expect(Page.preload()).rejects.toThrow('offline');
    await Page.preload();
    render(<Page />);
    expect(screen.getByText('page')).toBeTruthy();
  });
});

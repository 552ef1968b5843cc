/*
 * Holds the loader back with a promise the test releases by hand, so it can see the empty state
 * first and the loaded page after.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kqLazyPage } from './kq_lazy_page.tsx';

afterEach(cleanup);

describe('kqLazyPage', () => {
  it('loads the page code once, on first show, and passes the props through', async () => {
    let release: () => void = () => undefined;
    const loaded = new Promise<void>((r) => (release = r));
    const load = vi.fn(async () => {
      await loaded;
      return ({ name }: { name: string }) => <div>page {name}</div>;
    });
    const Page = kqLazyPage(load);
    expect(load).not.toHaveBeenCalled();
    const { rerender } = render(<Page name="a" />);
    expect(screen.queryByText('page a')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('page a')).toBeTruthy();
    // The lazy component already holds its code, so new props show at once and `load` stays at one
    // call.
    rerender(<Page name="b" />);
    expect(screen.getByText('page b')).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });
});

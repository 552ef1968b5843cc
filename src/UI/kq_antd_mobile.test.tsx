/*
 * Checks that importing the app's antd-mobile module installs the render hook, and that a declared
 * component and a toast both render with it.
 */
import { Toast, unstableSetRender } from 'antd-mobile';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settle } from '../test_support/kq_settle.ts';

describe('kq_antd_mobile', () => {
  it("sets antd-mobile's React 19 render hook as it loads, before one of its components renders", async () => {
    // Called without an argument, it returns the render function in use and changes nothing.
    const before = unstableSetRender();
    const { Switch } = await import('./kq_antd_mobile.ts');
    const hook = unstableSetRender();
    expect(hook).not.toBe(before);
    render(<Switch checked aria-label="开关" />);
    expect(screen.getByRole('switch', { name: '开关' })).toBeTruthy();
    // Set once: loading it again changes nothing.
    await import('./kq_antd_mobile.ts');
    expect(unstableSetRender()).toBe(hook);
    // A toast is rendered by a call, outside the test's tree, so it goes through the hook.
    await act(async () => {
      Toast.show({ content: '已设置' });
      await settle();
    });
    expect(await screen.findByText('已设置')).toBeTruthy();
    act(() => Toast.clear());
  });
});

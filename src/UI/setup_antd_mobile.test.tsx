/*
 * Checks that antd-mobile's render function is replaced on the first set-up call and kept on the
 * second, then that a Toast shown from code reaches the page. Calling unstableSetRender without an
 * argument reads the function in place.
 */
import { Toast, unstableSetRender } from 'antd-mobile';
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setupAntdMobile } from './setup_antd_mobile.ts';
import { settle } from '../test_support/kq_settle.ts';

describe('setupAntdMobile', () => {
  it("puts in a React 19 render function that antd-mobile's imperative views use", async () => {
    const before = unstableSetRender();
    setupAntdMobile();
    const after = unstableSetRender();
    expect(after).not.toBe(before);
    setupAntdMobile();
    expect(unstableSetRender()).toBe(after);
    await act(async () => {
      Toast.show({ content: '加载中' });
      await settle();
    });
    expect(await screen.findByText('加载中')).toBeTruthy();
    act(() => Toast.clear());
  });
});

/*
 * Renders the start-up view once with a fresh page and checks what it leaves behind: the stored
 * screen size, the slogan, both rights lines with their inline styles, and the launch image's
 * path.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KQConfig } from '../../const/kq_config.ts';
import { KQSize } from '../../const/kq_size.ts';
import { KQInitPage, KQInitPageView } from './kq_init_page.tsx';
import { kqInitTexts } from './kq_init_splash.tsx';

afterEach(cleanup);

describe('KQInitPage splash', () => {
  it('writes the screen size and draws the slogan and the rights lines in their styles', () => {
    // Zeroes the stored size first, so the equality below can hold only if the view's layout
    // effect wrote the window's size. That effect runs before `render` returns, so nothing has to
    // be awaited. `onLaunch` is not called by the view, so no service starts here.
    KQSize.update(0, 0);
    render(<KQInitPageView page={new KQInitPage()} />);
    expect([KQSize.screenWidth, KQSize.screenHeight]).toEqual([window.innerWidth, window.innerHeight]);
    expect(kqInitTexts.corpChinese).toBe(KQConfig.rightsLine1);
    expect(kqInitTexts.corpEnglish).toBe(KQConfig.rightsLine2);
    expect(screen.getByText(KQConfig.slogan)).toBeTruthy();
    const cn = screen.getByTestId('init-corp-chinese');
    const en = screen.getByTestId('init-corp-english');
    expect(cn.textContent).toBe(KQConfig.rightsLine1);
    expect(en.textContent).toBe(KQConfig.rightsLine2);
    expect([cn.style.color, cn.style.fontSize]).toEqual(['rgb(255, 255, 255)', '13.5px']);
    expect([en.style.color, en.style.fontSize]).toEqual(['rgb(255, 255, 255)', '11px']);
    const img = screen.getByTestId('init-splash').querySelector('img');
    expect(img?.getAttribute('src')).toBe('images/icon_launch.png');
  });
});

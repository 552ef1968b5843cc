/*
 * Renders the home header view and checks two separate ways it updates: by the guide flag's own
 * notifier, and by the rebuild count that safeUpdateState raises. The managers are shared
 * singletons, so each case starts from reset managers and the same eight user keywords.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KQCategoryManager } from '../../../managers/kq_category_manager.ts';
import { KQGlobalData } from '../../../managers/kq_global_data.ts';
import { KQGuideManager } from '../../../managers/kq_guide_manager.ts';
import { KQKeywordManager } from '../../../managers/kq_keyword_manager.ts';
import { KQKeyword } from '../../../models/kq_keywords/kq_keyword.ts';
import { KQHomeHeader, KQHomeHeaderView } from './kq_home_header.tsx';

/**
 * The title is the upper-cased keyword, so 'h' becomes the 'H' that the rebuild case looks for
 * among the buttons.
 */
const kw = (t: string) => KQKeyword.fromServer({ _id: 'id_' + t, keyword: t, show: t.toUpperCase() });

beforeEach(() => {
  KQGlobalData.resetForTest();
  KQKeywordManager.resetForTest();
  KQCategoryManager.resetForTest();
  KQGuideManager.resetForTest();
  KQKeywordManager.instance.userKeywordSet.keywords = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map(kw);
});

afterEach(() => {
  // Unmounts first, so no rendered view is still listening while the managers are reset.
  cleanup();
  KQCategoryManager.resetForTest();
  KQKeywordManager.resetForTest();
  KQGuideManager.resetForTest();
});

describe('KQHomeHeaderView', () => {
  it('shows the guide flag as it changes, without a rebuild asked for', () => {
    const header = new KQHomeHeader(() => undefined);
    render(<KQHomeHeaderView header={header} />);
    expect(screen.getByTestId('kq-strip-guide').textContent).toBe('更多类别');
    act(() => KQGuideManager.instance.setAllCategoryGuide());
    expect(screen.queryByTestId('kq-strip-guide')).toBeNull();
    expect(header.rebuilds.value).toBe(0);
  });

  it('a rebuild lays the strip out again at the focused title', () => {
    const header = new KQHomeHeader(() => undefined);
    render(<KQHomeHeaderView header={header} />);
    const strip = screen.getByTestId('kq-category-strip');
    expect(strip.scrollLeft).toBe(0);
    // Scrolled away by hand; back from category editing the strip is built at the focus again.
    strip.scrollLeft = 120;
    // Confirms that the test DOM keeps a scroll set by hand; otherwise the 0 expected after the
    // rebuild would prove nothing.
    expect(strip.scrollLeft).toBe(120);
    act(() => void header.safeUpdateState());
    expect(strip.scrollLeft).toBe(0);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toContain('H');
  });
});

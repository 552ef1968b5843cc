/*
 * Drives the search page inside a real navigator and checks which texts are searched and how the
 * history chips follow. Each test starts with fresh global data and in-memory files, and a stub
 * results page notes each keyword it is built with. History is written only after a paint, so the
 * tests poll for it instead of reading it at once.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQRouter } from '../../managers/kq_router.ts';
import { memoryFiles } from '../../test_support/kq_stand_in_env.ts';
import { KQPathUtil } from '../../utils/kq_path_util.ts';
import { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../../UI/navigator/kq_navigator_view.tsx';
import { KQSearchPage } from './kq_search_page.tsx';
import { settleInAct } from '../../test_support/kq_act.ts';

let searched: string[];

function open(): KQNavigator {
  const nav = new KQNavigator({ home: () => <KQSearchPage /> });
  render(<KQNavigatorView navigator={nav} />);
  return nav;
}

const input = () => screen.getByTestId<HTMLInputElement>('kq-search-input');
/**
 * Chip texts in document order, so the comparisons below check the order as well as the content.
 */
const chips = () => screen.queryAllByTestId('kq-search-chip').map((c) => c.textContent);

beforeEach(() => {
  KQGlobalData.resetForTest();
  KQPathUtil.resetForTest();
  KQPathUtil.setFilePortForTest(memoryFiles());
  KQPathUtil.instance.doc = '/documents';
  searched = [];
  // The results page is another screen's: here it only records what was searched.
  KQRouter.registerPages({
    // Runs when the results page is built, so `searched` shows searches that really opened a page,
    // not mere taps.
    searchResult: (keyword) => {
      searched.push(keyword);
      return <div data-testid="results">{keyword}</div>;
    },
  });
});

afterEach(() => {
  cleanup();
  KQRouter.resetForTest();
});

describe('the search page', () => {
  // Each row gives the name, the typed text, the keywords one trigger should search, and the
  // history expected afterwards.
  it.each([
    ['an empty field searches nothing', '', [], []],
    ['a text of spaces is searched and recorded as typed', '   ', ['   '], ['   ']],
  ])('%s', async (_name, text, results, history) => {
    open();
    fireEvent.change(input(), { target: { value: text } });
    fireEvent.click(screen.getByTestId('kq-search-button'));
    // The same text goes through the second trigger, the form's submit, right after the button.
    fireEvent.submit(input().form!);
    await settleInAct();
    // Two triggers mean two searches: `['   ']` is expected twice here, while the history still
    // holds it once. The empty text stays at none.
    expect(searched).toEqual(results.length ? [...results, ...results] : []);
    // The history takes the text once the results are drawn.
    await vi.waitFor(() => expect(KQGlobalData.instance.searchKeywords.keywords).toEqual(history));
  });

  it('the chips follow the history: a searched text moves to the front, an eleventh drops the oldest', async () => {
    const history = KQGlobalData.instance.searchKeywords;
    history.keywords = Array.from({ length: 10 }, (_, i) => `k${i}`);
    open();
    expect(chips()).toHaveLength(10);
    fireEvent.click(screen.getAllByTestId('kq-search-chip')[4]);
    await vi.waitFor(() => expect(history.keywords[0]).toBe('k4'));
    await settleInAct();
    // `k4` sat at index 4 and moves to the front; the others keep their order and the count stays
    // ten, because a repeated text is not added again.
    expect(chips()).toEqual(['k4', 'k0', 'k1', 'k2', 'k3', 'k5', 'k6', 'k7', 'k8', 'k9']);
    expect(searched).toEqual(['k4']);
  });

  it('an eleventh distinct text drops the oldest chip', async () => {
    KQGlobalData.instance.searchKeywords.keywords = Array.from({ length: 10 }, (_, i) => `k${i}`);
    const nav = open();
    fireEvent.change(input(), { target: { value: '新的' } });
    fireEvent.click(screen.getByTestId('kq-search-button'));
    await settleInAct();
    // The search page stays in the stack with the results page on top.
    expect(nav.stack).toHaveLength(2);
    await vi.waitFor(() => expect(KQGlobalData.instance.searchKeywords.keywords[0]).toBe('新的'));
    // `void` makes the callback return undefined, so `act` runs synchronously and needs no await.
    act(() => void nav.pop());
    await settleInAct();
    // Ten old texts plus the new one make eleven, so `k9`, the last, falls out.
    expect(chips()).toEqual(['新的', 'k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8']);
  });
});

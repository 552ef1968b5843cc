/*
 * Checks that a new search on the results page swaps its results model within the same page
 * object. The page is caught through a spy on its attach method, then its current model is
 * compared before and after the search. Model loads are stubbed at the prototype, so a test sees
 * which keyword asked for data without any request going out.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQSearchResult } from '../../models/kq_search_result.ts';
import { memoryFiles } from '../../test_support/kq_stand_in_env.ts';
import { KQPathUtil } from '../../utils/kq_path_util.ts';
import { KQStatefulWidgetState } from '../../UI/widget/kq_stateful_widget.ts';
import { KQSearchResultPage, KQSearchResultView } from './kq_search_result_page.tsx';

let loads: string[];

beforeEach(() => {
  KQGlobalData.resetForTest();
  KQPathUtil.resetForTest();
  KQPathUtil.setFilePortForTest(memoryFiles());
  KQPathUtil.instance.doc = '/documents';
  loads = [];
  // The result model's loads are recorded, not sent.
  vi.spyOn(KQSearchResult.prototype, 'dataUpdate').mockImplementation(function (this: KQSearchResult) {
    // `this` is the model being loaded, which is why the stub is a plain function and not an
    // arrow.
    loads.push(this.keyword);
    return true;
  });
});

afterEach(() => {
  cleanup();
  // The spies sit on shared prototypes and would carry over into the next test if left in place.
  vi.restoreAllMocks();
});

describe('the search results page', () => {
  it('a search from the page shows the new results model in place without a forced rebuild', async () => {
    // The page the view made, caught as it mounts.
    const attach = vi.spyOn(KQSearchResultPage.prototype, 'attach');
    render(<KQSearchResultView keyword="耳机" />);
    // `contexts` holds the `this` of each call, so the first entry is the page instance that the
    // view attached.
    const page = attach.mock.contexts[0] as KQSearchResultPage;
    const first = page.result.value;
    expect(first.isOnScreen).toBe(true);

    // Installed only after mounting, so that calls made during the first build don't count. The
    // spies still run the real methods.
    const forced = [
      vi.spyOn(KQStatefulWidgetState.prototype, 'safeSetState'),
      vi.spyOn(KQStatefulWidgetState.prototype, 'refreshState'),
    ];
    const input = screen.getByTestId<HTMLInputElement>('kq-search-input');
    fireEvent.change(input, { target: { value: '手机' } });
    act(() => fireEvent.click(screen.getByTestId('kq-search-button')));

    // Read again from the same page: the notifier now holds another model.
    const next = page.result.value;
    expect(next).not.toBe(first);
    expect(next.keyword).toBe('手机');
    expect(next.isOnScreen).toBe(true);
    expect(first.isOnScreen).toBe(false);
    // The replaced model must be disposed as well as taken off screen.
    expect(first.disposed).toBe(true);
    expect(loads).toContain('手机');
    expect(input.value).toBe('手机');
    for (const spy of forced) expect(spy).not.toHaveBeenCalled();
    // The history takes the text once the new results are drawn.
    await vi.waitFor(() => expect(KQGlobalData.instance.searchKeywords.keywords[0]).toBe('手机'));
  });
});

import { useEffect, useState } from 'react';
import { KQDataHandle } from '../../const/kq_page_data_state.ts';
import { KQKeyboardWillShowEvent } from '../../event_buses/kq_ui_events.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQSearchResult } from '../../models/kq_search_result.ts';
import { KQClock } from '../../utils/kq_clock.ts';
import { KQValueNotifier } from '../../utils/kq_value_notifier.ts';
import { KQStatefulPage } from '../../UI/pages/kq_stateful_page.tsx';
import {
  KQItemFilterBar,
  KQItemFilterWidget,
  kFilterBarHeight,
} from '../../UI/widget/filter/kq_item_filter_widget.tsx';
import { KQFirstLoadAfterPaint } from '../../UI/widget/item_list/kq_item_list.tsx';
import { KQItemListWidget } from '../../UI/widget/item_list/kq_item_list_widget.tsx';
import { KQStatefulWidget, useKQState } from '../../UI/widget/kq_stateful_widget.ts';
import { useKQValue } from '../../UI/widget/use_kq_value.ts';
import { KQSearchBar } from './kq_search_bar.tsx';
import { recordSearch } from './kq_search_history.ts';

/**
 * The results of one search: owns the result model, which a new search from this page replaces.
 * A replaced model, and the last one when the page closes, is disposed.
 */
export class KQSearchResultPage extends KQStatefulWidget {
  private _keyword: string;
  /** The shown result model. */
  readonly result: KQValueNotifier<KQSearchResult>;

  constructor(keyword: string) {
    super();
    this._keyword = keyword;
    this.result = new KQValueNotifier(new KQSearchResult(keyword));
  }

  get keyword(): string {
    return this._keyword;
  }

  /** A new search in place: a fresh result model with a new key, loading at once. */
  set keyword(text: string) {
    this._keyword = text;
    if (!this.stateOK) return;
    this.replaceResult(text, true);
  }

  private replaceResult(text: string, load: boolean): void {
    const next = new KQSearchResult(text);
    next.key = String(KQClock.now());
    if (load) next.dataUpdate(KQDataHandle.reload);
    const previous = this.result.value;
    this.result.value = next;
    previous.dispose();
  }

  /** Records the text in the history and searches it here. */
  onSearch(text: string): void {
    recordSearch(text);
    this.keyword = text;
  }

  /** The view is mounted (again): a model disposed by an earlier unmount is replaced. */
  attach(): void {
    if (this.result.value.disposed) this.replaceResult(this._keyword, false);
  }

  /** The page closes: its model stops following the filter and drops its loads. */
  detach(): void {
    this.result.value.dispose();
  }
}

export interface KQSearchResultViewProps {
  keyword: string;
}

/** The results page for `keyword`: the field to search again, the filter bar and the list. */
export function KQSearchResultView({ keyword }: KQSearchResultViewProps) {
  const [page] = useState(() => new KQSearchResultPage(keyword));
  const [filter] = useState(() => new KQItemFilterWidget([]));
  useKQState(page);
  const result = useKQValue(page.result);
  // The field shows the searched text at first; later the user's edits stay.
  const [text, setText] = useState(keyword);

  useEffect(() => {
    page.attach();
    return () => page.detach();
  }, [page]);

  const onFocus = (): void => KQGlobalData.UIBus.fire(new KQKeyboardWillShowEvent());
  const onSearchButton = (): void => {
    if (text !== '') page.onSearch(text);
  };

  return (
    <KQStatefulPage
      name="KQSearchResultPageState"
      appBar={<KQSearchBar value={text} onChange={setText} onSearch={onSearchButton} onFocus={onFocus} />}
    >
      <div data-testid="kq-search-result-page" className="kq-search-body">
        <div style={{ position: 'absolute', top: kFilterBarHeight, left: 0, right: 0, bottom: 0 }}>
          {/* The results page shows at once; the search's request leaves right after. */}
          <KQFirstLoadAfterPaint.Provider value={true}>
            <KQItemListWidget model={result} />
          </KQFirstLoadAfterPaint.Provider>
        </div>
        <KQItemFilterBar widget={filter} />
        <div className="kq-page-divider" style={{ position: 'absolute', top: 0, left: 0, right: 0 }} />
      </div>
    </KQStatefulPage>
  );
}

import { useEffect, useRef, useState } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { KQSearchKeywordsChangedEvent } from '../../event_buses/kq_events.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQRouter } from '../../managers/kq_router.ts';
import { KQRouterMore } from '../../managers/kq_router+more.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { useKQNavigator } from '../../UI/navigator/kq_route_context.ts';
import { KQStatefulPage } from '../../UI/pages/kq_stateful_page.tsx';
import { useKQState } from '../../UI/widget/kq_stateful_widget.ts';
import { KQSearchBar } from './kq_search_bar.tsx';
import { recordSearch } from './kq_search_history.ts';

/** The field takes the focus this long after the page's first build. */
export const kSearchFocusDelayMs = 100;

function historyNow(): string[] {
  return [...KQGlobalData.instance.searchKeywords.keywords];
}

/**
 * The search page: the field, and the search history as chips, newest first. A search records the
 * text and opens its results on top; the page is built afresh when the results page is left.
 */
export function KQSearchPage() {
  const state = useKQState();
  const navigator = useKQNavigator();
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const [history, setHistory] = useState(historyNow);

  useEffect(() => {
    state.subscriptions.push(
      KQGlobalData.instance.eventBus.on(KQSearchKeywordsChangedEvent, () =>
        state.safeSetState(() => setHistory(historyNow())),
      ),
    );
  }, [state]);

  // The results page is the likely next one: its code is fetched while the user types.
  useEffect(() => KQRouter.preloadPage('searchResult'), []);

  // Once, after the first build: the cursor goes into the field (and the keyboard opens).
  useEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), kSearchFocusDelayMs);
    return () => clearTimeout(timer);
  }, []);

  const onSearch = (keyword: string): void => {
    // The field lets go of the focus while nothing has changed on screen: taking the page away with
    // the focus in it would make the browser settle the focus (and the styles) in the middle of it.
    input.current?.blur();
    recordSearch(keyword);
    const context = navigator ?? KQRouter.currentContext;
    if (context) KQRouterMore.toSearchResult(context, keyword);
  };
  const onSearchButton = (): void => {
    if (text !== '') onSearch(text);
  };

  return (
    <KQStatefulPage
      name="KQSearchPageState"
      appBar={<KQSearchBar ref={input} value={text} onChange={setText} onSearch={onSearchButton} />}
    >
      <div data-testid="kq-search-page" className="kq-search-body">
        <div className="kq-search-heading" style={{ color: KQColor.textBlack }}>
          历史记录
        </div>
        <div className="kq-search-chips" data-testid="kq-search-history">
          {history.map((keyword) => (
            <KQTextButton
              key={keyword}
              buttonStyle={KQButtonStyle.clean}
              className="kq-search-chip"
              onPressed={() => onSearch(keyword)}
              data-testid="kq-search-chip"
            >
              <span style={KQTextStyle.searchHistoryBtn}>{keyword}</span>
            </KQTextButton>
          ))}
        </div>
      </div>
    </KQStatefulPage>
  );
}

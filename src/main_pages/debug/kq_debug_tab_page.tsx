/*
 * Shows two debug tab pages in one frame and switches between them with the buttons at the bottom.
 * The selected index picks a page object, and that object supplies both the app bar and the body,
 * so the two change together. The page objects are kept in state and outlive a switch, while the
 * body's elements are keyed by the index and mounted anew.
 */
import { useState } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import type { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { useKQBackGuard, useKQNavigator } from '../../UI/navigator/kq_route_context.ts';
import { KQStatefulPage } from '../../UI/pages/kq_stateful_page.tsx';
import type { KQTabPage } from '../../UI/pages/kq_tab_page.ts';
import { KQDebugPage } from './kq_debug_page.tsx';
import { KQDebugUIPage } from './kq_debug_ui_page.tsx';
import './kq_debug.css';

/**
 * A title's position is the index of its page in makeTabPages, so both lists need the same order
 * and length: 0 pairs 控制 with KQDebugPage, 1 pairs 界面 with KQDebugUIPage.
 */
const kTabTitles = ['控制', '界面'] as const;

/** The two tab pages of the console, made once for the frame's life. */
function makeTabPages(navigator: KQNavigator | undefined): KQTabPage[] {
  return [new KQDebugPage(navigator), new KQDebugUIPage(navigator)];
}

/** The debug console: the control tab and the screens tab; the system back does nothing here. */
export function KQDebugTabPage({ initialIndex = 0 }: { initialIndex?: number }) {
  const navigator = useKQNavigator() ?? undefined;
  // The initializer runs at mount, so the pages keep the navigator of that first render; a
  // different one on a later render does not reach them.
  const [pages] = useState(() => makeTabPages(navigator));
  const [selected, setSelected] = useState(initialIndex);
  useKQBackGuard(() => false);
  const onItemTapped = (index: number): void => {
    if (index !== selected) setSelected(index);
  };
  // The index has to be 0 or 1, because page.appBar is read straight away. Taps stay in range
  // since their index comes from kTabTitles; initialIndex is up to the caller.
  const page = pages[selected];
  return (
    <KQStatefulPage name="_KQDebugTabPage" appBar={page.appBar}>
      <div className="kq-debug-frame" data-testid="kq-debug-console">
        {/* Built anew on every switch, so a tab starts at its top. */}
        <div className="kq-debug-body" key={selected}>
          {page.body}
        </div>
        <div className="kq-debug-tabs" role="tablist">
          {kTabTitles.map((title, index) => (
            <KQTextButton
              key={title}
              buttonStyle={KQButtonStyle.clean}
              onPressed={() => onItemTapped(index)}
              className="kq-debug-tab"
              role="tab"
              aria-selected={index === selected}
              data-testid={`kq-debug-tab-${index}`}
            >
              <span
                className="kq-debug-tab-label"
                style={{ color: index === selected ? KQColor.redText : KQColor.textLightBlack }}
              >
                {title}
              </span>
            </KQTextButton>
          ))}
        </div>
      </div>
    </KQStatefulPage>
  );
}

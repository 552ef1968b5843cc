// Test-only page for the browser tests of the filter bar; not part of the app.
import { useEffect, useState } from 'react';
import { KQItemDisplayModeChangeEvent } from '../event_buses/kq_events.ts';
import { KQGlobalData } from '../managers/kq_global_data.ts';
import { KQSearchFilterManager } from '../managers/kq_search_filter_manager.ts';
import { KQUserSetting } from '../managers/kq_user_setting.ts';
import {
  KQItemFilterBar,
  KQItemFilterWidget,
  kFilterBarHeight,
} from '../UI/widget/filter/kq_item_filter_widget.tsx';
import { useKQRead, useKQValue } from '../UI/widget/use_kq_value.ts';

function FilterState() {
  const manager = KQSearchFilterManager.instance;
  const count = useKQValue(manager.filterChangeCount);
  // The parameters are shown as JSON text, so a test can compare them as one string. They are tied
  // to `filterChangeCount`: code that alters `searchParam` has to move the count too for this line
  // to follow.
  const params = useKQRead(manager.filterChangeCount, () => JSON.stringify(manager.searchParam));
  const [mode, setMode] = useState(KQUserSetting.instance.displayMode);
  useEffect(() => {
    // The handler ignores the event's content and reads the setting again, so the setting must
    // already hold the new mode when the event is sent.
    const sub = KQGlobalData.instance.eventBus.on(KQItemDisplayModeChangeEvent, () =>
      setMode(KQUserSetting.instance.displayMode),
    );
    return () => sub.cancel();
  }, []);
  return (
    <div style={{ padding: 8, fontSize: 12, background: '#EEE' }}>
      <div data-testid="kit-filter-params">{params}</div>
      <div data-testid="kit-filter-count">{count}</div>
      <div data-testid="kit-display-mode">{mode}</div>
    </div>
  );
}

/** A list under the bar: rows that count their taps, so a test sees where a tap lands. */
function List() {
  // One counter serves all 20 rows: it tells that a tap reached the list, not which row took it. A
  // tap caught by the bar or its menu leaves it unchanged. Two taps on different rows show "taps
  // 2".
  const [taps, setTaps] = useState(0);
  return (
    <div
      style={{ position: 'absolute', top: kFilterBarHeight, left: 0, right: 0, bottom: 0, overflowY: 'auto' }}
    >
      <div data-testid="kit-list-taps" style={{ padding: 8 }}>
        taps {taps}
      </div>
      {Array.from({ length: 20 }, (_, i) => (
        <button
          key={i}
          type="button"
          data-testid={`kit-row-${i}`}
          onClick={() => setTaps((n) => n + 1)}
          style={{
            display: 'block',
            width: '100%',
            height: 60,
            border: 0,
            borderBottom: '1px solid #DDD',
            background: '#FFF',
          }}
        >
          row {i}
        </button>
      ))}
    </div>
  );
}

export default function KitFilter() {
  // Created once per mount and shared by the hide button and the bar. A new widget on each render
  // would part the button from the menu that is open.
  const [widget] = useState(() => new KQItemFilterWidget());
  // The inner box is `relative` so that the list's `top: kFilterBarHeight` counts from the bar's
  // own area, not from the top of the page where the state lines stand.
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <FilterState />
      <button type="button" data-testid="kit-filter-hide" onClick={() => widget.hideItemFilterMenu()}>
        hide menu
      </button>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <List />
        <KQItemFilterBar widget={widget} />
      </div>
    </div>
  );
}

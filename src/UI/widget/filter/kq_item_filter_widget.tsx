import { useEffect, useLayoutEffect } from 'react';
import { KQItemDisplayMode } from '../../../const/kq_item_display_mode.ts';
import { KQImage } from '../../../extensions/kq_image.ts';
import { KQSearchFilterManager } from '../../../managers/kq_search_filter_manager.ts';
import { KQUserSetting } from '../../../managers/kq_user_setting.ts';
import type { KQFilterOption } from '../../../models_local/kq_option.ts';
import { KQButtonStyle } from '../../../styles/kq_button_style.ts';
import { LogUtil } from '../../../utils/log_util.ts';
import { KQTextButton } from '../../buttons/kq_text_button.tsx';
import { KQValueNotifier } from '../../../utils/kq_value_notifier.ts';
import { KQStatefulWidget, useKQState } from '../kq_stateful_widget.ts';
import { useKQRead } from '../use_kq_value.ts';
import { KQMenuButton, KQMenuButtonView } from './kq_menu_button.tsx';
import type { KQOptionsViewProps } from './kq_options_view.tsx';
import { kqLazyPage } from '../../pages/kq_lazy_page.tsx';
import { KQLayout } from '../../../styles/kq_layout.ts';
import './kq_item_filter_widget.css';

export const kFilterBarHeight = 44;
export const kFilterTitle = '筛选';

/** The option menu's code loads when a finger first goes down on the bar (or the menu first opens). */
const KQOptionsView = kqLazyPage<KQOptionsViewProps>(
  () => import('./kq_options_view.tsx').then((m) => m.KQOptionsView),
  () => null,
);
/** Fetches the option menu's code ahead of its first opening. */
export function preloadItemFilterMenu(): Promise<void> {
  return KQOptionsView.preload();
}
const preloadMenu = (): void => void preloadItemFilterMenu().catch(() => undefined);

/**
 * The filter bar over a product list: platform, sort and filter drop-downs over the shared search
 * filter, and the rows/grid switch. At most one option menu is open. The page keeps this object and
 * shows it with `KQItemFilterBar`, which reads the open menu from `changeFlag` and each button from
 * the button's own flag.
 */
export class KQItemFilterWidget extends KQStatefulWidget {
  private _platformButton: KQMenuButton | undefined;
  private _sortButton: KQMenuButton | undefined;
  private _filterButton: KQMenuButton | undefined;
  private _options: readonly KQFilterOption[];
  /** Grows by one on every change of the open menu. */
  readonly changeFlag = new KQValueNotifier(0);

  constructor(options: readonly KQFilterOption[] = []) {
    super();
    this._options = options;
    // The buttons are titled from the filter before they are first shown.
    const m = this.manager;
    this.platformButton.storeQuietly(m.platformDesc, false);
    this.sortButton.storeQuietly(m.sortDesc, false);
    this.filterButton.storeQuietly(kFilterTitle, m.itemFilterOption !== 0);
  }

  get manager(): KQSearchFilterManager {
    return KQSearchFilterManager.instance;
  }

  get platformButton(): KQMenuButton {
    return (this._platformButton ??= new KQMenuButton(() => this._onPlatform()));
  }

  get sortButton(): KQMenuButton {
    return (this._sortButton ??= new KQMenuButton(() => this._onSort()));
  }

  get filterButton(): KQMenuButton {
    return (this._filterButton ??= new KQMenuButton(() => this._onFilter()));
  }

  private get buttons(): KQMenuButton[] {
    return [this.platformButton, this.sortButton, this.filterButton];
  }

  /** The options of the open menu; empty while no menu is open. */
  get options(): readonly KQFilterOption[] {
    return this._options;
  }

  set options(options: readonly KQFilterOption[]) {
    this._options = options;
    this.changeFlag.value = this.changeFlag.value + 1;
  }

  /** Retitles the buttons from the filter (a button whose title or highlight changed shows it). */
  readonly reload = (): void => {
    const m = this.manager;
    this.platformButton.title = m.platformDesc;
    this.sortButton.title = m.sortDesc;
    this.filterButton.title = kFilterTitle;
    this.filterButton.enabled = m.itemFilterOption !== 0;
  };

  /** Closes the open menu, if any; pages call it to close the menu from outside. */
  readonly hideItemFilterMenu = (): void => {
    this.options = [];
    for (const b of this.buttons) b.focus = false;
  };

  /** Flips the display mode between rows and grid (the setting announces it). */
  readonly onDisplayMode = (): void => {
    const setting = KQUserSetting.instance;
    setting.displayMode =
      setting.displayMode === KQItemDisplayMode.row ? KQItemDisplayMode.block : KQItemDisplayMode.row;
  };

  /** The title of the button whose menu is open (the menu's name), if any. */
  get openTitle(): string | undefined {
    return this.buttons.find((b) => b.focus)?.title;
  }

  private toggle(button: KQMenuButton, optionsOf: () => KQFilterOption[]): void {
    if (button.focus) {
      button.focus = false;
      this.options = [];
    } else {
      button.focus = true;
      const options = optionsOf();
      for (const option of options) option.listeners.push(this.hideItemFilterMenu);
      this.options = options;
    }
    for (const other of this.buttons) if (other !== button) other.focus = false;
  }

  private _onPlatform(): void {
    this.toggle(this.platformButton, () => this.manager.platformOptions);
  }

  private _onSort(): void {
    this.toggle(this.sortButton, () => this.manager.sortOptions);
  }

  private _onFilter(): void {
    this.toggle(this.filterButton, () => this.manager.filterOptions);
  }
}

export interface KQItemFilterBarProps {
  widget: KQItemFilterWidget;
}

/**
 * Shows a `KQItemFilterWidget`: the 44-high bar and, while a menu is open, the menu below it over the
 * rest of the area. Lay it over the list in a positioned box; only the bar and an open menu take taps.
 */
export function KQItemFilterBar({ widget }: KQItemFilterBarProps) {
  useKQState(widget);
  const setting = KQUserSetting.instance;
  // The titles follow the filter: brought up to date before the first paint, and on every change of it.
  useLayoutEffect(() => {
    widget.reload();
    return widget.manager.filterChangeCount.subscribe(widget.reload);
  }, [widget]);
  const shown = useKQRead([widget.changeFlag, setting.displayModeNotifier], () => ({
    options: widget.options,
    label: widget.openTitle,
    rows: setting.displayMode === KQItemDisplayMode.row,
  }));
  const { options, label, rows } = shown;
  useEffect(() => {
    if (options.length > 0) LogUtil.d('show list ' + options[0].name);
  }, [options]);
  return (
    <div data-testid="kq-item-filter" className={`${KQLayout.column} kq-item-filter`}>
      <div className="kq-item-filter-bar" style={{ height: kFilterBarHeight }} onPointerDown={preloadMenu}>
        {(
          [
            [widget.platformButton, 'kq-filter-platform'],
            [widget.sortButton, 'kq-filter-sort'],
            [widget.filterButton, 'kq-filter-filter'],
          ] as const
        ).map(([button, id]) => (
          <div key={id} style={{ flex: 1, minWidth: 0 }}>
            <KQMenuButtonView button={button} data-testid={id} />
          </div>
        ))}
        <KQTextButton
          buttonStyle={KQButtonStyle.cleanButPressColor}
          onPressed={widget.onDisplayMode}
          style={{ width: kFilterBarHeight, flex: 'none' }}
          data-testid="kq-display-mode"
          aria-label={rows ? '列表' : '网格'}
        >
          <img
            src={KQImage.pngImage(rows ? 'icon_liebiao' : 'icon_vellge')}
            alt=""
            draggable={false}
            data-kq-icon={rows ? 'icon_liebiao' : 'icon_vellge'}
            style={{ width: 18, height: 18 }}
          />
        </KQTextButton>
      </div>
      {options.length > 0 && (
        <div className="kq-item-filter-menu" data-testid="kq-item-filter-menu">
          <KQOptionsView options={options} onHide={widget.hideItemFilterMenu} label={label} />
        </div>
      )}
    </div>
  );
}

/*
 * Assembles the home tab from its top bar, header, category pager and filter bar. The bar and body
 * elements are built once in the constructor and returned unchanged by the getters, so later
 * updates come from inside the child components. The header and filter objects are shared between
 * those elements and the page's own methods, which is how the page refreshes the one and closes
 * the menu of the other.
 */
import type { ReactNode } from 'react';
import { KQRouter } from '../../managers/kq_router.ts';
import type { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQTabPage } from '../../UI/pages/kq_tab_page.ts';
import { KQItemFilterBar, KQItemFilterWidget } from '../../UI/widget/filter/kq_item_filter_widget.tsx';
import { KQHomeCategoryPage } from './widgets/kq_home_category_page.tsx';
import { KQHomeHeader, KQHomeHeaderView } from './widgets/kq_home_header.tsx';
import { KQHomeNavi } from './widgets/kq_home_navi.tsx';
import './kq_home_page.css';

/** The home tab: the red search bar, the category header, and the category pager under the filter bar. */
export class KQHomePage extends KQTabPage {
  private _homeHeader: KQHomeHeader | undefined;
  private _itemFilterWidget: KQItemFilterWidget | undefined;
  private readonly _appBar: ReactNode;
  private readonly _body: ReactNode;

  constructor(navigator: KQNavigator | undefined) {
    super(navigator);
    // The arrow function fields below are already set here, because field initialisers run right
    // after the super call.
    this._appBar = (
      <div className="kq-home-bar" data-testid="kq-home-bar">
        <KQHomeNavi onSearch={this._onSearch} onMail={this._onMail} />
      </div>
    );
    this._body = (
      <div className="kq-home-body" data-testid="kq-home-body">
        <KQHomeHeaderView header={this.homeHeader} />
        <div className="kq-home-lists">
          <KQHomeCategoryPage />
          <KQItemFilterBar widget={this.itemFilterWidget} />
        </div>
      </div>
    );
  }

  get appBar(): ReactNode {
    return this._appBar;
  }

  get body(): ReactNode {
    return this._body;
  }

  get homeHeader(): KQHomeHeader {
    // Created on first use and then kept, so the view in the body and the refresh after editing
    // work on the same object.
    return (this._homeHeader ??= new KQHomeHeader(this._onEditCategory));
  }

  get itemFilterWidget(): KQItemFilterWidget {
    // Starts with an empty list; the bar in the body and the menu closing must use this one
    // instance.
    return (this._itemFilterWidget ??= new KQItemFilterWidget([]));
  }

  /** Closes the filter bar's open menu each time home is about to show. */
  override pageWillShow(): void {
    super.pageWillShow();
    this.itemFilterWidget.hideItemFilterMenu();
  }

  private readonly _onSearch = (): void => {
    // Without a navigator the tap does nothing.
    if (this.navigator) KQRouter.toSearch(this.navigator);
  };

  private readonly _onMail = (): void => {
    if (this.navigator) KQRouter.toMailbox(this.navigator);
  };

  private readonly _onEditCategory = (): void => {
    if (!this.navigator) return;
    // The refresh hangs on finally, so the header is redrawn whether the editing route ends
    // normally or with an error.
    void KQRouter.toCategoryEdit(this.navigator).finally(() => this.homeHeader.safeUpdateState());
  };
}

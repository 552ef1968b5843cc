import type { ReactNode } from 'react';
import { LogUtil } from '../../utils/log_util.ts';
import { KQValueNotifier } from '../../utils/kq_value_notifier.ts';
import type { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQTabPage } from '../../UI/pages/kq_tab_page.ts';
import { KQAppBar } from '../../UI/widget/kq_app_bar.tsx';
import { useKQValue } from '../../UI/widget/use_kq_value.ts';

function KQLazyTabPart<T extends KQTabPage>(props: {
  tab: KQValueNotifier<T | undefined>;
  part: 'appBar' | 'body';
  fallback: ReactNode;
}) {
  const tab = useKQValue(props.tab);
  return tab ? tab[props.part] : props.fallback;
}

/**
 * A tab whose code loads when it is first shown (or fetched ahead): until then its top bar is the
 * tab's plain titled bar and its body is empty. The tab is told it shows once it is there.
 */
export class KQLazyTabPage<T extends KQTabPage> extends KQTabPage {
  private readonly tab = new KQValueNotifier<T | undefined>(undefined);
  private loading: Promise<T> | undefined;
  private showPending = false;
  private readonly bar: ReactNode;
  private readonly view: ReactNode;

  /** `title` is the tab's own top bar title; `load` imports the tab's module and makes the tab. */
  constructor(
    navigator: KQNavigator | undefined,
    title: string,
    private readonly load: () => Promise<(navigator: KQNavigator | undefined) => T>,
  ) {
    super(navigator);
    this.bar = (
      <KQLazyTabPart tab={this.tab} part="appBar" fallback={KQAppBar.createAppBar(title, undefined, false)} />
    );
    this.view = <KQLazyTabPart tab={this.tab} part="body" fallback={null} />;
  }

  /** The tab, once its code is in. */
  get loaded(): T | undefined {
    return this.tab.value;
  }

  /** Loads the tab's code and makes the tab (once); a failed load may be tried again. */
  preload(): Promise<T> {
    return (this.loading ??= this.load().then(
      (make) => {
        const tab = make(this.navigator);
        if (this.showPending) {
          this.showPending = false;
          tab.pageWillShow();
        }
        this.tab.value = tab;
        return tab;
      },
      (e: unknown) => {
        this.loading = undefined;
        throw e;
      },
    ));
  }

  get appBar(): ReactNode {
    return this.bar;
  }

  get body(): ReactNode {
    return this.view;
  }

  override pageWillShow(): void {
    const tab = this.tab.value;
    if (tab) {
      tab.pageWillShow();
      return;
    }
    this.showPending = true;
    this.preload().catch((e: unknown) => LogUtil.e(`tab code not loaded: ${String(e)}`));
  }
}

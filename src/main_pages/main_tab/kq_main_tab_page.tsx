import { useEffect, useRef, useState } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { KQConfig } from '../../const/kq_config.ts';
import { KQImage } from '../../extensions/kq_image.ts';
import { KQAnalysisManager } from '../../managers/kq_analysis_manager.ts';
import { KQAppLifecycleState } from '../../managers/kq_app_lifecycle.ts';
import { KQConsentGate } from '../../managers/kq_consent_gate.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQSysUtil } from '../../managers/kq_sys_util.ts';
import { KQUserPrivacyManager } from '../../managers/kq_user_privacy_manager.ts';
import { KQURLType } from '../../models/kq_url.ts';
import { LogUtil } from '../../utils/log_util.ts';
import type { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { useKQBackGuard, useKQNavigator } from '../../UI/navigator/kq_route_context.ts';
import { KQStatefulPage } from '../../UI/pages/kq_stateful_page.tsx';
import type { KQTabPage } from '../../UI/pages/kq_tab_page.ts';
import { KQHomePage } from '../home/kq_home_page.tsx';
import type { KQWatchPage } from '../watch/kq_watch_page.tsx';
import { KQLazyTabPage } from './kq_lazy_tab_page.tsx';
import './kq_main_tab_page.css';

/** The wait between the shell's route being pushed and the pending launch action. */
export const kPendingLaunchDelayMs = 150;
export const kWatchTabIndex = 2;

interface KQTabItem {
  label: string;
  icon: string;
  selectedIcon: string;
}

export const kqMainTabs: readonly KQTabItem[] = [
  { label: '首页', icon: 'menu_icon_home', selectedIcon: 'menu_icon_home_h' },
  { label: '大减价', icon: 'menu_icon_meiri', selectedIcon: 'menu_icon_meiri_h' },
  { label: '关注', icon: 'menu_icon_guanzhu', selectedIcon: 'menu_icon_guanzhu_h' },
  { label: '我的', icon: 'menu_icon_wode', selectedIcon: 'menu_icon_wode_h' },
];

/**
 * The tab objects of one shell and the shell's actions that do not depend on React. The tabs other
 * than home load their code when first shown.
 */
export class KQMainTabController {
  readonly watchTab: KQLazyTabPage<KQWatchPage>;
  readonly tabPages: readonly KQTabPage[];

  constructor(readonly navigator: KQNavigator | undefined) {
    this.watchTab = new KQLazyTabPage(navigator, '我的关注', async () => {
      const { KQWatchPage } = await import('../watch/kq_watch_page.tsx');
      return (n) => new KQWatchPage(n);
    });
    this.tabPages = [
      new KQHomePage(navigator),
      new KQLazyTabPage(navigator, '每日大减价', async () => {
        const { KQDDDiscountTab } = await import('../dd_discount/kq_dd_discount_tab.tsx');
        return (n) => new KQDDDiscountTab(n);
      }),
      this.watchTab,
      new KQLazyTabPage(navigator, '我的', async () => {
        const { KQMinePage } = await import('../mine/kq_mine_page.tsx');
        return (n) => new KQMinePage(n);
      }),
    ];
  }

  /** A finger on a tab's button: the tab's code is fetched before the tap ends. */
  preloadTab(index: number): void {
    const tab = this.tabPages[index];
    if (tab instanceof KQLazyTabPage)
      tab.preload().catch((e: unknown) => LogUtil.w(`tab not preloaded: ${String(e)}`));
  }

  /**
   * A tap on the bottom bar: answers the tab to select. A re-tap of the selected watch tab switches
   * its list (the watch tab acts only while signed in); other re-taps do nothing.
   */
  onItemTapped(index: number, selectedIndex: number): number {
    LogUtil.d('select index ' + index);
    if (index !== selectedIndex) return index;
    const watch = this.watchTab.loaded;
    if (index === kWatchTabIndex && watch) watch.setIndex(watch.index === 0 ? 1 : 0);
    return selectedIndex;
  }

  /**
   * Takes the pending launch action, clears it at once, and runs it 150 ms later, or once the consent
   * being asked for meanwhile has been answered.
   */
  runPendingLaunchAction(): void {
    const global = KQGlobalData.instance;
    const action = global.pendingLaunchAction;
    if (!action) return;
    global.pendingLaunchAction = undefined;
    setTimeout(() => KQConsentGate.instance.afterConsent(action), kPendingLaunchDelayMs);
  }

  /**
   * Asks for consent again when a newer policy than the agreed one exists; else starts analytics.
   * Until this is settled, and while the dialog is up, actions that would open something wait.
   */
  async checkPrivacyVersion(): Promise<void> {
    const privacy = KQUserPrivacyManager.instance;
    if (privacy.checkedPrivacyVersion) return;
    const done = KQConsentGate.instance.beginAsking();
    try {
      const response = await privacy.getNewestPrivacyVersion();
      if (response.errorMessage !== '') {
        LogUtil.i('get privacy version fail');
        return;
      }
      if (privacy.needShowPrivacyDialog) {
        // The dialog's code loads only when a newer policy asks for it.
        await import('../../UI/dialog/kq_privacy_dialog.tsx')
          .then(({ KQPrivacyDialog }) => KQPrivacyDialog.show(this.navigator))
          .catch((e: unknown) => LogUtil.e(String(e)));
      } else KQAnalysisManager.instance.init();
    } finally {
      done();
    }
  }

  /** Back from the background in a debug build: the clipboard check, after any consent question. */
  onResumed(): void {
    KQConsentGate.instance.afterConsent(() => void this.checkClickBoard(), 'clipboard');
  }

  /** Debug builds: a JD item link or a Taobao share code on the clipboard is offered for opening. */
  async checkClickBoard(): Promise<void> {
    const text = await KQSysUtil.instance.clipboardData();
    if (!text) return;
    if (KQConfig.jdItemPrefix !== '' && text.includes(KQConfig.jdItemPrefix)) {
      await this.showItemURLToast(KQURLType.JDURL, text);
    } else if (KQConfig.tklPrefix !== '' && text.includes(KQConfig.tklPrefix)) {
      await this.showItemURLToast(KQURLType.TKL, text);
    }
  }

  /** Offers the item of the link; its code (debug builds only ever need it) loads now. */
  async showItemURLToast(type: KQURLType, text: string): Promise<void> {
    const { KQPastedItem } = await import('./kq_pasted_item.ts');
    await KQPastedItem.offer(this.navigator, type, text);
  }
}

function KQTabIcon({ name, dot }: { name: string; dot: boolean }) {
  return (
    <span className="kq-tab-icon">
      <img src={KQImage.pngImage(name)} width={20} height={20} alt="" />
      {dot ? <span className="kq-tab-dot" data-testid="kq-update-dot" /> : null}
    </span>
  );
}

/**
 * The main screen: four tabs behind the bottom bar. Refuses the system back, runs the launch's
 * pending action, re-checks the privacy version once, shows the update dot on "我的".
 */
export function KQMainTabPage() {
  const navigator = useKQNavigator() ?? undefined;
  const [controller] = useState(() => new KQMainTabController(navigator));
  const [selectedIndex, setSelectedIndex] = useState(0);
  // A tab's body is built when the tab is first shown and kept while the shell lives.
  const [visited, setVisited] = useState<readonly number[]>([0]);
  // The set-up's own check of the dot is part of the first build.
  const [showUpdateDot, setShowUpdateDot] = useState(() => KQGlobalData.instance.needUpdateApp);
  // Counts the rebuilds the shell asks for; each one tells the selected tab it is about to show.
  const [buildSeq, setBuildSeq] = useState(0);
  const shownSeq = useRef(-1);
  const setUp = useRef(false);

  useKQBackGuard(() => false);

  useEffect(() => {
    const global = KQGlobalData.instance;
    const checkShowPoint = () => {
      setShowUpdateDot(global.needUpdateApp);
      setBuildSeq((n) => n + 1);
    };
    // A change of the app's life-cycle state only reads the clipboard on resume; the shell does not rebuild.
    const onAppStateChanged = () => {
      if (global.lifecycleState.value === KQAppLifecycleState.resumed && KQSysUtil.instance.isDebug) {
        controller.onResumed();
      }
    };
    global.lifecycleState.addListener(onAppStateChanged);
    global.newestVersion.addListener(checkShowPoint);
    if (!setUp.current) {
      setUp.current = true;
      void controller.checkPrivacyVersion();
    }
    return () => {
      global.lifecycleState.removeListener(onAppStateChanged);
      global.newestVersion.removeListener(checkShowPoint);
    };
  }, [controller]);

  useEffect(() => {
    if (shownSeq.current === buildSeq) return;
    shownSeq.current = buildSeq;
    controller.tabPages[selectedIndex].pageWillShow();
  }, [controller, selectedIndex, buildSeq]);

  const onItemTapped = (index: number) => {
    const next = controller.onItemTapped(index, selectedIndex);
    if (next === selectedIndex) return;
    setSelectedIndex(next);
    setVisited((v) => (v.includes(next) ? v : [...v, next]));
    setBuildSeq((n) => n + 1);
  };

  const tab = controller.tabPages[selectedIndex];
  return (
    <KQStatefulPage
      name="KQMainTabPage"
      appBar={tab.appBar}
      backgroundColor={KQColor.contentBG}
      didPush={() => controller.runPendingLaunchAction()}
    >
      <div className="kq-main-tab">
        <div className="kq-main-tab-body" data-testid="kq-tab-body">
          {controller.tabPages.map((page, i) => (
            <div
              key={i}
              id={`kq-tab-pane-${i}`}
              role="tabpanel"
              aria-labelledby={`kq-tab-item-${i}`}
              className="kq-main-tab-pane"
              hidden={i !== selectedIndex}
              data-tab-index={i}
            >
              {visited.includes(i) ? page.body : null}
            </div>
          ))}
        </div>
        <div className="kq-tab-bar" role="tablist" data-testid="kq-tab-bar">
          {kqMainTabs.map((t, i) => {
            const selected = i === selectedIndex;
            return (
              <button
                key={t.label}
                type="button"
                role="tab"
                id={`kq-tab-item-${i}`}
                aria-controls={`kq-tab-pane-${i}`}
                className="kq-tab-item"
                data-testid={`kq-tab-${i}`}
                aria-selected={selected}
                style={{ color: selected ? KQColor.tabSelected : KQColor.tabUnselected }}
                onClick={() => onItemTapped(i)}
                onPointerDown={() => controller.preloadTab(i)}
              >
                <KQTabIcon
                  name={selected ? t.selectedIcon : t.icon}
                  dot={i === 3 && !selected && showUpdateDot}
                />
                <span className="kq-tab-label">{t.label}</span>
              </button>
            );
          })}
        </div>
      </div>
    </KQStatefulPage>
  );
}

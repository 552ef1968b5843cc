import type { ReactElement, ReactNode } from 'react';
import { KQColor } from '../../../const/kq_color.ts';
import { LogUtil } from '../../../utils/log_util.ts';
import { KQLiteLoading } from '../kq_lite_loading.tsx';
import { KQRefreshControl } from './kq_refresh_control.tsx';
import { KQLoadStatus, type KQRefreshController, type KQRefreshStatus } from './kq_refresh_controller.ts';
import { KQWaterDropHeader } from './kq_water_drop_header.tsx';

const HEADER_HEIGHT = 60;
const HEADER_TRIGGER = 80;
const FOOTER_HEIGHT = 60;
const FOOTER_TRIGGER = 15;

const footerTextStyle = { color: KQColor.placeholder, fontSize: 14 } as const;

/** The app's pull-to-refresh look: header and footer views and the configured control. */
export class KQSmartRefresher {
  /** The header's refreshing view. */
  static get refresh(): ReactElement {
    return <KQLiteLoading width={15} height={15} />;
  }

  /** The header's completed view. */
  static get complete(): ReactElement {
    return <span style={footerTextStyle}>加载完成!</span>;
  }

  /** The header's failed view. */
  static get failed(): ReactElement {
    return <span style={footerTextStyle}>刷新失败</span>;
  }

  /** A footer line: the text centred in a box 55 high. */
  static textFooter(text: string): ReactElement {
    return (
      <div
        data-testid="kq-footer-text"
        style={{
          height: 55,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...footerTextStyle,
        }}
      >
        {text}
      </div>
    );
  }

  /** The footer for a load status. */
  static defaultFooter(status: KQLoadStatus): ReactElement {
    LogUtil.d(`footer loadStatus status is LoadStatus.${status}`);
    switch (status) {
      case KQLoadStatus.idle:
        return KQSmartRefresher.textFooter('');
      case KQLoadStatus.loading:
        return (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 20 }}>
            <KQLiteLoading width={15} height={15} />
          </div>
        );
      case KQLoadStatus.failed:
        return KQSmartRefresher.textFooter('加载失败');
      case KQLoadStatus.canLoading:
        return KQSmartRefresher.textFooter('松手，加载更多');
      case KQLoadStatus.noMore:
        return KQSmartRefresher.textFooter('没有更多数据');
      default:
        return KQSmartRefresher.textFooter('');
    }
  }

  static header(status: KQRefreshStatus, distance: number): ReactElement {
    return (
      <KQWaterDropHeader
        status={status}
        distance={distance}
        height={HEADER_HEIGHT}
        waterDropColor={KQColor.mainRed}
        refresh={KQSmartRefresher.refresh}
        complete={KQSmartRefresher.complete}
        failed={KQSmartRefresher.failed}
        idleIconColor="#FFFFFF"
        idleIconSize={15}
      />
    );
  }

  /**
   * The pull-to-refresh control over `child`: pull down is on exactly when `onRefresh` is given, pull
   * up exactly when `onLoading` is; the water-drop header (60 high, completion shown 600 ms) and a
   * 60-high footer that takes room while loading, at the end of the data and after a failed load.
   */
  static defaultRefresher(
    controller: KQRefreshController,
    child: ReactNode,
    onRefresh?: () => boolean | void,
    onLoading?: () => boolean | void,
  ): ReactElement {
    return (
      <KQRefreshControl
        data-testid="kq-refresher"
        controller={controller}
        onRefresh={onRefresh}
        onLoading={onLoading}
        header={KQSmartRefresher.header}
        headerHeight={HEADER_HEIGHT}
        headerTriggerDistance={HEADER_TRIGGER}
        footer={KQSmartRefresher.defaultFooter}
        footerHeight={FOOTER_HEIGHT}
        footerTriggerDistance={FOOTER_TRIGGER}
      >
        {child}
      </KQRefreshControl>
    );
  }
}

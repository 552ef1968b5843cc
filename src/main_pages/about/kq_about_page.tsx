import { useState, type ReactNode } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { KQConfig } from '../../const/kq_config.ts';
import { KQImage } from '../../extensions/kq_image.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQPlatformBridge } from '../../managers/kq_platform_bridge.ts';
import { KQRouter } from '../../managers/kq_router.ts';
import { KQRouterMore } from '../../managers/kq_router+more.ts';
import { KQSysUtil } from '../../managers/kq_sys_util.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { useKQNavigator } from '../../UI/navigator/kq_route_context.ts';
import { KQStatelessPage } from '../../UI/pages/kq_stateless_page.tsx';
import { KQIconTitleValueCell } from './kq_icon_title_value_cell.tsx';
import './kq_about.css';

export const kAboutTagline = '少花钱 变漂亮';

/** The version cell's tap: the store page on iOS, the native update everywhere else. */
export function onUpdate(): void {
  const bridge = KQPlatformBridge.instance;
  if (KQSysUtil.instance.isIOS) void bridge.sendMessage({ type: 'iOSOpenURL', url: KQConfig.storePageURL });
  else void bridge.sendMessage({ type: 'onUpdateApp' });
}

/** The rate cell's tap: the store's write-a-review page. */
export function onMark(): void {
  void KQPlatformBridge.instance.sendMessage({ type: 'iOSOpenURL', url: KQConfig.storeReviewURL });
}

/** The version cell keeps its arrow and its tap on every platform. */
export const shouldDisableUpdate = false;

/** The version with the update dot before it when a newer version is known; fixed for the page's life. */
function VersionValue({ needUpdate, version }: { needUpdate: boolean; version: string }) {
  return (
    <span className="kq-about-value">
      {needUpdate && (
        <span
          className="kq-about-dot"
          role="img"
          aria-label="有新版本"
          data-testid="kq-about-update-dot"
          style={{ background: KQColor.mainRed }}
        />
      )}
      <span style={KQTextStyle.appVersionInfo} data-testid="kq-about-version">
        {version}
      </span>
    </span>
  );
}

/** The two row cells, made once when the page is first built. */
interface KQAboutCells {
  version: ReactNode;
  rate: ReactNode | null;
}

function makeCells(): KQAboutCells {
  const value = (
    <VersionValue needUpdate={KQGlobalData.instance.needUpdateApp} version={KQSysUtil.instance.appVersion} />
  );
  return {
    version: (
      <KQIconTitleValueCell
        title="当前版本"
        value={value}
        showArrow={!shouldDisableUpdate}
        onTap={shouldDisableUpdate ? undefined : onUpdate}
        backgroundColor="#FFFFFF"
        testId="kq-about-version-cell"
      />
    ),
    rate: KQSysUtil.instance.isIOS ? (
      <KQIconTitleValueCell
        title="赏个好评"
        showArrow
        onTap={onMark}
        backgroundColor="#FFFFFF"
        testId="kq-about-rate-cell"
      />
    ) : null,
  };
}

/** The about page: logo and tagline, the version with the update entry, on iOS the rating, the agreement. */
export function KQAboutPage() {
  const navigator = useKQNavigator();
  const [cells] = useState(makeCells);
  const onServicePolicy = (): void => {
    const context = navigator ?? KQRouter.currentContext;
    if (context) KQRouterMore.toService(context);
  };
  return (
    <KQStatelessPage title="">
      <div className="kq-about-page" data-testid="kq-about-page">
        <div className="kq-about-upper">
          <img className="kq-about-logo" src={KQImage.pngImage('icon_logo')} alt="" draggable={false} />
          <span className="kq-about-tagline" style={{ color: KQColor.textBlack }}>
            {kAboutTagline}
          </span>
        </div>
        <div className="kq-about-band" />
        {cells.version}
        {cells.rate}
        <div className="kq-about-lower">
          <KQTextButton
            buttonStyle={KQButtonStyle.clean}
            onPressed={onServicePolicy}
            className="kq-about-service"
            data-testid="kq-about-service"
          >
            <span style={{ color: KQColor.redText }}>《用户服务协议》</span>
          </KQTextButton>
          <span style={KQTextStyle.aboutCorp}>{KQConfig.aboutRights}</span>
        </div>
      </div>
    </KQStatelessPage>
  );
}

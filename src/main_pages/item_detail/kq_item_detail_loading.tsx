/*
 * Draws the pager's extra page as one button whose content is picked by the list state passed in.
 * It requests nothing itself: the pager's state object asks the list for more when this page is
 * reached, and the outcome comes back as a new `state` prop.
 */
import { useEffect } from 'react';
import { KQPageDataState } from '../../const/kq_page_data_state.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { KQLiteLoading } from '../../UI/widget/kq_lite_loading.tsx';
import { LogUtil } from '../../utils/log_util.ts';
import { KQColor } from '../../const/kq_color.ts';

export interface KQItemDetailLoadingProps {
  /** The list's state when the page was built. */
  state: KQPageDataState;
  onTap: () => void;
}

/** The pager's extra last page: it loads the list's next page and tells how that went. */
export function KQItemDetailLoading({ state, onTap }: KQItemDetailLoadingProps) {
  useEffect(() => LogUtil.d('create by state ' + state), [state]);
  // Stays null for a state without a branch below, such as error, so the button is then drawn
  // empty but still passes taps to `onTap`.
  let content = null;
  if (state === KQPageDataState.gettingMore) {
    content = (
      <>
        <div style={{ flex: 4 }} />
        <KQLiteLoading width={50} height={50} color={KQColor.mainRed} />
        <div style={{ height: 15 }} />
        <span style={KQTextStyle.loadingInfo}>获取更多..</span>
        <div style={{ flex: 6 }} />
      </>
    );
  } else if (state === KQPageDataState.noMoreData || state === KQPageDataState.reloadSuc) {
    // Both outcomes share one layout and differ only in the text; neither shows the spinner.
    content = (
      <>
        <div style={{ flex: 4 }} />
        <span style={KQTextStyle.loadingInfo}>
          {state === KQPageDataState.noMoreData ? '无更多数据' : '获取成功!'}
        </span>
        <div style={{ flex: 6 }} />
      </>
    );
  }
  return (
    <KQTextButton
      buttonStyle={KQButtonStyle.clean}
      onPressed={onTap}
      className="kq-detail-loading-page"
      data-testid="kq-item-detail-loading"
    >
      {content}
    </KQTextButton>
  );
}

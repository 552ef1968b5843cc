/*
 * Lets the user pick a share target from a bottom sheet and hands the pick back as the result of a
 * dialog route. `showSharedDialog` pushes the route, and the widget's buttons close that same
 * route with a `KQShareType`, which completes the promise the caller holds. No sharing happens
 * here.
 */
import { KQColor } from '../../const/kq_color.ts';
import { KQShareType } from '../../const/kq_share_type.ts';
import { KQImage } from '../../extensions/kq_image.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { LogUtil } from '../../utils/log_util.ts';
import { KQTextButton } from '../buttons/kq_text_button.tsx';
import { KQNavigator } from '../navigator/kq_navigator.ts';
import { KQRoute } from '../navigator/kq_route.ts';
import { useKQRoute } from '../navigator/kq_route_context.ts';
import './kq_dialog.css';
import { KQLayout } from '../../styles/kq_layout.ts';

/**
 * The row of buttons is drawn from this list in this order. `type` is both the value returned and
 * the React key, so it must differ between entries; `image` is the name passed to
 * `KQImage.pngImage`.
 */
const choices = [
  { type: KQShareType.wechat, image: 'share_weixin', label: '微信' },
  { type: KQShareType.qq, image: 'share_qq', label: 'QQ' },
  { type: KQShareType.link, image: 'share_link', label: '复制链接' },
] as const;

function KQSharePickerDialogWidget() {
  const route = useKQRoute();
  // Closing the route with a value is what completes the caller's promise. Outside a route there
  // is nothing to close and the tap has no effect.
  const choose = (type: KQShareType) => route?.close(type);
  // The full-size button comes first, so the sheet, positioned after it, lies on top and takes its
  // own taps; what misses the sheet lands on the button and gives `none`. Inside the sheet the
  // spare height is split 2 to 4 above and below the choices: 90 px spare would give 30 and 60.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <KQTextButton
        buttonStyle={KQButtonStyle.clean}
        onPressed={() => choose(KQShareType.none)}
        className={KQLayout.fill}
        style={{ position: 'absolute', inset: 0 }}
        data-testid="share-picker-outside"
        aria-label="关闭"
      />
      <div
        className="kq-sheet"
        role="dialog"
        aria-modal="true"
        aria-label="分享到"
        data-testid="share-picker"
        style={{
          pointerEvents: 'auto',
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 267,
          boxSizing: 'border-box',
          padding: '0 50px',
          background: KQColor.white,
          borderRadius: '40px 40px 0 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <div style={{ marginTop: 20, textAlign: 'center', color: KQColor.textBlack, fontSize: 17 }}>
          分享到
        </div>
        <div style={{ flex: 2 }} />
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          {choices.map((c) => (
            <KQTextButton
              key={c.type}
              buttonStyle={KQButtonStyle.clean}
              onPressed={() => choose(c.type)}
              style={{ flexDirection: 'column' }}
            >
              <img src={KQImage.pngImage(c.image)} width={55} height={55} alt="" draggable={false} />
              <span style={{ marginTop: 5, color: KQColor.textBlack, fontSize: 12 }}>{c.label}</span>
            </KQTextButton>
          ))}
        </div>
        <div style={{ flex: 4 }} />
        <KQTextButton
          buttonStyle={KQButtonStyle.clean}
          onPressed={() => choose(KQShareType.none)}
          style={{ marginBottom: 35, height: 44, borderRadius: 22, background: KQColor.cancelButton }}
        >
          <span style={{ color: KQColor.textBlack, fontSize: 17 }}>取消</span>
        </KQTextButton>
      </div>
    </div>
  );
}

/** The bottom sheet where the user picks where to share; the caller does the sharing. */
export class KQSharePickerDialog {
  /**
   * Shows the picker over the whole screen; completes with the choice, `none` for cancel or a tap
   * beside the sheet, and undefined when the system back closes it.
   */
  static showSharedDialog(navigator?: KQNavigator): Promise<KQShareType | undefined> {
    const nav = navigator ?? KQNavigator.current;
    // Undefined is also what the system back gives, so a caller sees a missing navigator as a
    // picker closed without a choice; the log line is the difference.
    if (!nav) {
      LogUtil.w('share picker without a navigator');
      return Promise.resolve(undefined);
    }
    // Taps beside the sheet are answered by the widget's own button, because a tap on a route's
    // dismissible barrier would complete with undefined instead of `none`.
    return nav.push(KQRoute.dialog<KQShareType>(() => <KQSharePickerDialogWidget />, { transitionMs: 200 }));
  }
}

import { useSyncExternalStore, type CSSProperties } from 'react';
import { KQString } from '../../extensions/kq_string.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { KQTextButton } from '../buttons/kq_text_button.tsx';
import { KQNavigator } from '../navigator/kq_navigator.ts';
import { KQOverlayEntry } from '../navigator/kq_overlay_entry.ts';
import './kq_toast.css';
import { KQColor } from '../../const/kq_color.ts';

/** Length of the slide in and of the slide out. */
export const kqClipboardToastSlideMs = 300;

type Status = 'forward' | 'reverse' | 'dismissed';

// The banner's animation state, shared by the toast object and its view.
class KQClipboardToastAnimation {
  status: Status = 'forward';
  private readonly listeners = new Set<() => void>();

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getStatus = (): Status => this.status;

  set(status: Status): void {
    this.status = status;
    for (const l of [...this.listeners]) l();
  }
}

function KQClipboardToastWidget({
  title,
  distance,
  animation,
  onClick,
}: {
  title: string;
  distance: number;
  animation: KQClipboardToastAnimation;
  onClick: () => void;
}) {
  const status = useSyncExternalStore(animation.subscribe, animation.getStatus);
  const style = {
    '--kq-clip-distance': `${distance}px`,
    position: 'absolute',
    top: 160,
    right: 0,
    height: 50,
    boxSizing: 'border-box',
    padding: '5px 10px 5px 23px',
    background: KQColor.mainRed,
    borderRadius: '25px 0 0 25px',
    display: 'flex',
    pointerEvents: 'auto',
  } as CSSProperties;
  return (
    <div
      className={status === 'forward' ? 'kq-clip-forward' : 'kq-clip-reverse'}
      data-testid="kq-clipboard-toast"
      data-status={status}
      style={style}
    >
      <KQTextButton
        buttonStyle={KQButtonStyle.clean}
        onPressed={onClick}
        style={{
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'center',
          minWidth: 1,
          minHeight: 1,
        }}
      >
        <span style={{ ...KQTextStyle.taoklToastInfo, whiteSpace: 'nowrap' }}>{title}</span>
        <span style={{ color: KQColor.white, fontSize: 12, whiteSpace: 'nowrap' }}>点击查看</span>
      </KQTextButton>
    </div>
  );
}

/** The banner that slides in from the right to offer a link found on the clipboard. */
export class KQClipboardToast {
  private readonly entry: KQOverlayEntry;
  private animation: KQClipboardToastAnimation | undefined;

  /** `navigator`: whose overlay shows the banner (default: the mounted navigator). */
  constructor(
    private readonly navigator: KQNavigator | undefined,
    readonly text: string,
    private readonly onClick: () => void,
  ) {
    this.entry = new KQOverlayEntry(() => this.buildView());
  }

  /** How far the banner slides: the text's laid-out width plus 45. */
  get slideDistance(): number {
    return KQString.size(this.text, KQTextStyle.taoklToastInfo).width + 45;
  }

  /** Inserts the banner into the overlay; does nothing without a mounted navigator. */
  show(): void {
    const nav = this.navigator ?? KQNavigator.current;
    if (!nav?.isMounted || this.entry.mounted || this.animation) return;
    this.animation = new KQClipboardToastAnimation();
    nav.insertOverlay(this.entry);
  }

  /** Slides the banner out and removes it; a second hide, or one before a show, does nothing. */
  hide(): void {
    const animation = this.animation;
    if (!animation || animation.status !== 'forward') return;
    animation.set('reverse');
    setTimeout(() => {
      animation.set('dismissed');
      this.entry.remove();
    }, kqClipboardToastSlideMs);
  }

  private onTap = (): void => {
    if (this.animation?.status !== 'forward') return;
    this.onClick();
    this.hide();
  };

  private buildView() {
    const animation = this.animation ?? new KQClipboardToastAnimation();
    return (
      <KQClipboardToastWidget
        title={this.text}
        distance={this.slideDistance}
        animation={animation}
        onClick={this.onTap}
      />
    );
  }
}

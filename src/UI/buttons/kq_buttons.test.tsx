/*
 * Renders the big button, the icon button, the text button, the spinner and two full-area
 * placeholders into a DOM, then checks them through test ids, class names and inline styles.
 * Presses are simulated with `fireEvent` and counted with mock callbacks. The button tests stand
 * alone, while the login placeholder also goes through the shared router and user settings, which
 * are therefore reset around it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQAccountType } from '../../models/kq_account_type.ts';
import { KQRouter } from '../../managers/kq_router.ts';
import { KQUserSetting } from '../../managers/kq_user_setting.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQNavigator } from '../navigator/kq_navigator.ts';
import { KQNavigatorView } from '../navigator/kq_navigator_view.tsx';
import { KQFullLoadingFail } from '../widget/kq_full_loading_fail.tsx';
import { KQFullNeedLogin } from '../widget/kq_full_need_login.tsx';
import { KQLiteLoading } from '../widget/kq_lite_loading.tsx';
import { KQBigButton } from './kq_big_button.tsx';
import { KQIconTitleButton, KQIconTitleButtonStyle } from './kq_icon_title_button.tsx';
import { KQTextButton } from './kq_text_button.tsx';

// `screen` searches the whole document, so a tree left mounted by one test would give the next one
// two matches, and `getByTestId` throws on more than one.
afterEach(cleanup);

/**
 * The `!` only satisfies the type checker: without a spinner this returns null and the first read
 * of `style` throws, which still fails the test.
 */
const spinnerBox = (root: ParentNode) => root.querySelector<HTMLElement>('[data-testid="kq-lite-loading"]')!;

describe('buttons', () => {
  it('KQBigButton of height 44 is a full pill (radius 22) and runs its press', () => {
    const onPressed = vi.fn();
    render(<KQBigButton title="登录" height={44} onPressed={onPressed} />);
    const box = screen.getByTestId('kq-big-button');
    expect(box.style.height).toBe('44px');
    // Half the height makes the ends full half circles: 44 / 2 = 22.
    expect(box.style.borderRadius).toBe('22px');
    fireEvent.click(screen.getByText('登录'));
    expect(onPressed).toHaveBeenCalledOnce();
  });

  // The last column is the expected side, the larger of width and height with 13 standing in for
  // an unset one: 18 and 16 give 18, two unset sides give 13, 10 and 20 give 20.
  it.each([
    ['an icon of 18 by 16', 18, 16, 18],
    ['an icon without a size', undefined, undefined, 13],
    ['an icon of 10 by 20', 10, 20, 20],
  ])('KQIconTitleButton loading with %s shows a square spinner on its larger side', (_n, w, h, side) => {
    const { container } = render(
      <KQIconTitleButton
        icon={<img alt="" data-testid="icon" />}
        iconWidth={w}
        iconHeight={h}
        title={<span>关注</span>}
        onPressed={() => undefined}
        style={KQIconTitleButtonStyle.red}
        loading
      />,
    );
    // The spinner takes the icon's place instead of lying over it, so the icon must be gone from
    // the DOM.
    expect(screen.queryByTestId('icon')).toBeNull();
    const box = spinnerBox(container);
    expect([box.style.width, box.style.height]).toEqual([`${side}px`, `${side}px`]);
    expect(container.querySelector('circle')!.getAttribute('stroke')).toBe('#EE364F');
  });

  it('KQIconTitleButton shows its icon while not loading', () => {
    render(
      <KQIconTitleButton
        icon={<img alt="" data-testid="icon" />}
        title={<span>分享</span>}
        onPressed={() => undefined}
        style={KQIconTitleButtonStyle.light}
        loading={false}
      />,
    );
    expect(screen.getByTestId('icon')).toBeTruthy();
    expect(screen.queryByTestId('kq-lite-loading')).toBeNull();
  });

  // In CSS 180deg points straight down; atan(1/2) adds about 26.57, hence 206.57deg. The angle is
  // written out here, not imported, so a change of `ICON_TITLE_GRADIENT_ANGLE` has to be repeated
  // in this test.
  it.each([
    [KQIconTitleButtonStyle.red, 'rgb(254, 41, 116)', 'rgb(255, 67, 40)'],
    [KQIconTitleButtonStyle.light, 'rgb(255, 255, 255)', 'rgb(255, 247, 249)'],
  ])('KQIconTitleButton %s runs its gradient from the top centre to the bottom left', (style, from, to) => {
    render(
      <KQIconTitleButton
        icon={null}
        title="关注"
        onPressed={() => undefined}
        style={style}
        loading={false}
      />,
    );
    // The attribute also carries the box shadow, so the gradient is looked for as a part of the
    // text.
    const css = screen.getByTestId('kq-icon-title-button').getAttribute('style') ?? '';
    expect(css).toContain(`linear-gradient(206.57deg, ${from}, ${to})`);
  });

  it('KQLiteLoading without colour and stroke draws a main-red ring of stroke 2', () => {
    const { container } = render(<KQLiteLoading width={15} height={15} />);
    const circle = container.querySelector('circle')!;
    expect(circle.getAttribute('stroke')).toBe('#EE364F');
    expect(circle.getAttribute('stroke-width')).toBe('2');
  });

  it.each([
    ['clean', KQButtonStyle.clean, 'kq-look-clean'],
    ['mainColorButton', KQButtonStyle.mainColorButton, 'kq-look-main-color'],
    ['rowStyle', KQButtonStyle.rowStyle, 'kq-look-row'],
    ['normalStyle', KQButtonStyle.normalStyle, 'kq-look-normal'],
  ])(
    "a text button in %s takes its look from classes, the caller's last; only its own values inline",
    (_n, style, look) => {
      render(
        <>
          <KQTextButton buttonStyle={style} className="mine">
            a
          </KQTextButton>
          <KQTextButton buttonStyle={style} style={{ width: 40 }}>
            b
          </KQTextButton>
        </>,
      );
      const [a, b] = screen.getAllByRole('button');
      // The whole class string is compared, so order counts: base class, look, then the caller's
      // class. A null style attribute shows that the look put nothing inline.
      expect([a.className, a.getAttribute('style')]).toEqual([`kq-text-button ${look} mine`, null]);
      expect([b.className, b.getAttribute('style')]).toEqual([`kq-text-button ${look}`, 'width: 40px;']);
    },
  );

  it.each([
    ['clean', KQButtonStyle.clean, false],
    ['cleanButPressColor', KQButtonStyle.cleanButPressColor, true],
  ])('a text button in %s shows a press highlight: %s', (_n, style, highlighted) => {
    const { container } = render(<KQTextButton buttonStyle={style}>x</KQTextButton>);
    // No pointer up follows, so the button stays pressed while the highlight is looked for. It
    // appears only for a style whose `pressColor` is not null.
    fireEvent.pointerDown(screen.getByText('x'));
    expect(container.querySelector('[data-kq-press]') !== null).toBe(highlighted);
  });
});

describe('placeholders', () => {
  it('KQFullLoadingFail: the message and "点击重试"; a tap anywhere retries', () => {
    const onRetry = vi.fn();
    render(<KQFullLoadingFail message="加载失败了" onRetry={onRetry} />);
    const area = screen.getByTestId('kq-full-loading-fail');
    // `textContent` joins the message and the retry text without a separator.
    expect(area.textContent).toBe('加载失败了点击重试');
    expect(area.querySelector('img')!.getAttribute('src')).toContain('pic_shibai');
    fireEvent.click(area.querySelector('button')!);
    expect(onRetry).toHaveBeenCalledOnce();
  });

  describe('KQFullNeedLogin', () => {
    beforeEach(() => {
      // Both hold state that outlives a test, so each run starts from a clean router and settings.
      KQRouter.resetForTest();
      KQUserSetting.resetForTest();
    });
    // Drops the login page registered below, so later tests do not find it.
    afterEach(() => KQRouter.resetForTest());

    it('shows "请先登录"; a tap opens the login page over the page it stands on', () => {
      // The stub prints the value it is given, which lets the last check prove that the stored
      // login type reached the page.
      KQRouter.registerPages({ login: (last) => <div>login {last}</div> });
      KQUserSetting.instance.lastLoginType = KQAccountType.qq;
      const navigator = new KQNavigator({ home: () => <KQFullNeedLogin /> });
      render(<KQNavigatorView navigator={navigator} />);
      const area = screen.getByTestId('kq-full-need-login');
      expect(area.textContent).toBe('请先登录');
      act(() => fireEvent.click(area.querySelector('button')!));
      // Two entries mean that login was pushed on top and the home page is still beneath it.
      expect(navigator.stack).toHaveLength(2);
      expect(screen.getByText(`login ${KQAccountType.qq}`)).toBeTruthy();
    });
  });
});

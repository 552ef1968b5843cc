// Test-only page for the browser tests of the navigator and the UI kit's dialogs; not part of the app.
import { useKQScreenSize } from '../UI/widget/use_kq_screen_size.ts';
import { useState, type ReactNode } from 'react';
import { KQSize } from '../const/kq_size.ts';
import { KQImage } from '../extensions/kq_image.ts';
import { KQValueNotifier } from '../utils/kq_value_notifier.ts';
import { KQActionSheet } from '../UI/dialog/kq_action_sheet.tsx';
import { KQButtonDialog, KQButtonDialogAction } from '../UI/dialog/kq_button_dialog.tsx';
import { KQDialog } from '../UI/dialog/kq_dialog.tsx';
import { KQSharePickerDialog } from '../UI/dialog/kq_share_picker_dialog.tsx';
import { KQNavigator } from '../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../UI/navigator/kq_navigator_view.tsx';
import { KQRoute, KQTransition } from '../UI/navigator/kq_route.ts';
import { useKQBackGuard, useKQNavigator, useKQRoute } from '../UI/navigator/kq_route_context.ts';
import { KQStatefulPage } from '../UI/pages/kq_stateful_page.tsx';
import { KQClipboardToast } from '../UI/toast/kq_clipboard_toast.tsx';
import { KQToast } from '../UI/toast/kq_toast.ts';
import { KQAppBar } from '../UI/widget/kq_app_bar.tsx';
import { KQImageSlider } from '../UI/widget/kq_image_slider.tsx';
import { useKQValue } from '../UI/widget/use_kq_value.ts';
import { KitButton } from './kit_button.tsx';

/**
 * The text lives at module level, not in a component, so promise handlers and other pages such as
 * SliderPage can set it. It also outlives KitHome: after a replaceAll to ShellPage and back, the
 * last line is still there to show.
 */
const status = new KQValueNotifier<string>('');

/**
 * Each call replaces the line before it, so a test should read one outcome before it starts the
 * next.
 */
function say(text: string): void {
  status.value = text;
}

function Status() {
  const text = useKQValue(status);
  return (
    <div data-testid="kit-status" style={{ padding: 8, minHeight: 20 }}>
      {text}
    </div>
  );
}

/**
 * The count is kept in component state, so it starts again at 0 when the component is mounted
 * anew. A count that still stands after other pages were opened and closed shows that the page
 * underneath was not rebuilt.
 */
function Counter({ id }: { id: string }) {
  const [n, setN] = useState(0);
  return (
    <KitButton id={id} onClick={() => setN(n + 1)}>
      count {n}
    </KitButton>
  );
}

/**
 * `depth` makes the title, the test ids, the route name and the result distinct for each page in
 * the stack. From depth 1, "push deeper" opens `kit-page-2` under the route name `page2`, and "pop
 * with result" there closes with "from 2". The popUntil button looks for the route name `page1`,
 * which KitHome gives when it pushes the first page.
 */
function KitPage({ depth }: { depth: number }) {
  const route = useKQRoute();
  const nav = useKQNavigator();
  return (
    <KQStatefulPage name="KitPageState" appBar={KQAppBar.createAppBar(`page ${depth}`)}>
      <div data-testid={`kit-page-${depth}`} style={{ padding: 10 }}>
        <Counter id={`kit-counter-${depth}`} />
        <KitButton id={`kit-pop-result-${depth}`} onClick={() => route?.close(`from ${depth}`)}>
          pop with result
        </KitButton>
        <KitButton
          id={`kit-push-${depth}`}
          onClick={() =>
            void nav?.push(KQRoute.page(() => <KitPage depth={depth + 1} />, { name: `page${depth + 1}` }))
          }
        >
          push deeper
        </KitButton>
        <KitButton id={`kit-pop-until-${depth}`} onClick={() => nav?.popUntil('page1')}>
          pop until page1
        </KitButton>
      </div>
    </KQStatefulPage>
  );
}

function LongPage() {
  const nav = useKQNavigator();
  // The rows make a list of at least 120 × 44 = 5280 px, and the button in row 40 begins no less
  // than 1760 px down. On a usual window the list must be scrolled to reach it, so a test can
  // compare the scroll offset before and after the pushed page.
  const rows = Array.from({ length: 120 }, (_, i) => i);
  return (
    <KQStatefulPage name="KitLongState" appBar={KQAppBar.createAppBar('long')}>
      <div data-testid="kit-long-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        {rows.map((i) => (
          <div key={i} style={{ height: 44, borderBottom: '1px solid #eee', padding: '0 10px' }}>
            row {i}
            {i === 40 && (
              <KitButton
                id="kit-long-push"
                onClick={() => void nav?.push(KQRoute.page(() => <KitPage depth={9} />))}
              >
                push over
              </KitButton>
            )}
          </div>
        ))}
      </div>
    </KQStatefulPage>
  );
}

/**
 * Reached from KitHome through replaceAll. Since the guard refuses the system back, the way home
 * is the button that replaces the whole stack with a new KitHome route.
 */
function ShellPage() {
  const nav = useKQNavigator();
  // Like the tab shell: the system back does nothing here.
  useKQBackGuard(() => false);
  return (
    <KQStatefulPage name="KitShellState" appBar={KQAppBar.createAppBar('shell', null, false)}>
      <div data-testid="kit-shell" style={{ padding: 10 }}>
        <KitButton
          id="kit-shell-home"
          onClick={() =>
            void nav?.replaceAll(
              KQRoute.page(() => <KitHome />, { name: '/', transition: KQTransition.none }),
            )
          }
        >
          back to kit home
        </KitButton>
        <KitButton
          id="kit-shell-push"
          onClick={() => void nav?.push(KQRoute.page(() => <KitPage depth={1} />))}
        >
          push page
        </KitButton>
      </div>
    </KQStatefulPage>
  );
}

/**
 * Built once when the module loads, so each render of SliderPage passes the same array and the
 * same image objects.
 */
const pictures = ['share_weixin', 'share_qq', 'share_link', 'pic_shibai', 'arrow'].map((n) =>
  KQImage.pngImage(n),
);

/**
 * Shows two sliders: one with pictures that reports the index through the shared status, and one
 * with an empty list, which covers the case of nothing to show.
 */
function SliderPage() {
  // The first box is 0.8 of the screen width high, so a width of 375 gives 300 px.
  const screen = useKQScreenSize();
  return (
    <KQStatefulPage name="KitSliderState" appBar={KQAppBar.createAppBar('slider')}>
      <div data-testid="kit-slider-full" style={{ width: '100%', height: screen.width * 0.8 }}>
        <KQImageSlider images={pictures} onImage={(i) => say(`image ${i}`)} />
      </div>
      <div data-testid="kit-slider-empty" style={{ width: '100%', height: 120, marginTop: 10 }}>
        <KQImageSlider images={[]} />
      </div>
    </KQStatefulPage>
  );
}

/**
 * Each button starts one scenario, and those with an outcome report it through say() once their
 * promise settles or their callback runs. For "push page", closing the page at depth 1 with its
 * button gives "result from 1", while a close without a value gives "result none".
 */
function KitHome() {
  const nav = useKQNavigator();
  // For pages whose result doesn't matter: the promise of push is dropped. `node` is a builder, so
  // the page element is made when the route calls it, not at the tap.
  const page = (node: () => ReactNode, name: string) => void nav?.push(KQRoute.page(node, { name }));
  return (
    <KQStatefulPage name="KitHomeState" appBar={KQAppBar.createAppBar('kit', null, false)}>
      <div data-testid="kit-home" style={{ padding: 6, overflowY: 'auto', position: 'absolute', inset: 0 }}>
        <Status />
        <Counter id="kit-home-counter" />
        <KitButton
          id="kit-push"
          onClick={() =>
            void nav
              ?.push(KQRoute.page<string>(() => <KitPage depth={1} />, { name: 'page1' }))
              .then((r) => say(`result ${r ?? 'none'}`))
          }
        >
          push page
        </KitButton>
        <KitButton id="kit-push-long" onClick={() => page(() => <LongPage />, 'long')}>
          long page
        </KitButton>
        <KitButton
          id="kit-replace-all"
          onClick={() =>
            void nav?.replaceAll(
              KQRoute.page(() => <ShellPage />, { name: '/mainTab', transition: KQTransition.fade }),
            )
          }
        >
          replace all (fade)
        </KitButton>
        <KitButton
          id="kit-dialog"
          onClick={() => void KQDialog.show('修改成功').then(() => say('dialog closed'))}
        >
          dialog
        </KitButton>
        <KitButton id="kit-loading" onClick={() => KQDialog.showLoading({ timeoutMilliseconds: 3000 })}>
          loading 3 s
        </KitButton>
        <KitButton
          id="kit-loading-dialog"
          onClick={() => {
            // No timeout is passed here, unlike the 3-second button, because the timer below takes
            // the loading down.
            KQDialog.showLoading();
            // Opened without waiting for the loading to go, so both are requested in the same tap.
            // The status changes when this dialog closes, not when the loading does.
            void KQDialog.show('请求失败').then(() => say('error dialog closed'));
            // Runs 500 ms after the tap whether or not the dialog is still open, so the loading
            // can be taken down while the dialog requested after it is up.
            setTimeout(() => void KQDialog.hideLoading(), 500);
          }}
        >
          loading then dialog
        </KitButton>
        <KitButton
          id="kit-button-dialog"
          onClick={() => {
            // A new dialog for each tap, so cancel actions don't pile up on one object.
            const d = new KQButtonDialog('网络不可用，请检查网络连接', '');
            void d
              .addCancelAction()
              .show()
              .then(() => say('button dialog closed'));
          }}
        >
          button dialog
        </KitButton>
        <KitButton
          id="kit-action-sheet"
          onClick={() =>
            KQActionSheet.defaultSheet([new KQButtonDialogAction('退出', () => say('logout'))]).show()
          }
        >
          action sheet
        </KitButton>
        <KitButton id="kit-slider" onClick={() => page(() => <SliderPage />, 'slider')}>
          slider
        </KitButton>
        <KitButton
          id="kit-share"
          onClick={() =>
            void KQSharePickerDialog.showSharedDialog().then((t) => say(`share ${t ?? 'no value'}`))
          }
        >
          share
        </KitButton>
        <KitButton
          id="kit-clipboard"
          onClick={() => {
            // The hook may give null, while this parameter is passed undefined for "no navigator",
            // hence the conversion.
            const toast = new KQClipboardToast(nav ?? undefined, '识别到京东链接', () =>
              say('clipboard tapped'),
            );
            toast.show();
            // The closure holds the toast of this tap, so a later tap's toast has its own 5
            // seconds. A tap on the toast does not cancel the timer.
            setTimeout(() => toast.hide(), 5000);
          }}
        >
          clipboard toast
        </KitButton>
        <KitButton id="kit-toast" onClick={() => void KQToast.showToast('<i>已复制</i>')}>
          toast
        </KitButton>
      </div>
    </KQStatefulPage>
  );
}

/** The navigator kit: mount it alone as the page's root. */
export function KQKitNavigator() {
  // The initializer form keeps one navigator for the life of the component. Creating it in the
  // render body would give the view a new navigator, with a new stack, on each render.
  const [navigator] = useState(() => {
    // Set before the navigator exists, so pages it builds come after the size is known. It is read
    // once; a later resize is not followed here.
    KQSize.update(window.innerWidth, window.innerHeight);
    return new KQNavigator({ home: () => <KitHome /> });
  });
  return <KQNavigatorView navigator={navigator} />;
}

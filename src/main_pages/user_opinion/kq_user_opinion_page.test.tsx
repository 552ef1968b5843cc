/*
 * Drives the feedback page through its rendered controls and checks which requests reach the test
 * server, which toasts appear and what the page shows afterwards. open() signs in and pushes the
 * page over a home route, type() and send() act as the user, and sent() reads the requests made so
 * far. env.controls shapes the answers, making a path fail or holding its answer until it is
 * released, so a rule has to be added before the action that causes the request.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetApp, startStandIn, until } from '../../test_support/kq_stand_in_env.ts';
import { KQRouter } from '../../managers/kq_router.ts';
import { suiteFixture } from '../../test_support/kq_suite_fixture.ts';
import { KQDialog } from '../../UI/dialog/kq_dialog.tsx';
import { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../../UI/navigator/kq_navigator_view.tsx';
import { KQToast } from '../../UI/toast/kq_toast.ts';
import {
  KQUserOpinionPage,
  kOpinionNoTypeText,
  kOpinionSentText,
  kOpinionTooShortText,
} from './kq_user_opinion_page.tsx';

const env = suiteFixture(startStandIn, (e) => resetApp(e));
let toasts: string[] = [];
let stopToasts: () => void = () => undefined;

beforeEach(() => {
  // Router, dialog and toast state live outside the React tree, so cleanup() does not clear them
  // between tests.
  KQRouter.resetForTest();
  KQDialog.resetForTest();
  KQToast.resetForTest();
  toasts = [];
  stopToasts = KQToast.subscribe(() => {
    // The listener is given no text and reads the current toast itself; a notice without a current
    // toast records nothing.
    const t = KQToast.current;
    if (t) toasts.push(t.text);
  });
});

afterEach(() => {
  stopToasts();
  cleanup();
});

/** The page over a home route, signed in, once its types have loaded. */
async function open(presetType: string): Promise<{ navigator: KQNavigator; result: Promise<unknown> }> {
  await env.signIn();
  const navigator = new KQNavigator({ home: () => <div>home</div> });
  render(<KQNavigatorView navigator={navigator} />);
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.pushPage(() => <KQUserOpinionPage presetType={presetType} />);
  });
  // Chips exist only once the types have loaded, so the first chip marks the form as ready to use.
  await act(() => until(() => screen.queryAllByTestId('kq-opinion-chip').length > 0));
  // The page's result promise travels inside an object: an async function that returned it bare
  // would not resolve until the page closes.
  return { navigator, result };
}

/** The type chips as assistive technology reads them: the radios of the group "意见类型". */
function chips(): Array<{ name: string; selected: boolean }> {
  const group = screen.getByRole('radiogroup', { name: '意见类型' });
  return within(group)
    .getAllByRole('radio')
    .map((chip) => ({
      name: chip.textContent ?? '',
      selected: chip.getAttribute('aria-checked') === 'true',
    }));
}

function type(text: string): void {
  // This sets the value directly and does not apply maxLength, so a text over the limit is not cut
  // here as typing would cut it.
  fireEvent.change(screen.getByTestId('kq-opinion-field'), { target: { value: text } });
}

/**
 * A function rather than a value, so each call reads the requests as they are at that moment.
 */
const sent = () => env.controls.requests('opinion/add_opinion');
const send = () => act(() => screen.getByTestId('kq-opinion-send').click());

describe('length and type checks', () => {
  // The first two rows sit on either side of the minimum of 10: the first text has 12 characters
  // and 10 after trimming, the second has 15 and only 9. The third breaks both rules and shows
  // that the length is reported before the missing type.
  it.each([
    {
      what: '10 characters after trimming',
      text: ' 一二三四五六七八九十 ',
      preset: '功能建议',
      toast: kOpinionSentText,
    },
    {
      what: '9 characters with spaces around',
      text: '   一二三四五六七八九   ',
      preset: '功能建议',
      toast: kOpinionTooShortText,
    },
    { what: 'a short text without a type', text: '太短', preset: '', toast: kOpinionTooShortText },
    {
      what: 'a long text without a type',
      text: '这是一条足够长的意见反馈内容',
      preset: '',
      toast: kOpinionNoTypeText,
    },
  ])('$what: "$toast"', async ({ text, preset, toast }) => {
    const { navigator } = await open(preset);
    type(text);
    send();
    await act(() => until(() => toasts.includes(toast)));
    if (toast === kOpinionSentText) {
      expect(sent()).toHaveLength(1);
      expect(sent()[0].method).toBe('GET');
      expect(sent()[0].query).toMatchObject({ content: text.trim(), type: preset });
      // Only the home route is left, so the page has closed. It closes before it shows the sent
      // toast, which makes waiting for the toast enough.
      expect(navigator.stack).toHaveLength(1);
    } else {
      expect(sent()).toHaveLength(0);
      expect(screen.getByTestId('kq-opinion-page')).toBeTruthy();
    }
  });

  it('the longest text, 1000 Chinese characters, reaches the server and is taken', async () => {
    const { result } = await open('其他');
    // The text travels in a GET query, where each of these characters takes nine when
    // percent-encoded, so this also covers a URL of over 9000 characters.
    const text = '长'.repeat(1000);
    type(text + '多');
    expect(screen.getByTestId<HTMLTextAreaElement>('kq-opinion-field').maxLength).toBe(1000);
    type(text);
    send();
    // The page closes its route with 0 after a successful send, and that is what the pushed page's
    // promise yields.
    await expect(result).resolves.toBe(0);
    expect(sent()[0].query.content).toBe(text);
  });
});

describe('types', () => {
  it('the preset type starts selected and the field has the focus; a tap selects only the tapped type', async () => {
    await open('添加商品类别');
    expect(document.activeElement).toBe(screen.getByTestId('kq-opinion-field'));
    expect(
      chips()
        .filter((c) => c.selected)
        .map((c) => c.name),
    ).toEqual(['添加商品类别']);
    act(() => screen.getByRole('radio', { name: '界面问题' }).click());
    expect(
      chips()
        .filter((c) => c.selected)
        .map((c) => c.name),
    ).toEqual(['界面问题']);
    // A second tap on the chosen type keeps it chosen: the chips act as radios, not as toggles.
    act(() => screen.getByRole('radio', { name: '界面问题' }).click());
    expect(
      chips()
        .filter((c) => c.selected)
        .map((c) => c.name),
    ).toEqual(['界面问题']);
  });

  it('a preset the server does not list leaves every type unselected', async () => {
    await open('没有这种类型');
    // Without this check the next one would also pass on an empty list.
    expect(chips().length).toBeGreaterThan(1);
    expect(chips().some((c) => c.selected)).toBe(false);
  });

  it('a failed types load shows the form without chips; a send stops at the type check', async () => {
    await env.signIn();
    // The types are requested on mount, so the rule must be there before the push. open() cannot
    // be used, since it waits for chips that never come here.
    env.controls.addRule({ path: 'opinion/types', status: 500 });
    const navigator = new KQNavigator({ home: () => <div>home</div> });
    render(<KQNavigatorView navigator={navigator} />);
    act(() => void navigator.pushPage(() => <KQUserOpinionPage presetType="其他" />));
    await act(() => until(() => screen.queryByTestId('kq-opinion-field') !== null));
    expect(screen.queryAllByTestId('kq-opinion-chip')).toHaveLength(0);
    type('这是一条足够长的意见反馈内容');
    send();
    // The type check runs before the handler's first await, so the toast is expected without
    // waiting, and exactly once.
    expect(toasts).toEqual([kOpinionNoTypeText]);
  });
});

describe('sending', () => {
  it('a refused send shows the message in a dialog and keeps the text and the type', async () => {
    await open('其他');
    env.controls.addRule({ path: 'opinion/add_opinion', status: 500 });
    type('这是一条足够长的意见反馈内容');
    send();
    await act(() => until(() => screen.queryByRole('alertdialog') !== null));
    expect(screen.getByTestId('kq-opinion-page')).toBeTruthy();
    expect(screen.getByTestId<HTMLTextAreaElement>('kq-opinion-field').value).toBe(
      '这是一条足够长的意见反馈内容',
    );
    expect(chips().find((c) => c.selected)?.name).toBe('其他');
  });

  it('is sent once while its answer is on the way, even when the overlay was closed by the back key', async () => {
    const { navigator, result } = await open('其他');
    env.controls.addRule({ path: 'opinion/add_opinion', hold: true });
    type('这是一条足够长的意见反馈内容');
    send();
    // From here the request is at the server but unanswered, so the send is still running.
    await act(() => env.controls.arrived('opinion/add_opinion'));
    expect(KQDialog.isShowed).toBe(true);
    // With the overlay gone nothing covers the send button, so the two sends below are stopped by
    // the page's own sending flag.
    await act(() => navigator.maybePop());
    expect(KQDialog.isShowed).toBe(false);
    send();
    send();
    expect(env.controls.release('opinion/add_opinion')).toBe(true);
    await expect(result).resolves.toBe(0);
    expect(sent()).toHaveLength(1);
  });
});

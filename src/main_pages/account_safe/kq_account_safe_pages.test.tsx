/*
 * Drives the account pages through a real navigator with the HTTP manager's fetch replaced, so no
 * request leaves the test. Each request is stored in one shared list and answered by a function
 * that a test may swap midway. The tests sign a user in, open a page, tap by text or test id, let
 * time pass, and then compare the requests, the toast and the global state. Setup resets that
 * shared state before each test, because the managers are singletons that outlive a single test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQGlobalData } from '../../managers/kq_global_data.ts';
import { KQHTTPManager } from '../../managers/kq_http_manager.ts';
import { KQUserSetting } from '../../managers/kq_user_setting.ts';
import { KQAccountType } from '../../models/kq_account_type.ts';
import { KQUser } from '../../models/kq_user.ts';
import type { KQHttpReq } from '../../models_local/kq_http_req.ts';
import type { KQHTTPResponse } from '../../models_local/kq_http_response.ts';
import { answered } from '../../test_support/kq_test_responses.ts';
import { KQDialog } from '../../UI/dialog/kq_dialog.tsx';
import { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQToast } from '../../UI/toast/kq_toast.ts';
import { KQAccountSafePage } from './kq_account_safe_page.tsx';
import { KQDeleteAccountPage } from '../delete_account/kq_delete_account_page.tsx';
import { KQBehaviorCollectPage } from './kq_behavior_collect_page.tsx';
import {
  endAccountTest,
  mountNavigator,
  openPage,
  resetAccountState,
} from '../login/kq_account_test_kit.tsx';
import { advanceInAct } from '../../test_support/kq_act.ts';

let nav: KQNavigator;
let sent: KQHttpReq[];
/**
 * Called anew for each request, so a test that assigns it changes the answers from then on, not
 * the earlier ones.
 */
let answer: () => KQHTTPResponse;

/**
 * Puts the user straight into the global data and sets the private login flag through a cast, so
 * no login request appears in the recorded list.
 */
function signIn(accountType: number, behavior: boolean): KQUser {
  const user = KQUser.fromServer({ _id: 'u1', phone: '', account_type: accountType, behavior_col: behavior });
  const global = KQGlobalData.instance;
  global.user = user;
  (global as unknown as { _isLogin: boolean })._isLogin = true;
  return user;
}

// The state is reset before the navigator is mounted, and the default answer is a success with
// code 0, so a refusal set by one test does not reach the next.
beforeEach(() => {
  resetAccountState();
  sent = [];
  answer = () => answered({ code: 0, message: '', show: '', data: {} });
  vi.spyOn(KQHTTPManager.instance, 'fetch').mockImplementation(async (r) => {
    // Recorded before the answer is made, so the list keeps the order in which requests were sent.
    sent.push(r);
    return answer();
  });
  nav = mountNavigator();
});

afterEach(endAccountTest);

async function open(page: () => ReactNode): Promise<void> {
  await openPage(nav, page);
}

describe('account and security', () => {
  // Type 1 must show the password row and type 3 must not; the flag is varied along with it to
  // cover both texts.
  it.each([
    [1, true, true, '已开启'],
    [3, false, false, '已关闭'],
  ])('account type %i: change-password row %s, behaviour value', async (type, behavior, changeRow, value) => {
    signIn(type, behavior);
    await open(() => <KQAccountSafePage />);
    expect(screen.queryByTestId('kq-row-change-password') !== null).toBe(changeRow);
    expect(screen.getByTestId('kq-row-behavior').textContent).toContain(value);
  });
});

describe('behaviour collection', () => {
  it('switches by the server answer; a refusal shows its message and keeps the flag', async () => {
    const user = signIn(1, true);
    await open(() => <KQBehaviorCollectPage />);
    act(() => fireEvent.load(screen.getByTestId('kq-behavior-web')));
    fireEvent.click(screen.getByText('关闭收集'));
    await advanceInAct(400);
    // The user starts with collection on, so the first tap must send false.
    expect(sent.map((r) => [r.path, r.params.switch])).toEqual([['user/set_behavior_collect', false]]);
    expect(KQToast.current?.text).toBe('设置成功');
    expect(screen.getByText('开启收集')).toBeTruthy();

    // The second request is refused. The flag stays at the false left by the first, successful
    // one, which proves that it follows the answer and not the tap.
    answer = () => answered({ code: 5, message: '', show: '设置失败', data: {} });
    fireEvent.click(screen.getByText('开启收集'));
    await advanceInAct(400);
    expect(KQToast.current?.text).toBe('设置失败');
    expect(user.behaviorCollect.value).toBe(false);
    expect(KQDialog.isShowed).toBe(false);
  });

  it('the page start overlay goes after 3000 ms at most, and the page never closes an overlay it did not open', async () => {
    signIn(1, true);
    await open(() => <KQBehaviorCollectPage />);
    expect(KQDialog.isShowed).toBe(true);
    // No load event is fired here, so the overlay has to go by time alone.
    await advanceInAct(2600);
    expect(KQDialog.isShowed).toBe(false);

    // Someone else's overlay is up when the page finishes loading: it stays.
    act(() => void KQDialog.showLoading({ navigator: nav }));
    // The page's own overlay is already gone, so a late load event must not take down the one just
    // opened.
    act(() => fireEvent.load(screen.getByTestId('kq-behavior-web')));
    await advanceInAct(400);
    expect(KQDialog.isShowed).toBe(true);
  });
});

describe('account deletion', () => {
  // Deleting takes two taps, the page's button and then the dialog's; the 400 ms after each lets
  // the dialog or the answer come through.
  async function confirm(): Promise<void> {
    await open(() => <KQDeleteAccountPage />);
    fireEvent.click(screen.getByTestId('kq-delete-confirm'));
    await advanceInAct(400);
    fireEvent.click(screen.getByText('继续注销'));
    await advanceInAct(400);
  }

  it('a refusal shows its message; the user stays signed in and nothing else is sent', async () => {
    signIn(1, true);
    answer = () => answered({ code: 6, message: '', show: '注销失败', data: {} });
    await confirm();
    // Comparing the whole list also proves that no logout follows a refusal.
    expect(sent.map((r) => r.path)).toEqual(['user/delete_user']);
    expect(KQToast.current?.text).toBe('注销失败');
    expect(KQGlobalData.instance.isLogin).toBe(true);
    expect(screen.getByTestId('kq-delete-confirm')).toBeTruthy();
  });

  it('a deletion signs out and clears the stored login phone and type, then returns to the root', async () => {
    signIn(1, true);
    const settings = KQUserSetting.instance;
    // Filled in beforehand, so that the empty values checked below can only come from the
    // clearing.
    settings.phone = '13800000001';
    settings.lastLoginType = KQAccountType.phone;
    await confirm();
    // The order matters: the account is deleted first and the logout follows.
    expect(sent.map((r) => r.path)).toEqual(['user/delete_user', 'user/logout']);
    expect(KQGlobalData.instance.isLogin).toBe(false);
    expect(settings.phone).toBe('');
    expect(settings.lastLoginType).toBe(KQAccountType.none);
    // The return to the root waits for this tap; one entry left in the stack is the root itself.
    fireEvent.click(screen.getByText('确定'));
    await advanceInAct(400);
    expect(nav.stack).toHaveLength(1);
  });
});

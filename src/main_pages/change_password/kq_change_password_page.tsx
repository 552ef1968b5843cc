/*
 * Holds the three password entries as local state and turns a press of the button into one guarded
 * submit. The submit checks the format of the current password, then that of the new one, then
 * that both new entries agree; the first failure shows a toast and ends it before any request. A
 * pair that passes goes to the login agent through a shared helper, which also gets the loading
 * setter, the navigator and the route. While loading is true, the loading button stands in place
 * of the pressable one.
 */
import { useRef, useState } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { KQString } from '../../extensions/kq_string.ts';
import { KQLoginAgent } from '../../managers/kq_login_agent.ts';
import { KQBigButton } from '../../UI/buttons/kq_big_button.tsx';
import { KQBigButtonLoading } from '../../UI/buttons/kq_big_button_loading.tsx';
import { useKQNavigator, useKQRoute } from '../../UI/navigator/kq_route_context.ts';
import { KQStatefulPage } from '../../UI/pages/kq_stateful_page.tsx';
import { KQToast } from '../../UI/toast/kq_toast.ts';
import { KQAppBar } from '../../UI/widget/kq_app_bar.tsx';
import {
  KQFormCell,
  KQPasswordField,
  kqSubmitNewPassword,
  useKQBusyGuard,
} from '../login/kq_account_form.tsx';
import { useKQFirstFocus } from '../login/kq_form_focus.ts';

/** The signed-in phone user replaces the password: the current one, then the new one twice. */
export function KQChangePasswordPage() {
  const route = useKQRoute();
  const navigator = useKQNavigator() ?? undefined;
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [loading, setLoading] = useState(false);
  const currentRef = useRef<HTMLInputElement>(null);
  const nextRef = useRef<HTMLInputElement>(null);
  const againRef = useRef<HTMLInputElement>(null);
  const guard = useKQBusyGuard();
  useKQFirstFocus(currentRef);

  const onOK = () =>
    guard(async () => {
      if (!KQString.matchPassword(current)) {
        void KQToast.showToast('原密码格式错误');
        return;
      }
      if (!KQString.matchPassword(next)) {
        void KQToast.showToast('新密码格式错误');
        return;
      }
      // The comparison is exact, with no trimming, so a trailing space in one entry counts as a
      // mismatch. The repeated entry needs no format check of its own: once it equals `next`, it
      // has passed the same one.
      if (next !== again) {
        void KQToast.showToast('两次输入的新密码不一致');
        return;
      }
      // The request goes in as a closure, so it is sent when the helper calls it. It uses the
      // values of the render whose button was pressed; typing afterwards does not change them.
      await kqSubmitNewPassword(
        () => KQLoginAgent.changePassword(current, next),
        setLoading,
        navigator,
        route,
      );
    });

  // Enter moves the focus along `to`: current, new, confirmation, then back to current, so it
  // never submits. The order matters, because index 0 alone gets the current-password autofill and
  // the index also forms the test id.
  const fields = [
    {
      title: '原密码',
      hint: '请输入当前密码',
      value: current,
      set: setCurrent,
      ref: currentRef,
      to: nextRef,
    },
    { title: '新密码', hint: '请输入新密码', value: next, set: setNext, ref: nextRef, to: againRef },
    {
      title: '新密码确认',
      hint: '再次输入新密码',
      value: again,
      set: setAgain,
      ref: againRef,
      to: currentRef,
    },
  ];
  return (
    <KQStatefulPage name="_KQChangePasswordPageState" appBar={KQAppBar.createAppBar('修改密码')}>
      <div className="kq-form-list">
        {fields.map((f, i) => (
          <KQFormCell key={f.title} title={f.title}>
            <span style={{ color: KQColor.redText }} className="kq-form-cell-row-field">
              <KQPasswordField
                look="form"
                value={f.value}
                onChange={f.set}
                placeholder={f.hint}
                label={f.title}
                enterKeyHint="next"
                onEnter={() => f.to.current?.focus()}
                inputRef={f.ref}
                testId={`kq-password-field-${i}`}
                autoComplete={i === 0 ? 'current-password' : 'new-password'}
              />
            </span>
          </KQFormCell>
        ))}
        <div className="kq-form-button-cell">
          {loading ? <KQBigButtonLoading /> : <KQBigButton title="确定" height={50} onPressed={onOK} />}
        </div>
      </div>
    </KQStatefulPage>
  );
}

/*
 * Lets the user write feedback, choose one of the server's types and send both from the app bar.
 * Mounting loads the types into a KQOpinionTypes model whose options also hold the choice, and the
 * chips are read from it again after a load or a tap. A send passes opinionProblem and then
 * sendOpinion, which handles the overlay and any error and reports only true or false. On true the
 * page closes with 0 and shows a toast; on false it stays, with the text and the type kept.
 */
import { useEffect, useRef, useState } from 'react';
import { KQColor } from '../../const/kq_color.ts';
import { KQDataHandle, KQPageDataState } from '../../const/kq_page_data_state.ts';
import { KQHTTPManager } from '../../managers/kq_http_manager.ts';
import { KQFeedbackOption, KQOptionState } from '../../models/kq_option.ts';
import { KQOpinionTypes } from '../../models/kq_opinion_types.ts';
import { KQHttpReq } from '../../models_local/kq_http_req.ts';
import { KQButtonStyle } from '../../styles/kq_button_style.ts';
import { KQTextStyle } from '../../styles/kq_text_style.ts';
import { KQTextButton } from '../../UI/buttons/kq_text_button.tsx';
import { KQDialog } from '../../UI/dialog/kq_dialog.tsx';
import type { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { useKQNavigator, useKQRoute } from '../../UI/navigator/kq_route_context.ts';
import { KQStatefulPage } from '../../UI/pages/kq_stateful_page.tsx';
import { KQToast } from '../../UI/toast/kq_toast.ts';
import { KQAppBar } from '../../UI/widget/kq_app_bar.tsx';
import { KQFullLoading } from '../../UI/widget/kq_full_loading.tsx';
import { useKQState } from '../../UI/widget/kq_stateful_widget.ts';
import { useKQRead, useKQValue } from '../../UI/widget/use_kq_value.ts';
import { LogUtil } from '../../utils/log_util.ts';
import { kqErrorText } from '../../extensions/kq_error_text.ts';
import './kq_user_opinion.css';

/**
 * Compared with the trimmed text. The same number is written out in kOpinionTooShortText, so the
 * two have to change together.
 */
export const kOpinionMinLength = 10;
/**
 * Applied by the textarea to the text as typed, spaces at the ends included, and shown as the
 * second number of the counter.
 */
export const kOpinionMaxLength = 1000;
export const kOpinionTooShortText = '请至少输入10个字';
export const kOpinionNoTypeText = '请选择意见类型';
export const kOpinionSentText = '谨遵御旨';

/** Why a feedback text cannot be sent yet; "" when it can. The length is checked before the type. */
export function opinionProblem(trimmed: string, selectedType: string): string {
  // The caller trims first, so nine characters with three spaces on each side show as 15 in the
  // counter but still stop here as 9.
  if (trimmed.length < kOpinionMinLength) return kOpinionTooShortText;
  if (selectedType === '') return kOpinionNoTypeText;
  return '';
}

/** Selects `tapped` and clears every other type; a content change of the list. */
export function selectOpinion(model: KQOpinionTypes, tapped: KQFeedbackOption): void {
  for (const option of model.dataList) {
    // The comparison is by identity: tapped has to be an object from this model's dataList, as an
    // equal copy would clear every type and select none.
    option.state = option === tapped ? KQOptionState.selected : KQOptionState.none;
  }
  // The page reads the options again on the model's change notice, not on a change of
  // option.state, so without this call the chips would keep their old look. Calling it after the
  // loop gives one notice for the whole switch.
  model.markChanged();
}

interface TypeChipProps {
  option: KQFeedbackOption;
  selected: boolean;
  onTap: (o: KQFeedbackOption) => void;
}

// One choice of the type group: a radio that says whether it is the chosen one.
function TypeChip({ option, selected, onTap }: TypeChipProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={() => onTap(option)}
      className="kq-text-button kq-opinion-chip"
      style={{ background: selected ? KQColor.ctrlerHighlightBg : KQColor.grayButton }}
      data-testid="kq-opinion-chip"
    >
      <span
        className="kq-opinion-chip-name"
        style={selected ? KQTextStyle.ctrlerHighlight : KQTextStyle.searchHistoryBtn}
        data-selected={selected ? 'true' : 'false'}
      >
        {option.name}
      </span>
    </button>
  );
}

/** Sends the feedback behind the loading overlay; true once the server has taken it. */
async function sendOpinion(content: string, type: string, nav: KQNavigator | undefined): Promise<boolean> {
  KQDialog.showLoading({ navigator: nav });
  try {
    const request = new KQHttpReq('opinion/add_opinion', { content, type });
    const response = await KQHTTPManager.instance.fetch(request);
    // The overlay comes down before the error dialog goes up, so the two are never stacked.
    await KQDialog.hideLoading();
    // A refusal can come back as a response with an error message instead of an exception; the
    // user reads it in a dialog, and false keeps the page open.
    if (response.errorMessage !== '') {
      await KQDialog.show(response.errorMessage, nav);
      return false;
    }
    return true;
  } catch (e) {
    // Whatever was thrown above, the overlay must not stay up, so it is hidden on this path too.
    // The error goes to the log only.
    await KQDialog.hideLoading();
    LogUtil.e(`feedback send failed: ${kqErrorText(e)}`);
    return false;
  }
}

export interface KQUserOpinionPageProps {
  /** The type to preselect; "" for none. */
  presetType: string;
}

/** The feedback page ("意见建议"): a text and one of the server's types, sent with "发送". */
export function KQUserOpinionPage({ presetType }: KQUserOpinionPageProps) {
  const state = useKQState();
  const route = useKQRoute();
  const navigator = useKQNavigator();
  // The initialiser runs once per mount, so the model survives redraws and a later change of
  // presetType has no effect. The preset is set before the mount effect starts the load.
  const [model] = useState(() => {
    const types = new KQOpinionTypes();
    types.presetType = presetType;
    return types;
  });
  const dataState = useKQValue(model.dataState);
  // The types and which one is chosen, read again after the load and after every choice.
  const { chips, doing } = useKQRead([model.dataState, model.changeFlag], () => ({
    chips: model.dataList.map((option) => ({ option, selected: option.state === KQOptionState.selected })),
    doing: model.dataState.isDoing,
  }));
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement | null>(null);
  const contentBuilds = useRef(0);
  // A ref rather than state, because it must hold at once: a second tap before the next render
  // would still see the old state value.
  const sending = useRef(false);

  useEffect(() => {
    model.dataUpdate(KQDataHandle.reload);
  }, [model]);

  // The load starts with the page: until it has, the page shows the loading view as well.
  const loading = dataState === KQPageDataState.none || doing;
  useEffect(() => {
    // While loading, the textarea is not in the tree and field.current is null, so the focus has
    // to wait for the form.
    if (loading) return;
    // The field takes the focus once, when the form first shows.
    if (contentBuilds.current === 0) field.current?.focus();
    contentBuilds.current++;
  }, [loading, dataState]);

  const onSend = async (): Promise<void> => {
    if (sending.current) return;
    // The trimmed text is both what gets checked and what gets sent; the field itself keeps the
    // spaces.
    const content = text.trim();
    const problem = opinionProblem(content, model.selectedOpinion);
    if (problem !== '') {
      void KQToast.showToast(problem);
      return;
    }
    field.current?.blur();
    // The overlay alone does not prevent a second send, since the back key can close it while the
    // answer is on the way. sendOpinion turns a failed request into false instead of throwing, so
    // the flag is cleared and the user can try again.
    sending.current = true;
    const sent = await sendOpinion(content, model.selectedOpinion, navigator ?? undefined);
    sending.current = false;
    if (!sent) return;
    // The page may have been closed during the wait; then there is no route to close, but the
    // toast still tells the user that the feedback was taken.
    if (!state.disposed) route?.close(0);
    void KQToast.showToast(kOpinionSentText);
  };

  const sendButton = (
    <KQTextButton
      buttonStyle={KQButtonStyle.clean}
      onPressed={() => void onSend()}
      className="kq-opinion-send"
      data-testid="kq-opinion-send"
    >
      <span className="kq-opinion-send-label" style={KQTextStyle.naviBarButton}>
        发送
      </span>
    </KQTextButton>
  );

  const onTapType = (option: KQFeedbackOption): void => selectOpinion(model, option);

  // Only loading hides the form. A failed first load therefore shows the text field without chips,
  // and a send then stops at the type check. Chips are keyed by name, so the names in the list
  // have to be distinct.
  return (
    <KQStatefulPage name="_KQUserOpinionState" appBar={KQAppBar.createAppBar('意见建议', sendButton)}>
      <div className="kq-opinion-body" data-testid="kq-opinion-page">
        <div className="kq-opinion-line" />
        {loading ? (
          <div style={{ flex: 1, position: 'relative' }}>
            <KQFullLoading />
          </div>
        ) : (
          <div className="kq-opinion-list">
            <div className="kq-opinion-text-area">
              <textarea
                ref={field}
                className="kq-opinion-field"
                style={{ color: KQColor.textBlack }}
                value={text}
                maxLength={kOpinionMaxLength}
                onChange={(e) => setText(e.target.value)}
                data-testid="kq-opinion-field"
                aria-label="意见内容"
              />
              <span className="kq-opinion-counter" style={{ color: KQColor.placeholder }}>
                {text.length}/{kOpinionMaxLength}
              </span>
            </div>
            <div
              className="kq-opinion-chips"
              role="radiogroup"
              aria-label="意见类型"
              data-testid="kq-opinion-chips"
            >
              {chips.map(({ option, selected }) => (
                <TypeChip key={option.name} option={option} selected={selected} onTap={onTapType} />
              ))}
            </div>
          </div>
        )}
      </div>
    </KQStatefulPage>
  );
}

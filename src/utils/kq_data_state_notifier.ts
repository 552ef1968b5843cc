/*
 * Holds a model's loading state and logs each assignment to it. `suc` and `fail` store the result
 * or the error text first and set the state last, so code reacting to the state finds them in
 * place. Neither clears what the other stored.
 */
import { KQPageDataState } from '../const/kq_page_data_state.ts';
import { KQValueNotifier } from './kq_value_notifier.ts';
import { LogUtil } from './log_util.ts';

/** The observable loading state of a model, with the last failure's text and a result. */
export class KQDataStateNotifier extends KQValueNotifier<KQPageDataState> {
  errorText = '';
  data: unknown = undefined;

  constructor(value: KQPageDataState = KQPageDataState.none) {
    super(value);
  }

  /**
   * Needed beside the setter: a property overridden with a setter alone would read as undefined.
   */
  override get value(): KQPageDataState {
    return super.value;
  }

  override set value(v: KQPageDataState) {
    LogUtil.d(`set data state ${v}`);
    super.value = v;
  }

  suc(data?: unknown): void {
    this.data = data;
    this.value = KQPageDataState.reloadSuc;
  }

  fail(text: string): void {
    this.errorText = text;
    this.value = KQPageDataState.error;
  }

  get isDoing(): boolean {
    const v = this.value;
    return v === KQPageDataState.reloading || v === KQPageDataState.gettingMore;
  }

  get dataUpdateOK(): boolean {
    const v = this.value;
    return (
      v === KQPageDataState.reloadSuc ||
      v === KQPageDataState.getMoreSuc ||
      v === KQPageDataState.noMoreData ||
      v === KQPageDataState.onePageData
    );
  }
}

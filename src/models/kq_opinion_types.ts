import { KQDataHandle } from '../const/kq_page_data_state.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import { KQRecordList } from './kq_record_list.ts';
import { KQListDataModel } from './kq_list_data_model.ts';
import { KQFeedbackOption, KQOptionState } from './kq_option.ts';

/** The feedback types the server offers, one option each; `presetType` starts selected. */
export class KQOpinionTypes extends KQListDataModel<KQFeedbackOption> {
  /** The type to preselect. */
  presetType = '';

  /** Always a reload, whatever the handle. */
  override dataUpdate(_handle: KQDataHandle): boolean {
    return this.startLoad(
      KQDataHandle.reload,
      () => new KQHttpReq('opinion/types'),
      (response) => {
        const names = KQRecordList.texts(response.apiRet?.data ?? {}, 'types');
        this.dataList = names.map(
          (name) =>
            new KQFeedbackOption(
              name,
              name === this.presetType ? KQOptionState.selected : KQOptionState.none,
            ),
        );
      },
    );
  }

  /** The name of the first selected type; "" when none is. */
  get selectedOpinion(): string {
    return this.dataList.find((o) => o.state === KQOptionState.selected)?.name ?? '';
  }
}

import { KQPageDataState } from '../const/kq_page_data_state.ts';
import { KQModel } from './kq_model.ts';

/** A model holding a list of records, loaded through the load cycle. */
export abstract class KQListDataModel<T extends KQModel = KQModel> extends KQModel {
  /** The scroll offset the list view stores and restores. */
  listOffset = 0;
  /** Set by the list view while the list is shown. */
  isOnScreen = false;
  /** The loaded records, in server order. */
  dataList: T[] = [];
  private _key = '';

  /** The list's identity for the list view. */
  get key(): string {
    return this._key;
  }

  set key(key: string) {
    this._key = key;
  }

  /** Back to an unloaded, empty list; an answer to a load started before is dropped. The page record stays. */
  clear(): void {
    this.newLoadGeneration();
    this.listOffset = 0;
    this.dataList = [];
    this.key = '';
    this.dataState.value = KQPageDataState.none;
    this.lastLoadTs = 0;
    this.changeFlag.value = 0;
  }
}

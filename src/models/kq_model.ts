import type { KQJsonMap } from '../const/kq_json.ts';
import { KQPageDataState } from '../const/kq_page_data_state.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { KQPathUtil } from '../utils/kq_path_util.ts';
import { KQDataStateNotifier } from '../utils/kq_data_state_notifier.ts';
import { KQValueNotifier } from '../utils/kq_value_notifier.ts';
import { LogUtil } from '../utils/log_util.ts';
import { KQObject } from './kq_object.ts';

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** The base of every record and list: JSON filling that never throws, a disk form and an observable state. */
export abstract class KQModel extends KQObject {
  /** Raised by one whenever a list's content changes. */
  readonly changeFlag = new KQValueNotifier<number>(0);
  private _dataErrorInfo = '';
  readonly dataState = new KQDataStateNotifier(KQPageDataState.none);
  /** When the last reload finished; 0: never loaded. */
  lastLoadTs = 0;

  get dataErrorInfo(): string {
    return this._dataErrorInfo;
  }

  set dataErrorInfo(text: string) {
    this._dataErrorInfo = text;
    if (text !== '') LogUtil.e(`${this.constructor.name} error ${text}`);
  }

  /** Fills the record from a JSON map; a failure becomes the error text. Never throws. */
  serverInit(map: KQJsonMap): void {
    try {
      this.dataErrorInfo = this.initByServerData(map);
    } catch (e) {
      this.dataErrorInfo = errorText(e);
      LogUtil.i(e instanceof Error && e.stack ? e.stack : String(e));
    }
  }

  /** Reads the record's keys; returns the empty text when valid, else an error text. */
  protected initByServerData(_map: KQJsonMap): string {
    return '';
  }

  toMap(): KQJsonMap {
    return {};
  }

  toJSONString(): string {
    return KQMap.toJSONString(this.toMap());
  }

  /** The model's JSON file; only models that live on disk give one. */
  get diskPath(): string {
    return '';
  }

  /** Writes the JSON form to the model's file. A map that cannot be encoded leaves the old file and fails. */
  async syncToDisk(): Promise<void> {
    const text = this.toJSONString();
    if (text === '') {
      const msg = `${this.constructor.name} cannot encode its map; ${this.diskPath} kept`;
      LogUtil.e(msg);
      throw new Error(msg);
    }
    await KQPathUtil.writeString(this.diskPath, text);
  }

  /** The map stored in the model's file: absent when there is no file, empty when it is damaged. */
  dataFromDisk(): Promise<KQJsonMap | undefined> {
    return KQPathUtil.mapFromDisk(this.diskPath);
  }
}

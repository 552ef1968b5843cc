import { isJsonMap, type KQJsonMap } from '../../const/kq_json.ts';
import { KQMap } from '../../extensions/kq_map.ts';
import { KQModel } from '../kq_model.ts';

/** Where a dragged chip would land next to this one. */
export enum KQKeywordInsertType {
  none = 'KQKeywordInsertType.none',
  left = 'KQKeywordInsertType.left',
  right = 'KQKeywordInsertType.right',
}

/** One category keyword: its server id, the keyword text that identifies it, and the chip's text. */
export class KQKeyword extends KQModel {
  id = '';
  /** The identity by which sets, categories and the server match keywords; also the search term. */
  keyword = '';
  show = '';
  insertType = KQKeywordInsertType.none;
  dragging = false;

  static fromServer(map: KQJsonMap): KQKeyword {
    const k = new KQKeyword();
    k.serverInit(map);
    return k;
  }

  protected override initByServerData(map: KQJsonMap): string {
    this.id = KQMap.str(map, '_id');
    this.keyword = KQMap.str(map, 'keyword');
    const show = map['show'];
    if (typeof show !== 'string') throw new Error('key "show" is missing or not a text');
    this.show = show;
    return this.id === '' ? 'id error' : '';
  }

  override toMap(): KQJsonMap {
    return { _id: this.id, keyword: this.keyword, show: this.show };
  }

  /** The keywords read from a list of keyword maps, in order; entries that are not maps are skipped. */
  static readAll(list: readonly unknown[], keepInvalid = false): KQKeyword[] {
    const out: KQKeyword[] = [];
    for (const entry of list) {
      if (!isJsonMap(entry)) continue;
      const k = KQKeyword.fromServer(entry);
      if (keepInvalid || k.dataErrorInfo === '') out.push(k);
    }
    return out;
  }
}

import type { KQJsonMap } from '../const/kq_json.ts';
import type { KQModel } from '../models/kq_model.ts';

/** Operations on lists of models. */
export class KQModelList {
  /** Each model's `toMap()`, in order. */
  static getMapList(list: readonly KQModel[]): KQJsonMap[] {
    return list.map((m) => m.toMap());
  }
}

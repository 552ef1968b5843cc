import { isJsonMap, type KQJsonMap } from '../const/kq_json.ts';
import { KQMap } from '../extensions/kq_map.ts';

/** Strict readers of the lists inside records' maps; a wrong entry throws, which fails the record. */
export class KQRecordList {
  private constructor() {}

  /** Whether the key holds a value (absent and JSON null do not count). */
  static has(map: KQJsonMap, key: string): boolean {
    return Object.hasOwn(map, key) && map[key] !== null && map[key] !== undefined;
  }

  /** The list under the key as maps; [] when absent; throws on a non-list or an entry that is not a map. */
  static maps(map: KQJsonMap, key: string, skipNull = false): KQJsonMap[] {
    const out: KQJsonMap[] = [];
    for (const e of KQMap.list(map, key)) {
      if (skipNull && e === null) continue;
      if (!isJsonMap(e)) throw new Error(`an entry of "${key}" is not a map`);
      out.push(e);
    }
    return out;
  }

  /** The list under the key as texts; throws when absent and `required`, on a non-list or a non-text entry. */
  static texts(map: KQJsonMap, key: string, required = false): string[] {
    if (required && !KQRecordList.has(map, key)) throw new Error(`key "${key}" is missing`);
    return KQMap.list(map, key).map((e) => {
      if (typeof e !== 'string') throw new Error(`an entry of "${key}" is not a text`);
      return e;
    });
  }
}

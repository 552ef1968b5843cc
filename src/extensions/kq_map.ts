import { isJsonMap, type KQJsonMap } from '../const/kq_json.ts';
import { KQString } from './kq_string.ts';

/** The value under the key; absent and JSON null both give undefined (inherited properties never count). */
function valueAt(map: KQJsonMap, key: string): unknown {
  if (!Object.hasOwn(map, key)) return undefined;
  const v = map[key];
  return v === null ? undefined : v;
}

/** The JSON type of a value, for error texts. */
function typeName(v: unknown): string {
  if (Array.isArray(v)) return 'a list';
  if (isJsonMap(v)) return 'a map';
  if (typeof v === 'number') return Number.isInteger(v) ? 'a whole number' : 'a real number';
  if (typeof v === 'string') return 'a text';
  if (typeof v === 'boolean') return 'a bool';
  return typeof v;
}

function wrongType(key: string, v: unknown, wanted: string): Error {
  return new Error(`key "${key}" holds ${typeName(v)}, not ${wanted}`);
}

/** Halves away from zero: 2.5 to 3, -2.5 to -3. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** Operations on JSON maps: tolerant readers, strict record readers and JSON encoding. */
export class KQMap {
  /** The map as JSON text; '' when it cannot be encoded (cycles, big ints, NaN or Infinity). */
  static toJSONString(map: KQJsonMap): string {
    try {
      return JSON.stringify(map, (_k, v: unknown) => {
        if (typeof v === 'number' && !Number.isFinite(v)) throw new Error('not a finite number');
        return v;
      });
    } catch {
      return '';
    }
  }

  /** Tolerant int: absent/null gives def, a text must be a whole number (else throws), a real is rounded half away from zero, other types give def. */
  static intVal(map: KQJsonMap, key: string, def = 0): number {
    const v = valueAt(map, key);
    if (v === undefined) return def;
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) throw wrongType(key, v, 'a finite number');
      return Number.isInteger(v) ? v + 0 : roundHalfAway(v);
    }
    if (typeof v === 'string') {
      const n = KQString.tryInt(v);
      if (n === undefined) throw new Error(`key "${key}" holds a text that is not a whole number`);
      return n;
    }
    return def;
  }

  /** Tolerant real: absent/null gives 0, a number is kept, any other type throws. */
  static doubleVal(map: KQJsonMap, key: string): number {
    const v = valueAt(map, key);
    if (v === undefined) return 0;
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) throw wrongType(key, v, 'a finite number');
      return v;
    }
    throw wrongType(key, v, 'a number');
  }

  /** Tolerant bool: a bool, a number above 0, or exactly the text "true"; anything else false. */
  static boolVal(map: KQJsonMap, key: string): boolean {
    const v = valueAt(map, key);
    if (typeof v === 'boolean') return v;
    if (typeof v === 'number') return v > 0;
    if (typeof v === 'string') return v === 'true';
    return false;
  }

  /** Tolerant text: the text under the key; '' when absent or not a text. */
  static strVal(map: KQJsonMap, key: string): string {
    const v = valueAt(map, key);
    return typeof v === 'string' ? v : '';
  }

  /** Strict text: '' when absent/null; throws on any non-text. */
  static str(map: KQJsonMap, key: string, def = ''): string {
    const v = valueAt(map, key);
    if (v === undefined) return def;
    if (typeof v === 'string') return v;
    throw wrongType(key, v, 'a text');
  }

  /** Strict integer: def (0) when absent/null; throws on anything but a whole number. */
  static int(map: KQJsonMap, key: string, def = 0): number {
    const v = valueAt(map, key);
    if (v === undefined) return def;
    if (typeof v === 'number' && Number.isInteger(v)) return v + 0;
    throw wrongType(key, v, 'a whole number');
  }

  /** Strict real: def (0) when absent/null; any number is taken (12 is 12.0); throws on a non-number. */
  static num(map: KQJsonMap, key: string, def = 0): number {
    const v = valueAt(map, key);
    if (v === undefined) return def;
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) throw wrongType(key, v, 'a finite number');
      return v;
    }
    throw wrongType(key, v, 'a number');
  }

  /** Strict bool: def (false) when absent/null; throws on a non-bool. */
  static bool(map: KQJsonMap, key: string, def = false): boolean {
    const v = valueAt(map, key);
    if (v === undefined) return def;
    if (typeof v === 'boolean') return v;
    throw wrongType(key, v, 'a bool');
  }

  /** Strict list: [] when absent/null; throws on a non-list. */
  static list(map: KQJsonMap, key: string): unknown[] {
    const v = valueAt(map, key);
    if (v === undefined) return [];
    if (Array.isArray(v)) return v as unknown[];
    throw wrongType(key, v, 'a list');
  }

  /** Strict map: {} when absent/null; throws on a non-map. */
  static map(map: KQJsonMap, key: string): KQJsonMap {
    const v = valueAt(map, key);
    if (v === undefined) return {};
    if (isJsonMap(v)) return v;
    throw wrongType(key, v, 'a map');
  }
}

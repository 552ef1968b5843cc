/** A decoded JSON object. */
export type KQJsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is KQJsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

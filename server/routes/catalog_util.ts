// Parameter readers, paging and answers shared by the catalogue routes.
import type { ApiContext, ApiHandler } from '../api_types.ts';
import { PARAM_ERROR, fail, intParam } from '../answers.ts';
import { pageOf } from '../paging.ts';
import type { JsonMap } from './catalog_maps.ts';

export { ok, fail, strParam, intParam, boolParam } from '../answers.ts';

export const NOT_FOUND = 8;

/** A request parameter of the wrong form; answered as a parameter error. */
export class ParamError extends Error {}

/** Turns a wrong parameter into the parameter-error answer instead of a failure. */
export function guard(handler: ApiHandler): ApiHandler {
  return async (ctx) => {
    try {
      return await handler(ctx);
    } catch (e) {
      if (e instanceof ParamError) return fail(PARAM_ERROR.code, e.message, PARAM_ERROR.message);
      throw e;
    }
  };
}

/** A number parameter (a JSON number or its decimal text), `fallback` when absent or malformed. */
export function numParam(params: Record<string, unknown>, key: string, fallback: number): number {
  const v = params[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** A list of texts: a JSON array (POST), or a JSON array text (query). */
export function textListParam(params: Record<string, unknown>, key: string): string[] {
  let v = params[key];
  if (v === undefined || v === null) return [];
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      throw new ParamError(`参数错误: ${key}`);
    }
  }
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) throw new ParamError(`参数错误: ${key}`);
  return v;
}

/** The platform type 0 (Taobao) or 1 (JD), given as text or number. */
export function platformParam(params: Record<string, unknown>, key = 'type'): 0 | 1 {
  const t = intParam(params, key, -1);
  if (t !== 0 && t !== 1) throw new ParamError(`参数错误: ${key}`);
  return t;
}

/** One page of `all` ("limit"/"size", "skip"), its entries mapped to JSON; null maps are left out. */
export function pageMapped<T>(
  all: readonly T[],
  params: Record<string, unknown>,
  map: (t: T) => JsonMap | null,
): Record<string, unknown> {
  const page = pageOf(all, params);
  const slice = page.list as T[];
  return { ...page, list: slice.flatMap((t) => map(t) ?? []) };
}

/** The origin the request reached ("http://host:port"), for absolute picture URLs. */
export function originOf(ctx: ApiContext): string {
  const host = ctx.headers.host;
  const valid =
    typeof host === 'string' && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host);
  return `http://${valid ? host : '127.0.0.1:8787'}`;
}

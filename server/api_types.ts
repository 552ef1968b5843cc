// Shared shapes of the stand-in server's API handlers.
import type http from 'node:http';

/** The envelope's fields a handler answers with; "data" defaults to {}. */
export interface ApiAnswer {
  code: number;
  message?: string;
  show?: string;
  data?: unknown;
}

export interface ApiContext {
  method: 'GET' | 'POST';
  /** Path below "api/v2/", e.g. "item/item_detail". */
  path: string;
  /** GET query or POST JSON body, as a flat map of values. */
  params: Record<string, unknown>;
  headers: http.IncomingHttpHeaders;
  /** The signed-in user's id from "Authorization: vq_app <token>", or null. */
  userId: string | null;
  /** The token of that header when it names a live session, else null. */
  token: string | null;
  /** Sets a cookie on the answer. */
  setCookie(name: string, value: string): void;
  /** Cookies the request carried. */
  cookies: Record<string, string>;
  /** Writes a line to the server log (silent when the server is quiet). */
  log(line: string): void;
}

export type ApiHandler = (ctx: ApiContext) => ApiAnswer | Promise<ApiAnswer>;

export interface ApiRegistry {
  /** Registers the handler of one path below "api/v2/" (both methods unless given). */
  on(path: string, handler: ApiHandler, method?: 'GET' | 'POST'): void;
}

/** The answer for a call that needs a signed-in user. */
export const NOT_LOGGED_IN: ApiAnswer = { code: 4, message: 'not logged in', show: '请先登录' };

// The stand-in server: the app's API below "/api/v2/", its web pages, a built app, and test controls.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import type { ApiAnswer, ApiContext, ApiHandler, ApiRegistry } from './api_types.ts';
import { encryptBodyBytes } from '../src/utils/kq_xxtea.ts';
import { readEnvValue } from './env_file.ts';
import { servePicture, type Picture } from './pictures.ts';
import { registerAll } from './routes/index.ts';
import { createState, type ServerState } from './state.ts';
import { TestControls, apiPathOf, parseRule, type GarbleKind, type TestRule } from './test_controls.ts';

export { pageOf } from './paging.ts';
export type { TestControls, TestRule, RecordedRequest } from './test_controls.ts';

export interface ServerOptions {
  /**
   * Left out, this becomes 0, so the system picks a free port; read the real one from the resolved
   * `port` or `url`.
   */
  port?: number;
  host?: string;
  /** A built app to serve at "/" (the browser tests serve it from the same origin as the API). */
  staticDir?: string;
  /** Enables the "/__test__/" control endpoints. */
  testControls?: boolean;
  quiet?: boolean;
  /** The XXTEA key of encrypted answers; defaults to VITE_RESPONSE_KEY of the environment or of .env. */
  responseKey?: string;
}

export interface StandInServer {
  url: string;
  port: number;
  /**
   * The same object the route handlers were registered with, so a change made here shows in later
   * answers. The catalogue test client signs users in by putting a token straight into `sessions`.
   */
  state: ServerState;
  /** The test controls, in-process; present when `testControls` is on. */
  controls?: TestControls;
  close(): Promise<void>;
}

type Method = 'GET' | 'POST';

const API_ROOT = '/api/v2/';
const CONTROL_ROOT = '/__test__/';
const SESSION_COOKIE = 'vq_sid';
const MAX_BODY_BYTES = 10 * 1024 * 1024;
const ENV_FILE = path.resolve(import.meta.dirname, '..', '.env');

const PAGES: Record<string, string> = {
  '/assets/html/vell_privacy.html': '隐私政策',
  '/assets/html/vell_service.html': '用户服务协议',
  '/assets/html/vell_behavior_col.html': '行为数据收集说明',
  '/vell_download': '下载 QuorApp',
};

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

/** The handlers by API path and method. */
class Registry implements ApiRegistry {
  readonly routes = new Map<string, Partial<Record<Method, ApiHandler>>>();

  /**
   * Without a `method` the handler serves both GET and POST. A second handler for a taken path and
   * method throws instead of replacing the first, so a clash between route modules shows at
   * start-up.
   */
  on(apiPath: string, handler: ApiHandler, method?: Method): void {
    const key = apiPathOf(apiPath);
    const entry = this.routes.get(key) ?? {};
    for (const m of method ? [method] : (['GET', 'POST'] as const)) {
      if (entry[m]) throw new Error(`stand-in server: ${m} ${key} is registered twice`);
      entry[m] = handler;
    }
    this.routes.set(key, entry);
  }
}

interface Envelope {
  code: number;
  message: string;
  show: string;
  data: unknown;
}

function envelopeOf(a: ApiAnswer): Envelope {
  const show = a.show ?? '';
  // `message` falls back to "ok" for code 0 and to `show` otherwise: code 1 with show "参数错误" and
  // no message sends "参数错误" in both fields. Missing or null `data` goes out as `{}`, so the field
  // is present in the JSON.
  return { code: a.code, message: a.message ?? (a.code === 0 ? 'ok' : show), show, data: a.data ?? {} };
}

const NOT_FOUND: ApiAnswer = { code: -1, message: 'not found', show: '接口不存在' };
const METHOD_NOT_ALLOWED: ApiAnswer = { code: -1, message: 'method not allowed', show: '请求方式错误' };
const BAD_BODY: ApiAnswer = { code: 1, message: 'body is not a JSON object', show: '参数错误' };
const TOO_LARGE: ApiAnswer = { code: 1, message: 'body too large', show: '参数错误' };
const SERVER_ERROR: ApiAnswer = { code: 11, message: 'server error', show: '服务端异常' };

/** The body bytes of an envelope, damaged as a rule asks. */
function bodyBytes(env: Envelope, garble: GarbleKind | undefined): Buffer {
  switch (garble) {
    case 'json': {
      const text = JSON.stringify(env);
      // The first half of an object's text lacks its closing brace, so it cannot parse: of 51
      // characters, 26 are kept.
      return Buffer.from(text.slice(0, Math.ceil(text.length / 2)));
    }
    case 'types':
      // This stays valid JSON but has the wrong types: code 0 becomes the text "0" and `data` an
      // array, so it exercises a client's type checks rather than its parser.
      return Buffer.from(
        JSON.stringify({ code: String(env.code), message: env.message, show: env.show, data: [] }),
      );
    case 'utf8': {
      // Bytes that are no UTF-8 inside the "message" text.
      const mark = '@@not-utf8@@';
      // The marker replaces the real message and needs no JSON escaping, so splitting on it leaves
      // the text before and after the message's content. The bytes go between the two: 0xff and
      // 0xfe occur nowhere in UTF-8, and 0xc3 needs a continuation byte but meets the closing
      // quote.
      const parts = JSON.stringify({ ...env, message: mark }).split(mark);
      return Buffer.concat([Buffer.from(parts[0]), Buffer.from([0xff, 0xfe, 0xc3]), Buffer.from(parts[1])]);
    }
    case 'base64':
      // "%" lies outside the base64 alphabet. `answer` marks this body as encrypted, so the
      // failure comes at decoding, before any decryption.
      return Buffer.from('%%% not base64 %%%');
    default:
      return Buffer.from(JSON.stringify(env));
  }
}

function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    // Skips parts with no "=" (-1) and with an empty name (0), which also covers the single empty
    // part of a missing header. Only the first "=" separates, so "a=b=c" gives `a` the value
    // "b=c".
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    const raw = part.slice(eq + 1).trim();
    try {
      out[name] = decodeURIComponent(raw);
    } catch {
      // A malformed escape such as "%zz" makes the decoder throw; the raw text is kept so one odd
      // cookie does not fail the request.
      out[name] = raw;
    }
  }
  return out;
}

function cookieLine(name: string, value: string): string {
  // Encoding keeps a ";" in the value from ending it early, and `parseCookies` undoes it when the
  // cookie comes back. The name is written as given.
  return `${name}=${encodeURIComponent(value)}; Path=/; HttpOnly; SameSite=Lax`;
}

function readBody(req: http.IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Past the limit, chunks are dropped but still counted and drained, so "end" still fires and
      // the promise settles with null. A body of exactly 10,485,760 bytes is accepted.
      if (size <= MAX_BODY_BYTES) chunks.push(c);
    });
    req.on('end', () => resolve(size > MAX_BODY_BYTES ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

function setCors(req: http.IncomingMessage, res: http.ServerResponse): void {
  const origin = req.headers.origin;
  // Browsers refuse the "*" wildcard for requests with credentials, so the caller's own origin is
  // echoed, and `Vary` tells caches that the answer depends on it.
  if (origin) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Vary', 'Origin');
  }
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ??
      'Accept, Content-Type, Authorization, VQ-Timestamp, VQ-Compress-Mark, VQ-Encrypt-Mark, withCredentials',
  );
  // Without this, a script on another origin could not read the mark that tells it whether the
  // body is encrypted.
  res.setHeader('Access-Control-Expose-Headers', 'VQ-Encrypt-Mark, ETag');
  res.setHeader('Access-Control-Max-Age', '600');
}

/** No Origin header (a tool, a test), or the server's own origin. */
function isSameOrigin(req: http.IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return req.headers['sec-fetch-site'] !== 'cross-site';
  try {
    // `host` includes a non-default port, so the same machine on another port counts as a
    // different origin. The scheme is not compared.
    return new URL(origin).host === req.headers.host;
  } catch {
    // An opaque origin is sent as the text "null", which is no URL and ends up here.
    return false;
  }
}

function page(title: string): string {
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body><h1>${title}</h1><p>QuorApp 测试服务器提供的页面。</p></body></html>`;
}

/** Built files sent gzip-compressed to a client that takes it, as a static host would. */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.wasm']);

function serveStatic(
  dir: string,
  urlPath: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): boolean {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath === '/' ? '/index.html' : urlPath);
  } catch {
    return false;
  }
  const root = path.resolve(dir);
  // The leading "." makes the path relative; `path.resolve` would otherwise drop `root` on meeting
  // an absolute path. It also folds any "..", so the check below sees the final location.
  const file = path.resolve(root, '.' + rel);
  // The separator matters: with root "/srv/app", a bare prefix test would also accept
  // "/srv/app2/x".
  if (!file.startsWith(root + path.sep)) return false;
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) return false;
  const ext = path.extname(file);
  const type = MIME[ext] ?? 'application/octet-stream';
  const gzip = COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  if (!gzip) {
    res.writeHead(200, { 'Content-Type': type });
    fs.createReadStream(file).pipe(res);
    return true;
  }
  res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
  // The compressed size is not known beforehand, so no Content-Length is set.
  fs.createReadStream(file).pipe(zlib.createGzip()).pipe(res);
  return true;
}

function sendJSON(res: http.ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value));
  // The length is taken from the Buffer because it must count bytes: the five characters of
  // "接口不存在" take 15.
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
}

/**
 * Returns a tagged result because null is itself a valid JSON value and could not signal failure.
 */
function parseJSON(body: Buffer): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(body.toString('utf8')) };
  } catch {
    return { ok: false };
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Builds the state, the controls and the routes before listening, so the first request already
 * finds its handlers. The nested functions share these through the closure, and the promise
 * resolves once the port is bound.
 */
export function startServer(opts: ServerOptions = {}): Promise<StandInServer> {
  const host = opts.host ?? '127.0.0.1';
  // The option wins over the environment, and that over the .env file. `??` passes on only null
  // and undefined, so an empty environment variable still ends the search.
  const responseKey =
    opts.responseKey ?? process.env.VITE_RESPONSE_KEY ?? readEnvValue(ENV_FILE, 'VITE_RESPONSE_KEY') ?? '';
  const state = createState();
  // Made even when `testControls` is off, since the request handlers record to it and ask it for
  // rules; the option withholds only the endpoints and the returned handle.
  const controls = new TestControls(state);
  const registry = new Registry();
  registerAll(registry, state);
  const log = (line: string): void => {
    if (!opts.quiet) console.log(`[stand-in] ${line}`);
  };

  /** Writes one API answer, damaged or encrypted as asked. */
  function answer(
    res: http.ServerResponse,
    status: number,
    a: ApiAnswer,
    rule: TestRule | undefined,
    headers: Record<string, string | string[]>,
  ): void {
    // The client may have left during a delay or while the handler ran.
    if (res.destroyed || res.writableEnded) return;
    let body = bodyBytes(envelopeOf(a), rule?.garble);
    // Text that is not base64 is marked as encrypted but not run through the cipher, which would
    // turn it into a proper encrypted body. Other damage combines with encryption: the client
    // decrypts cleanly, then fails on the content.
    let encrypted = rule?.garble === 'base64';
    if (!encrypted && (rule?.encrypt || controls.encryptAll)) {
      body = Buffer.from(encryptBodyBytes(body, responseKey));
      encrypted = true;
    }
    res.writeHead(status, {
      ...headers,
      'Content-Type': encrypted ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
      'Content-Length': body.length,
      'VQ-Encrypt-Mark': encrypted ? '1' : '0',
    });
    res.end(body);
  }

  /** Holds and delays an answer as its rule asks; false when it is not to be answered. */
  async function holdAndDelay(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    path: string,
    rule: TestRule | undefined,
  ): Promise<boolean> {
    if (rule?.hold) {
      // A client that goes away while parked gets nothing, and its request changes no data.
      const gone = new Promise<void>((r) => res.once('close', () => r()));
      if (!(await controls.park(path, gone))) return false;
    }
    // The delay starts after the hold ends: released at 1000 ms with `delayMs` 200, the request
    // goes on at about 1200 ms. Closing comes last, so a rule can combine all three.
    if (rule?.delayMs) await sleep(rule.delayMs);
    if (rule?.close) {
      // Dropping the socket gives the client a network error instead of an HTTP status.
      req.socket.destroy();
      return false;
    }
    return true;
  }

  // The order counts: the request is recorded before any hold, so a parked one is already listed,
  // and the handler runs after it, so state changes wait for the release. Redirects and forced
  // answers return before routing and work even for paths with no handler.
  async function handleApi(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const apiPath = url.pathname.slice(API_ROOT.length);
    const method = req.method ?? 'GET';
    // Values are texts ("page=2" gives "2"), and of a repeated name the last one stays.
    const query = Object.fromEntries(url.searchParams);
    const cookies = parseCookies(req.headers.cookie);
    // null means over the size limit, while an empty buffer means no body. `parsed` is null in
    // both cases, so later checks need `raw` to tell them apart.
    const raw = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(req);
    const parsed = raw && raw.length > 0 ? parseJSON(raw) : null;
    controls.record({
      method,
      path: apiPath,
      query,
      headers: req.headers,
      body: raw === null ? null : parsed ? (parsed.ok ? parsed.value : raw.toString('utf8')) : null,
      hadCookie: (req.headers.cookie ?? '').trim() !== '',
      time: Date.now(),
    });

    const rule = controls.takeRule(apiPath);
    if (!(await holdAndDelay(req, res, apiPath, rule))) return;

    const setCookies: string[] = [];
    if (!cookies[SESSION_COOKIE])
      setCookies.push(cookieLine(SESSION_COOKIE, crypto.randomBytes(16).toString('hex')));
    // A function, not a value, because a handler may add cookies through `ctx.setCookie`; each
    // call sees those collected so far.
    const headers = (): Record<string, string | string[]> =>
      setCookies.length ? { 'Set-Cookie': setCookies } : {};

    if (rule?.redirect) {
      // The default 307 makes the client repeat the same method and body at the new address.
      res.writeHead(rule.status ?? 307, { ...headers(), Location: rule.redirect, 'Content-Length': 0 });
      res.end();
      return;
    }

    const status = rule?.status ?? 200;
    // A forced answer or a status outside 200 to 299 skips the handler, so no data changes: status
    // 503 alone sends code 11 with message "status 503". A rule with 201 and no answer still runs
    // the handler and sends its result as 201.
    if (rule?.answer || status < 200 || status > 299) {
      answer(res, status, rule?.answer ?? { ...SERVER_ERROR, message: `status ${status}` }, rule, headers());
      return;
    }

    const entry = registry.routes.get(apiPath);
    if (!entry) return answer(res, 404, NOT_FOUND, rule, headers());
    // Other methods, HEAD included, find no handler here and get the 405 below.
    const handler = method === 'GET' || method === 'POST' ? entry[method] : undefined;
    if (!handler) {
      const allow = Object.keys(entry).join(', ');
      return answer(res, 405, METHOD_NOT_ALLOWED, rule, { ...headers(), Allow: allow });
    }
    if (raw === null) return answer(res, 413, TOO_LARGE, rule, headers());

    // GET parameters come from the query, POST parameters from the JSON body alone. An empty POST
    // body counts as `{}`, while malformed JSON, an array or a bare value gets 400.
    let params: Record<string, unknown> = query;
    if (method === 'POST') {
      if (parsed && (!parsed.ok || !isObject(parsed.value)))
        return answer(res, 400, BAD_BODY, rule, headers());
      params = parsed && parsed.ok && isObject(parsed.value) ? parsed.value : {};
    }

    const auth = /^vq_app\s+(\S+)\s*$/.exec(req.headers.authorization ?? '');
    const session = auth ? state.sessions.get(auth[1]) : undefined;
    // A session whose user has gone counts as signed out. The handler still runs, with `userId`
    // and `token` both null, and has to decide whether that is allowed.
    const live = session !== undefined && state.users.has(session.userId);
    const ctx: ApiContext = {
      method: method as Method,
      path: apiPath,
      params,
      headers: req.headers,
      userId: live ? session.userId : null,
      token: live && auth ? auth[1] : null,
      setCookie: (name, value) => setCookies.push(cookieLine(name, value)),
      cookies,
      log,
    };
    let result: ApiAnswer;
    try {
      result = await handler(ctx);
    } catch (e) {
      if (!opts.quiet) console.error(`[stand-in] ${method} ${apiPath} failed:`, e);
      return answer(res, 500, SERVER_ERROR, rule, headers());
    }
    // A handler's failure travels in the envelope's `code`; the HTTP status stays 200 or the 2xx a
    // rule chose.
    answer(res, status, result, rule, headers());
  }

  /** A generated picture; a rule of its path may hold, delay, close or answer it with a bare status. */
  async function handlePicture(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
    pic: Picture,
  ): Promise<void> {
    // Pictures are recorded and parked under their full path with the leading slash, unlike API
    // requests, which use the part after "/api/v2/".
    controls.record({
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body: null,
      hadCookie: (req.headers.cookie ?? '').trim() !== '',
      time: Date.now(),
    });
    const rule = controls.takeRule(apiPathOf(url.pathname));
    // This route writes to `res` directly, without the check in `answer`, so it tests for a
    // departed client itself.
    if (!(await holdAndDelay(req, res, url.pathname, rule)) || res.destroyed) return;
    if (rule?.status !== undefined && (rule.status < 200 || rule.status > 299)) {
      res.writeHead(rule.status, { 'Content-Length': 0 });
      res.end();
      return;
    }
    // Derived from the bytes, so the tag changes when the picture does. The quotes are part of the
    // ETag syntax and of the comparison below.
    const etag = '"' + crypto.createHash('sha1').update(pic.body).digest('hex').slice(0, 16) + '"';
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, { ETag: etag });
      res.end();
      return;
    }
    res.writeHead(200, { 'Content-Type': pic.type, 'Cache-Control': 'public, max-age=86400', ETag: etag });
    res.end(req.method === 'HEAD' ? undefined : pic.body);
  }

  async function handleControl(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const name = url.pathname.slice(CONTROL_ROOT.length);
    const body = req.method === 'POST' ? await readBody(req) : Buffer.alloc(0);
    // A request without a body reads as `{}`, so a bare "POST release" works. Malformed JSON
    // leaves `input` undefined, which fails the `isObject` checks.
    const json = body && body.length > 0 ? parseJSON(body) : { ok: true as const, value: {} };
    const input = json.ok ? json.value : undefined;
    // Method and name form one key, so a known name with the wrong method falls through to the
    // 404.
    switch (`${req.method} ${name}`) {
      case 'POST reset':
        controls.reset();
        return sendJSON(res, 200, { ok: true });
      case 'POST rule': {
        // A text returned here is the error message; anything else is the parsed rule.
        const rule = parseRule(input);
        if (typeof rule === 'string') return sendJSON(res, 400, { error: rule });
        controls.addRule(rule);
        return sendJSON(res, 200, { ok: true });
      }
      case 'GET held':
        return sendJSON(res, 200, { held: controls.held(url.searchParams.get('path') ?? undefined) });
      case 'POST release': {
        if (!isObject(input)) return sendJSON(res, 400, { error: 'body must be a JSON object' });
        const { path: only, all } = input;
        if (only !== undefined && typeof only !== 'string')
          return sendJSON(res, 400, { error: 'path must be a text' });
        if (all !== undefined && typeof all !== 'boolean')
          return sendJSON(res, 400, { error: 'all must be a boolean' });
        // `all` releases the held requests, narrowed to `path` if given, and reports their count;
        // otherwise at most one goes, reported as 1 or 0.
        const released = all ? controls.releaseAll(only) : controls.release(only) ? 1 : 0;
        return sendJSON(res, 200, { released });
      }
      case 'DELETE rules':
        controls.clearRules();
        return sendJSON(res, 200, { ok: true });
      case 'GET requests':
        return sendJSON(res, 200, { requests: controls.requests(url.searchParams.get('path') ?? undefined) });
      case 'DELETE requests':
        controls.clearRequests();
        return sendJSON(res, 200, { ok: true });
      case 'GET sms': {
        const phone = url.searchParams.get('phone') ?? '';
        if (phone === '') return sendJSON(res, 400, { error: 'phone is required' });
        return sendJSON(res, 200, { phone, codes: controls.smsCodes(phone) });
      }
      case 'POST encrypt-all': {
        if (!isObject(input) || typeof input.on !== 'boolean')
          return sendJSON(res, 400, { error: 'on must be a boolean' });
        controls.setEncryptAll(input.on);
        return sendJSON(res, 200, { ok: true });
      }
      default:
        return sendJSON(res, 404, { error: `no control ${req.method} ${name}` });
    }
  }

  // The longest feedback (1000 Chinese characters) travels in the query: about 9 KB of request line.
  const server = http.createServer({ maxHeaderSize: 32 * 1024 }, (req, res) => {
    // `req.url` normally holds just path and query, so `URL` needs a base; its host is not used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith(CONTROL_ROOT)) {
      // The test controls answer no CORS and refuse a page of another origin (it could still send a
      // simple request without reading the answer).
      if (!opts.testControls) return sendJSON(res, 404, envelopeOf(NOT_FOUND));
      if (!isSameOrigin(req))
        return sendJSON(res, 403, { error: 'test controls take no cross-origin requests' });
      // The handler's promise is not awaited, so without this catch a failure would be an
      // unhandled rejection, which ends a Node process by default.
      handleControl(req, res, url).catch((e: unknown) => {
        if (!opts.quiet) console.error(`[stand-in] ${req.method} ${url.pathname} failed:`, e);
        if (!res.headersSent) sendJSON(res, 500, { error: 'control failed' });
        else res.destroy();
      });
      return;
    }
    setCors(req, res);
    // Preflights end here, before recording and rules, so they neither show up in the request list
    // nor use up a rule meant for the real request.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const done = (e: unknown): void => {
      if (!opts.quiet) console.error(`[stand-in] ${req.method} ${url.pathname} failed:`, e);
      // Once headers are out the status can no longer change, so the connection is cut to keep a
      // partial answer from looking complete.
      if (!res.headersSent) sendJSON(res, 500, envelopeOf(SERVER_ERROR));
      else res.destroy();
    };
    if (url.pathname.startsWith(API_ROOT)) {
      handleApi(req, res, url).catch(done);
      return;
    }
    // API paths, pictures and fixed pages are matched before the static folder, so a built file
    // with the same path is not reached.
    const pic = req.method === 'GET' || req.method === 'HEAD' ? servePicture(url.pathname) : null;
    if (pic) {
      handlePicture(req, res, url, pic).catch(done);
      return;
    }
    const title = PAGES[url.pathname];
    if (title) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(page(title));
      return;
    }
    if (opts.staticDir && serveStatic(opts.staticDir, url.pathname, req, res)) return;
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('not found');
  });
  return new Promise((resolve, reject) => {
    // Reports a failed bind, such as a port already in use, as a rejection.
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      const port = (server.address() as AddressInfo).port;
      resolve({
        url: `http://${host}:${port}/`,
        port,
        state,
        controls: opts.testControls ? controls : undefined,
        close: () =>
          new Promise<void>((done) => {
            // `close` stops new connections but waits for open ones; cutting those right after
            // lets it finish despite keep-alive or parked requests.
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

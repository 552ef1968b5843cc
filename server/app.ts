import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** A built app to serve at "/" (the browser tests serve it from the same origin as the API). */
  staticDir?: string;
  /** Enables the "/__test__/" control endpoints. */
  testControls?: boolean;
  quiet?: boolean;
}

export interface StandInServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const API_ROOT = '/api/v2/';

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

function envelope(code: number, message: string, show: string, data: unknown): string {
  return JSON.stringify({ code, message, show, data });
}

function setCors(req: http.IncomingMessage, res: http.ServerResponse): void {
  const origin = req.headers.origin;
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
  res.setHeader('Access-Control-Expose-Headers', 'VQ-Encrypt-Mark');
  res.setHeader('Access-Control-Max-Age', '600');
}

function page(title: string): string {
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body><h1>${title}</h1><p>QuorApp 测试服务器提供的页面。</p></body></html>`;
}

function serveStatic(dir: string, urlPath: string, res: http.ServerResponse): boolean {
  const rel = decodeURIComponent(urlPath === '/' ? '/index.html' : urlPath);
  const file = path.resolve(dir, '.' + rel);
  if (!file.startsWith(path.resolve(dir) + path.sep)) return false;
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) return false;
  res.writeHead(200, { 'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream' });
  fs.createReadStream(file).pipe(res);
  return true;
}

export function startServer(opts: ServerOptions = {}): Promise<StandInServer> {
  const host = opts.host ?? '127.0.0.1';
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    setCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (url.pathname.startsWith(API_ROOT)) {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(envelope(-1, 'not found', '接口不存在', {}));
      return;
    }
    const title = PAGES[url.pathname];
    if (title) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(page(title));
      return;
    }
    if (opts.staticDir && serveStatic(opts.staticDir, url.pathname, res)) return;
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('not found');
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      const port = (server.address() as AddressInfo).port;
      resolve({
        url: `http://${host}:${port}/`,
        port,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

// @vitest-environment node
// The browser build opens the index through jeep-sqlite, whose bundled sql.js loads the wasm file
// served from public/assets/: the two must be the same sql.js build.
import fs from 'node:fs';
import path from 'node:path';
import type { SqlJsStatic } from 'sql.js';
import { describe, expect, it } from 'vitest';
import { KQSqlJsPort } from './kq_image_cache_db+sqljs.ts';
import { KQImageCacheIndex } from './kq_image_cache_index.ts';

type InitSqlJs = (config: { wasmBinary: ArrayBuffer }) => Promise<SqlJsStatic>;

const root = path.resolve(import.meta.dirname, '..', '..');

/** The sql.js loader that jeep-sqlite carries inside its bundle. */
function jeepSqlJs(): InitSqlJs {
  const bundle = fs.readFileSync(
    path.join(root, 'node_modules/jeep-sqlite/dist/components/jeep-sqlite.js'),
    'utf8',
  );
  const start = bundle.indexOf('var initSqlJsPromise = undefined;');
  const endMark = '}; // The end of our initSqlJs function';
  const end = bundle.indexOf(endMark);
  if (start < 0 || end < start) throw new Error('jeep-sqlite no longer bundles sql.js as expected');
  // Run as in a browser: no Node `process`, no CommonJS module.
  const make = new Function(
    'require',
    'require$$0',
    'require$$1',
    '__dirname',
    'module',
    'exports',
    'process',
    bundle.slice(start, end + endMark.length) + '\nreturn initSqlJs;',
  ) as (...args: unknown[]) => InitSqlJs;
  return make(undefined, undefined, undefined, '/', { exports: {} }, {}, {});
}

describe('image cache database in the browser build', () => {
  it('public/assets/sql-wasm.wasm runs the index under the sql.js that jeep-sqlite bundles', async () => {
    const bytes = fs.readFileSync(path.join(root, 'public/assets/sql-wasm.wasm'));
    const wasm = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    const index = new KQImageCacheIndex(await KQSqlJsPort.create(wasm, jeepSqlJs()));
    await index.open();
    const url = 'http://127.0.0.1/pic/1-1-0.svg';
    const key = KQImageCacheIndex.keyOf(url);
    await index.upsert({
      key,
      url,
      relPath: KQImageCacheIndex.relPathOf(key, 'svg'),
      validTill: 2,
      etag: '"e"',
      touched: 1,
    });
    expect((await index.lookup(url))?.etag).toBe('"e"');
  });
});

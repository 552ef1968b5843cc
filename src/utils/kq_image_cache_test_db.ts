// Tests only: an empty in-memory index database on sql.js, its wasm read from node_modules.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { KQSqlJsPort } from './kq_image_cache_db+sqljs.ts';

let wasm: ArrayBuffer | undefined;

export function openTestImageCacheDb(): Promise<KQSqlJsPort> {
  if (!wasm) {
    const bytes = fs.readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
    wasm = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  }
  return KQSqlJsPort.create(wasm);
}

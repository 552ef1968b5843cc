// The image-cache index on a sql.js database held in memory (used by the unit tests).
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import type { KQSqlPort, KQSqlRow, KQSqlValue } from './kq_image_cache_index.ts';

/** A `KQSqlPort` over sql.js directly. */
export class KQSqlJsPort implements KQSqlPort {
  private constructor(readonly db: Database) {}

  /** A new empty database; `wasmBinary` is the WebAssembly file's bytes of the sql.js build `init`. */
  static async create(
    wasmBinary: ArrayBuffer,
    init: (config: { wasmBinary: ArrayBuffer }) => Promise<SqlJsStatic> = initSqlJs,
  ): Promise<KQSqlJsPort> {
    const SQL = await init({ wasmBinary });
    return new KQSqlJsPort(new SQL.Database());
  }

  run(sql: string, params: readonly KQSqlValue[] = []): Promise<void> {
    try {
      this.db.run(sql, [...params]);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  query(sql: string, params: readonly KQSqlValue[] = []): Promise<KQSqlRow[]> {
    let stmt;
    try {
      stmt = this.db.prepare(sql, [...params]);
      const rows: KQSqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      return Promise.resolve(rows);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    } finally {
      stmt?.free();
    }
  }
}

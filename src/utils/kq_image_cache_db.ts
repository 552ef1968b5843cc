// The image-cache index on @capacitor-community/sqlite: native SQLite on devices, its sql.js
// build (the jeep-sqlite element, kept in IndexedDB) in the browser. Loaded on first use only.
import { Capacitor } from '@capacitor/core';
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { KQSqlPort, KQSqlRow, KQSqlValue } from './kq_image_cache_index.ts';

/** The database's name (on devices the plugin adds its own file suffix). */
export const kImageCacheDbName = 'KQImageCache';

/** A `KQSqlPort` over one plugin connection; calls run one after the other. */
export class KQCapacitorSqlPort implements KQSqlPort {
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly conn: SQLiteDBConnection) {}

  // The web build keeps one transaction flag per database, so overlapping calls must not interleave.
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.last.then(work, work);
    this.last = next.catch(() => undefined);
    return next;
  }

  run(sql: string, params: readonly KQSqlValue[] = []): Promise<void> {
    return this.serial(async () => {
      await this.conn.run(sql, [...params], false);
    });
  }

  query(sql: string, params: readonly KQSqlValue[] = []): Promise<KQSqlRow[]> {
    return this.serial(async () => {
      const res = await this.conn.query(sql, [...params]);
      const values: unknown[] = Array.isArray(res.values) ? res.values : [];
      // iOS puts the column names first as a row of their own.
      return values.filter(
        (v): v is KQSqlRow => typeof v === 'object' && v !== null && !('ios_columns' in v),
      );
    });
  }
}

/** Puts the jeep-sqlite element on the page (once) and waits for it. */
async function mountWebStore(): Promise<void> {
  const { defineCustomElement } = await import('jeep-sqlite/dist/components/jeep-sqlite.js');
  defineCustomElement();
  if (!document.querySelector('jeep-sqlite')) {
    const el = document.createElement('jeep-sqlite');
    // Each write is saved to IndexedDB; the wasm file is served from public/assets/.
    el.setAttribute('autosave', 'true');
    el.setAttribute('wasmpath', `${import.meta.env.BASE_URL}assets`);
    el.style.display = 'none';
    document.body.appendChild(el);
  }
  await customElements.whenDefined('jeep-sqlite');
}

/** Opens (creating when missing) the image-cache database. */
export async function openKQImageCacheDb(): Promise<KQSqlPort> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  if (Capacitor.getPlatform() === 'web') {
    await mountWebStore();
    await sqlite.initWebStore();
  }
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const known = (await sqlite.isConnection(kImageCacheDbName, false)).result === true;
  const conn =
    consistent && known
      ? await sqlite.retrieveConnection(kImageCacheDbName, false)
      : await sqlite.createConnection(kImageCacheDbName, false, 'no-encryption', 1, false);
  if ((await conn.isDBOpen()).result !== true) await conn.open();
  return new KQCapacitorSqlPort(conn);
}

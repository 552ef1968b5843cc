import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { KQConfig } from '../const/kq_config.ts';
import type { KQJsonMap } from '../const/kq_json.ts';
import { KQString } from '../extensions/kq_string.ts';
import { LogUtil } from './log_util.ts';
import { kqErrorText } from '../extensions/kq_error_text.ts';

/** File operations on paths relative to the app's data directory. */
export interface KQFilePort {
  /** The file's text, or undefined when there is no such file; other failures reject. */
  read(path: string): Promise<string | undefined>;
  /** Creates or replaces the file, creating its folders. */
  write(path: string, text: string): Promise<void>;
  /** Moves a file over another, replacing it. */
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
}

/** The first file call in the browser, which the others follow (see `afterFirstCall`). */
let firstCall: Promise<void> | undefined;

/**
 * Runs `op` after the first file call of the run has ended. The browser's file store opens its
 * database anew for every call made before one has opened it, so the first call goes alone and the
 * rest share its database. Devices run every call at once.
 */
function afterFirstCall<T>(op: () => Promise<T>): Promise<T> {
  if (Capacitor.isNativePlatform()) return op();
  if (firstCall) return firstCall.then(op);
  const run = op();
  firstCall = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

/** The Capacitor file port: everything in Directory.Data (IndexedDB in the browser). */
export const kqCapacitorFilePort: KQFilePort = {
  async read(path) {
    // Both asked at once: the content's failure counts only for a file that exists.
    const content = afterFirstCall(() =>
      Filesystem.readFile({ path, directory: Directory.Data, encoding: Encoding.UTF8 }),
    );
    content.catch(() => undefined);
    try {
      await afterFirstCall(() => Filesystem.stat({ path, directory: Directory.Data }));
    } catch {
      return undefined;
    }
    const r = await content;
    return typeof r.data === 'string' ? r.data : await r.data.text();
  },
  async write(path, text) {
    await afterFirstCall(() =>
      Filesystem.writeFile({
        path,
        data: text,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
        recursive: true,
      }),
    );
  },
  async rename(from, to) {
    await afterFirstCall(() =>
      Filesystem.rename({ from, to, directory: Directory.Data, toDirectory: Directory.Data }),
    );
  },
  async remove(path) {
    await afterFirstCall(() => Filesystem.deleteFile({ path, directory: Directory.Data }));
  },
};

// `doc` is a path text under the fixed root "/documents", which stands for Directory.Data on every
// platform; only this class turns such paths into file operations, so no platform URI leaks out.
const ROOT = '/documents';
const AUTOMATED_DOC = ROOT + '/automated_run';

/** The documents folder and the paths of the JSON files models keep there. */
export class KQPathUtil {
  private static _instance: KQPathUtil | undefined;
  private static port: KQFilePort = kqCapacitorFilePort;
  /** Writes to one file run one after the other. */
  private static writes = new Map<string, Promise<void>>();
  /** Reads started ahead of their reader, each taken by the next read of its file. */
  private static readsAhead = new Map<string, Promise<string | undefined>>();

  /** The documents folder; empty until `onLaunch`. */
  doc = '';

  private constructor() {}

  static get instance(): KQPathUtil {
    return (KQPathUtil._instance ??= new KQPathUtil());
  }

  /** Tests use their own file port; `undefined` restores the Capacitor one. */
  static setFilePortForTest(port: KQFilePort | undefined): void {
    KQPathUtil.port = port ?? kqCapacitorFilePort;
  }

  static resetForTest(): void {
    KQPathUtil._instance = undefined;
    KQPathUtil.writes.clear();
    KQPathUtil.readsAhead.clear();
  }

  get searchKeywords(): string {
    return this.doc + '/search_keywords.json';
  }

  get defaultKeyword(): string {
    return this.doc + '/default_keywords.json';
  }

  get allKeywordPath(): string {
    return this.doc + '/all_keywords.json';
  }

  get userKeywordPath(): string {
    return this.doc + '/user_keywords.json';
  }

  /** Sets `doc` (a fixed folder in automated runs) and completes with the empty text. */
  async onLaunch(): Promise<string> {
    this.doc = KQConfig.automatedRun ? AUTOMATED_DOC : ROOT;
    LogUtil.d('doc path ' + this.doc);
    return '';
  }

  /** The path inside Directory.Data, or undefined for a path outside the documents folder. */
  private static dataPath(path: string): string | undefined {
    if (!path.startsWith(ROOT + '/')) return undefined;
    const rel = path.slice(ROOT.length + 1);
    return rel === '' || rel.endsWith('/') ? undefined : rel;
  }

  /** The JSON object in the file: undefined when there is no file, {} when it is not a JSON object. */
  static async mapFromDisk(path: string): Promise<KQJsonMap | undefined> {
    const rel = KQPathUtil.dataPath(path);
    if (rel === undefined) {
      LogUtil.w('no file outside the documents folder: ' + path);
      return undefined;
    }
    const ahead = KQPathUtil.readsAhead.get(rel);
    KQPathUtil.readsAhead.delete(rel);
    const text = await (ahead ?? KQPathUtil.port.read(rel));
    return text === undefined ? undefined : KQString.jsonToMap(text);
  }

  /**
   * Starts reading the files at `paths` now, side by side; the next `mapFromDisk` of each takes its
   * read (with its failure, if it failed). A write to a file drops its read ahead.
   */
  static readAhead(paths: readonly string[]): void {
    for (const path of paths) {
      const rel = KQPathUtil.dataPath(path);
      if (rel === undefined || KQPathUtil.readsAhead.has(rel)) continue;
      // After a write still under way, as a read then would see it.
      const pending = KQPathUtil.writes.get(rel);
      const port = KQPathUtil.port;
      const read = pending ? pending.then(() => port.read(rel)) : port.read(rel);
      // Its reader sees the failure; an untaken read fails quietly.
      read.catch(() => undefined);
      KQPathUtil.readsAhead.set(rel, read);
    }
  }

  /**
   * Creates or replaces the file with the text. The text goes to a side file first, which then
   * replaces the file, so a failed write leaves the old content in place.
   */
  static writeString(path: string, text: string): Promise<void> {
    const rel = KQPathUtil.dataPath(path);
    if (rel === undefined) return Promise.reject(new Error('not a path in the documents folder: ' + path));
    KQPathUtil.readsAhead.delete(rel);
    const prev = KQPathUtil.writes.get(rel) ?? Promise.resolve();
    const job = prev.catch(() => undefined).then(() => KQPathUtil.replace(rel, text));
    const tail = job.catch(() => undefined);
    KQPathUtil.writes.set(rel, tail);
    void tail.then(() => {
      if (KQPathUtil.writes.get(rel) === tail) KQPathUtil.writes.delete(rel);
    });
    return job;
  }

  /** Completes once every file write started so far, and any started while they ran, has ended. */
  static async writesDone(): Promise<void> {
    while (KQPathUtil.writes.size > 0) await Promise.all(KQPathUtil.writes.values());
  }

  private static async replace(rel: string, text: string): Promise<void> {
    const port = KQPathUtil.port;
    const side = rel + '.tmp';
    try {
      await port.write(side, text);
      await port.rename(side, rel);
    } catch (e) {
      LogUtil.e(`write ${rel} failed: ${kqErrorText(e)}`);
      await port.remove(side).catch(() => undefined);
      throw e;
    }
  }
}

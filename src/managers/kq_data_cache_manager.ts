import { KQObject } from '../models/kq_object.ts';
import { LogUtil } from '../utils/log_util.ts';
import {
  kCacheCmdClear,
  kCacheCmdGet,
  kCacheCmdSave,
  kDefaultCacheConf,
  type KQCacheConf,
  type KQCacheObj,
} from './kq_data_cache_store.ts';

export type { KQCacheObj } from './kq_data_cache_store.ts';

/** Starts the cache worker and waits for the port it announces. */
function startWorker(onError: (e: unknown) => void): Promise<MessagePort> {
  return new Promise<MessagePort>((resolve, reject) => {
    const worker = new Worker(new URL('./kq_data_cache_worker.ts', import.meta.url), { type: 'module' });
    let ready = false;
    worker.onmessage = (e: MessageEvent) => {
      if (!ready && e.data instanceof MessagePort) {
        ready = true;
        resolve(e.data);
      }
    };
    worker.onerror = (e: ErrorEvent) => {
      const err = new Error(e.message || 'cache worker error');
      if (ready) onError(err);
      else reject(err);
    };
  });
}

/**
 * The short-lived result cache. The entries live in a worker with its own memory; this side only holds
 * the worker's port. Before `init` every look-up answers "missing" and nothing is saved. After `init`
 * the worker comes up at the first call or at `warmUp` (the first idle after the first tile), whichever
 * comes first; calls wait for the port it announces (and answer "missing" when the worker could not start).
 */
export class KQDataCacheManager extends KQObject {
  private static _instance: KQDataCacheManager | undefined;

  /** The worker's port; absent until `init` has finished. */
  private sendPort: MessagePort | undefined;
  readonly conf: KQCacheConf = kDefaultCacheConf;
  /** The worker's port once announced, or undefined when it could not start. */
  private starting: Promise<MessagePort | undefined> | undefined;
  /** Brings the worker up now; set from `init` until the worker has been created. */
  private startNow: (() => void) | undefined;
  /** Replies still awaited, answered "missing" if the worker dies. */
  private readonly pending = new Set<(v: unknown) => void>();

  private constructor() {
    super();
  }

  static get instance(): KQDataCacheManager {
    return (KQDataCacheManager._instance ??= new KQDataCacheManager());
  }

  /** Tests: a fresh manager, served by the given port when one is passed. */
  static resetForTest(port?: MessagePort): KQDataCacheManager {
    const m = new KQDataCacheManager();
    if (port) {
      m.sendPort = port;
      m.starting = Promise.resolve(port);
    }
    KQDataCacheManager._instance = m;
    return m;
  }

  get isReady(): boolean {
    return this.sendPort !== undefined;
  }

  /**
   * Starts the cache once and completes without creating its worker (the launch and the first screen
   * do not use the cache): the worker is created for the first call or by `warmUp`. A worker that
   * cannot start leaves the cache off.
   */
  init(): Promise<void> {
    this.starting ??= new Promise((resolve) => {
      this.startNow = () => {
        this.startNow = undefined;
        resolve(this.start());
      };
    });
    return Promise.resolve();
  }

  /** Creates the worker of a started cache now, when no call has yet; before `init` it does nothing. */
  warmUp(): void {
    this.startNow?.();
  }

  /** Completes once the worker has announced its port or failed to start; true when it runs. */
  async ready(): Promise<boolean> {
    this.startNow?.();
    await this.starting;
    return this.isReady;
  }

  private async start(): Promise<MessagePort | undefined> {
    try {
      this.sendPort = await startWorker((e) => this.lost(e));
    } catch (e) {
      LogUtil.e(`cache worker not started ${String(e)}`);
    }
    return this.sendPort;
  }

  private lost(e: unknown): void {
    LogUtil.e(`cache worker failed ${String(e)}`);
    this.sendPort = undefined;
    this.starting = Promise.resolve(undefined);
    for (const done of [...this.pending]) done(undefined);
    this.pending.clear();
  }

  /** Saves an entry; 1 when the worker took it, 0 when the cache is not running. */
  async addCache(entry: KQCacheObj): Promise<number> {
    const plain: KQCacheObj = {
      key: entry.key,
      value: entry.value,
      lifetime: entry.lifetime,
      invalidDate: entry.invalidDate,
    };
    const r = await this.send(kCacheCmdSave, plain);
    return r === 1 ? 1 : 0;
  }

  /** The cached value of each key in order; nothing for a missing or expired key. */
  async mGet(keys: readonly string[]): Promise<Array<string | undefined>> {
    const r = await this.send(kCacheCmdGet, [...keys]);
    if (!Array.isArray(r) || r.length !== keys.length) return keys.map(() => undefined);
    return r.map((v: unknown) => (typeof v === 'string' ? v : undefined));
  }

  async clear(): Promise<void> {
    await this.send(kCacheCmdClear, undefined);
  }

  /** Sends `[replyPort, command, payload]` and takes the first message on the reply port. */
  private async send(command: string, payload: unknown): Promise<unknown> {
    this.startNow?.();
    const port = this.sendPort ?? (await this.starting);
    if (!port) return undefined;
    return new Promise<unknown>((resolve) => {
      const channel = new MessageChannel();
      const done = (v: unknown): void => {
        this.pending.delete(done);
        channel.port1.close();
        resolve(v);
      };
      this.pending.add(done);
      channel.port1.onmessage = (e: MessageEvent) => done(e.data);
      const message = payload === undefined ? [channel.port2, command] : [channel.port2, command, payload];
      try {
        port.postMessage(message, [channel.port2]);
      } catch (e) {
        LogUtil.e(`cache message failed ${String(e)}`);
        done(undefined);
      }
    });
  }
}

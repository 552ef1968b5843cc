// The result cache's store and the message loop that serves it. The cache worker runs this module;
// nothing here touches the UI side.

/** One cached result. Crosses the worker boundary as a plain object. */
export interface KQCacheObj {
  key: string;
  value: string;
  /** Milliseconds the entry lives. */
  lifetime: number;
  /** Epoch milliseconds at which the entry expires (creation time plus lifetime). */
  invalidDate: number;
}

/** An entry made now that lives `lifetime` milliseconds. */
export function makeCacheObj(key: string, value: string, lifetime: number, now: number): KQCacheObj {
  return { key, value, lifetime, invalidDate: now + lifetime };
}

export function isCacheObj(v: unknown): v is KQCacheObj {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return (
    typeof o.key === 'string' &&
    typeof o.value === 'string' &&
    typeof o.lifetime === 'number' &&
    typeof o.invalidDate === 'number' &&
    Number.isFinite(o.invalidDate)
  );
}

export interface KQCacheConf {
  /** The most entries kept; the first saved go first. */
  maxCount: number;
  /** Milliseconds between two purges of expired entries. */
  purgeInterval: number;
}

export const kDefaultCacheConf: KQCacheConf = { maxCount: 2000, purgeInterval: 60000 };

export const kCacheCmdSave = 'save';
export const kCacheCmdGet = 'get';
export const kCacheCmdClear = 'clear';

/** Text values under text keys, each with an expiry; at most `maxCount` entries, oldest first saved evicted first. */
export class KQCacheStore {
  /** Entries by key; a Map keeps its keys in the order they were first saved, which is the eviction order. */
  private readonly map = new Map<string, KQCacheObj>();

  constructor(
    readonly conf: KQCacheConf = kDefaultCacheConf,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get size(): number {
    return this.map.size;
  }

  save(entry: KQCacheObj): void {
    // Setting a held key keeps its place; a new key goes last and may push the oldest out.
    this.map.set(entry.key, entry);
    while (this.map.size > this.conf.maxCount) {
      const oldest = this.map.keys().next();
      if (oldest.done) break;
      this.map.delete(oldest.value);
    }
  }

  /** The value of each key in order; nothing for a missing or expired one. */
  get(keys: readonly string[]): Array<string | undefined> {
    const t = this.now();
    return keys.map((k) => {
      const e = this.map.get(k);
      return e === undefined || e.invalidDate < t ? undefined : e.value;
    });
  }

  clear(): void {
    this.map.clear();
  }

  /** Drops every entry that has expired by now. */
  purge(): void {
    const t = this.now();
    for (const [k, e] of this.map) if (e.invalidDate < t) this.map.delete(k);
  }

  /** Answers one message `[replyPort, command, payload]`; unknown commands get no reply. */
  handle(message: unknown): void {
    if (!Array.isArray(message) || message.length < 2) return;
    const [port, command, payload] = message as [unknown, unknown, unknown];
    if (!isReplyPort(port)) return;
    switch (command) {
      case kCacheCmdSave:
        if (isCacheObj(payload)) {
          this.save({
            key: payload.key,
            value: payload.value,
            lifetime: payload.lifetime,
            invalidDate: payload.invalidDate,
          });
          port.postMessage(1);
        } else {
          port.postMessage(0);
        }
        break;
      case kCacheCmdGet: {
        const keys = Array.isArray(payload) ? payload.map((k) => (typeof k === 'string' ? k : '')) : [];
        port.postMessage(this.get(keys));
        break;
      }
      case kCacheCmdClear:
        this.clear();
        port.postMessage(1);
        break;
      default:
        break;
    }
  }
}

interface KQReplyPort {
  postMessage(message: unknown): void;
}

function isReplyPort(v: unknown): v is KQReplyPort {
  return typeof v === 'object' && v !== null && typeof (v as KQReplyPort).postMessage === 'function';
}

export interface KQCacheTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

const realTimers: KQCacheTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

/**
 * Serves `store` on a new port: hands the port to the launcher with `announce`, starts the purge loop
 * and answers messages in arrival order. Returns a stop function (tests).
 */
export function serveCacheStore(
  store: KQCacheStore,
  announce: (port: MessagePort) => void,
  timers: KQCacheTimers = realTimers,
): () => void {
  const channel = new MessageChannel();
  channel.port2.onmessage = (e: MessageEvent) => store.handle(e.data);
  announce(channel.port1);
  let timer: unknown;
  const loop = (): void => {
    timer = timers.setTimeout(() => {
      store.purge();
      loop();
    }, store.conf.purgeInterval);
  };
  loop();
  return () => {
    timers.clearTimeout(timer);
    channel.port2.close();
  };
}

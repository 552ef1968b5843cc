// The result cache worker: its own memory, reached only through the port it announces first.
import { KQCacheStore, serveCacheStore } from './kq_data_cache_store.ts';

const scope = self as unknown as { postMessage(message: unknown, transfer: Transferable[]): void };

serveCacheStore(new KQCacheStore(), (port) => scope.postMessage(port, [port]));

// Every route module of the stand-in server.
import type { ApiRegistry } from '../api_types.ts';
import type { ServerState } from '../state.ts';
import { registerAccount } from './account.ts';
import { registerAppInfo } from './app_info.ts';
import { registerCatalog } from './catalog.ts';

/**
 * Each module gets the same state object. resetState puts new maps on it, so a users map held from
 * before goes stale.
 */
export function registerAll(api: ApiRegistry, state: ServerState): void {
  registerAccount(api, state);
  registerAppInfo(api, state);
  registerCatalog(api, state);
}

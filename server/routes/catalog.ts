// The catalogue's routes and their data, kept in the server state's catalogue slot.
import type { ApiRegistry } from '../api_types.ts';
import { buildCatalog, isCatalog, type Catalog } from '../data/catalog.ts';
import type { ServerState } from '../state.ts';
import { registerCatalogItems } from './catalog_items.ts';
import { registerCatalogUser } from './catalog_user.ts';

/** The state's catalogue, built on first use. */
export function catalogOf(state: ServerState): Catalog {
  if (!isCatalog(state.catalog)) resetCatalog(state);
  return state.catalog as Catalog;
}

/** Rebuilds the sample data from its seed, at the state's fixed time when it has one, and forgets every user's lists. */
export function resetCatalog(state: ServerState): void {
  const fixed = state.fixedNow;
  state.catalog = buildCatalog(fixed ?? Date.now(), undefined, fixed !== null);
}

/** Sets the time of the last finished daily scan; null goes back to the built-in 04:00 schedule. */
export function setSpiderScanEnd(state: ServerState, ts: number | null): void {
  catalogOf(state).scanEndTs = ts;
}

/** Drops a user's lists (watches, footprints, mails, category choice). */
export function forgetCatalogUser(state: ServerState, userId: string): void {
  catalogOf(state).users.delete(userId);
}

/** Registers every catalogue route; the state's reset and user deletion reach the catalogue too. */
export function registerCatalog(api: ApiRegistry, state: ServerState): void {
  if (!state.onReset.includes(resetCatalog)) state.onReset.push(resetCatalog);
  if (!state.onUserDeleted.includes(forgetCatalogUser)) state.onUserDeleted.push(forgetCatalogUser);
  const get = () => catalogOf(state);
  registerCatalogItems(api, get);
  registerCatalogUser(api, get);
}

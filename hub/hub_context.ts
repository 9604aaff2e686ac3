// What every route module is given: the live data, the paired devices, the switches and the hub's
// own particulars; and the helpers the routes share.
import type { DeviceRegistry, PairingCodes } from './devices';
import { asList, HubError, type JsonObject, type JsonValue, type RouteRequest, wholeOf } from './http_kit';
import type { Shopfront } from './hub_records';
import type { HubStore, IdTable } from './hub_store';
import type { HubSwitches } from './switches';

export const HUB_VERSION = '1.0.0';
export const HUB_PROTOCOL = 1;
export const MIN_APP_PROTOCOL = 1;
const MAX_PAGE_SIZE = 10_000;

export interface HubContext {
  readonly store: HubStore;
  readonly devices: DeviceRegistry;
  readonly codes: PairingCodes;
  readonly switches: HubSwitches;
  readonly serverName: string;
  /** The cash drawer the hub assigns to paired devices; none when null. */
  readonly cashDrawer: string | null;
  readonly assignedShopfrontId: string | null;
  /** https://127.0.0.1:<port>, for the addresses of pictures. */
  baseUrl(): string;
  port(): number;
  /** Start stamps of the syncs in progress, by device, shopfront and kind. */
  readonly syncStarts: Map<string, number>;
}

/** The shopfront of the path; 404 when unknown, 403 when disabled. */
export function shopfrontOf(request: RouteRequest, hub: HubContext): Shopfront {
  const shopfront = hub.store.shopfront(request.params.shopfrontId);
  if (!shopfront) throw new HubError(404, 'Shopfront not found.');
  if (!shopfront.enabled) throw new HubError(403, 'Shopfront is disabled.');
  return shopfront;
}

/** The page size asked for (10000 when absent), within 1 to 10000 and the test cap. */
export function pageSizeOf(value: JsonValue | undefined, hub: HubContext): number {
  const asked = wholeOf(value) ?? MAX_PAGE_SIZE;
  const cap = Math.min(MAX_PAGE_SIZE, hub.switches.pageSizeCap ?? MAX_PAGE_SIZE);
  return Math.max(1, Math.min(asked, cap));
}

/**
 * The sync timestamp of a paged sync: taken when its first page is asked for, and answered again
 * on every later page, so a change made during the sync is found by the next delta.
 */
export function syncStartOf(
  request: RouteRequest,
  hub: HubContext,
  shopfront: Shopfront,
  kind: string,
  firstPage: boolean,
): number {
  const key = `${request.device?.deviceId ?? ''}|${shopfront.id}|${kind}`;
  const known = hub.syncStarts.get(key);
  if (firstPage || known === undefined) {
    const now = hub.store.clock.stamp();
    hub.syncStarts.set(key, now);
    return now;
  }
  return known;
}

/** A whole number from the body, or a 400 naming the key. */
export function requiredWhole(value: JsonValue | undefined, key: string): number {
  const n = wholeOf(value);
  if (n === null) throw new HubError(400, `"${key}" must be a number.`);
  return n;
}

/** A list from the body, or a 400 naming the key. */
export function requiredList(value: JsonValue | undefined, key: string): JsonValue[] {
  const list = asList(value);
  if (!list) throw new HubError(400, `"${key}" must be a list.`);
  return list;
}

/** The row whose id the path names; 400 when the id is no number, 404 when there is no such row. */
export function rowOfPath<R extends { id: number; modifiedMs: number; item: JsonObject }>(
  idText: string,
  table: IdTable<R>,
  noun: string,
): R {
  if (!/^\d+$/.test(idText)) throw new HubError(400, `The ${noun.toLowerCase()} id must be a number.`);
  const row = table.get(Number(idText));
  if (!row) throw new HubError(404, `${noun} not found.`);
  return row;
}

// A device ready for stock edits against the reference hub: paired, its shopfront connected and
// named, the shop's stock in its local copy and a network link it can switch off.
import { beforeEach } from 'vitest';
import type { StoreHub } from '../../hub/store_hub';
import { StockLookupModels } from '@/features/stock_lookup/models/stock_lookup_models';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import type { JsonObject } from '@/utils/json_read';
import { FakeConnectivity } from './fake_connectivity';
import { connectDevice, type IntegrationHub } from './integration_hub';

export const STOCK_UPDATE_ROUTE = 'POST /shopfronts/{shopfrontId}/stock/update';

export interface EditDevice {
  readonly shopfront: string;
  readonly link: FakeConnectivity;
  /** The bodies of the stock edit sends the hub received since the test began. */
  sentBodies(): { items: JsonObject[] }[];
}

/** Fills the local copy from the hub. */
export async function syncLocalCopy(): Promise<void> {
  for await (const event of new StockLookupModels().fetchAndSaveStocks('')) void event;
}

export function useEditDevice(running: IntegrationHub): EditDevice {
  let shopfront = '';
  const link = new FakeConnectivity(['wifi']);
  beforeEach(async () => {
    link.links = ['wifi'];
    InternetConnectionUtils.instance.setConnectivity(link);
    running.hub.switches.clear();
    await connectDevice(running.hub);
    shopfront = running.hub.store.shopfront('1')!.name;
    await LocalDbDAO.instance.saveShopfrontName(shopfront);
    AppGlobals.instance.savedShopfrontName = shopfront;
    await syncLocalCopy();
    running.hub.posted.length = 0;
  });
  return {
    get shopfront() {
      return shopfront;
    },
    link,
    sentBodies: () => sentBodiesOf(running.hub),
  };
}

function sentBodiesOf(hub: StoreHub): { items: JsonObject[] }[] {
  return hub.posted
    .filter((posted) => posted.route === STOCK_UPDATE_ROUTE && posted.text !== null)
    .map((posted) => JSON.parse(posted.text!) as { items: JsonObject[] });
}

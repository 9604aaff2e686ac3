import { describe, expect, it } from 'vitest';
import { otherStockShopfront, stockShopfront } from '../../../../../test/support/stock_fixtures';
import { useTestDatabase } from '../../../../../test/support/test_database';
import type { StockLookupRepo } from '../../domain/repositories/stock_lookup_repo';
import { DeletePendingStockUpdates } from '../../domain/use_cases/delete_pending_stock_updates';
import { GetPendingStockUpdates } from '../../domain/use_cases/get_pending_stock_updates';
import { GetPendingStockUpdatesCount } from '../../domain/use_cases/get_pending_stock_updates_count';
import { GetShopfrontName } from '../../domain/use_cases/get_shopfront_name';
import { SendPendingStockUpdates } from '../../domain/use_cases/send_pending_stock_updates';
import { PendingStockUpdatesBloc } from './pending_stock_updates_bloc';
import { LoadPendingStockUpdatesCountEvent } from './pending_stock_updates_events';
import { PendingStockUpdatesCountLoaded, PendingStockUpdatesError } from './pending_stock_updates_states';

const test = useTestDatabase();

function blocFor(shopfront: string | undefined): PendingStockUpdatesBloc {
  const repo = { getShopfrontName: async () => shopfront } as unknown as StockLookupRepo;
  return new PendingStockUpdatesBloc({
    getCount: new GetPendingStockUpdatesCount(),
    getUpdates: new GetPendingStockUpdates(),
    send: new SendPendingStockUpdates(repo),
    delete: new DeletePendingStockUpdates(),
    getShopfrontName: new GetShopfrontName(repo),
  });
}

async function countState(bloc: PendingStockUpdatesBloc) {
  await bloc.add(new LoadPendingStockUpdatesCountEvent());
  return bloc.state;
}

describe('PendingStockUpdatesBloc counting the queue', () => {
  it('counts the open rows of the active shopfront only, one per stock', async () => {
    await test.dao.addPendingStockUpdate({ sell: 1 }, stockShopfront, 1);
    await test.dao.addPendingStockUpdate({ sell: 2 }, stockShopfront, 1);
    await test.dao.addPendingStockUpdate({ sell: 3 }, stockShopfront, 2);
    await test.dao.addPendingStockUpdate({ sell: 4 }, otherStockShopfront, 3);

    expect(await countState(blocFor(`  ${stockShopfront} `))).toEqual(new PendingStockUpdatesCountLoaded(2));
    expect(await countState(blocFor(otherStockShopfront))).toEqual(new PendingStockUpdatesCountLoaded(1));
  });

  it.each([[undefined], ['   ']])('counts 0 without a shopfront name (%j)', async (name) => {
    await test.dao.addPendingStockUpdate({ sell: 1 }, '', 1);
    expect(await countState(blocFor(name))).toEqual(new PendingStockUpdatesCountLoaded(0));
  });

  it('reports a database failure with the use case text and the database text, without a prefix', async () => {
    await test.db.execute('DROP TABLE PendingStockUpdates');
    const state = await countState(blocFor(stockShopfront));
    expect(state).toBeInstanceOf(PendingStockUpdatesError);
    expect((state as PendingStockUpdatesError).message).toMatch(
      /^Failed to load pending stock update count: Exception: Error getting pending stock update count: .*no such table/,
    );
  });
});

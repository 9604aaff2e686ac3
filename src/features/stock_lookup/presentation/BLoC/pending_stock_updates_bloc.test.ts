/*
 * Runs the bloc through its events against a test database and the real use cases, with a stubbed
 * repository that can do nothing but name the shopfront. Tests queue rows through the dao, add an
 * event, then compare either the final state or the run of states emitted meanwhile. Each test
 * builds its own blocs, while the rows live in the shared database handle, so two blocs in one
 * test see the same queue. Failures are produced by dropping the queue table before the event is
 * added.
 */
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
import {
  DeleteAllPendingStockUpdatesEvent,
  DeletePendingStockUpdateEvent,
  LoadPendingStockUpdatesCountEvent,
  LoadPendingStockUpdatesEvent,
  SendPendingStockUpdatesEvent,
} from './pending_stock_updates_events';
import {
  PendingStockUpdatesCountLoaded,
  PendingStockUpdatesError,
  PendingStockUpdatesLoaded,
  type PendingStockUpdatesState,
} from './pending_stock_updates_states';

const test = useTestDatabase();

/**
 * The cast hides that the repository has a single method. Counting, listing and deleting get by
 * with the name, but a send that needs more from the repository cannot succeed here. An undefined
 * name still has to come out of the use case as a string, since the bloc trims it.
 */
function blocFor(shopfront: string | undefined): PendingStockUpdatesBloc {
  const repo = { getShopfrontName: async () => shopfront } as unknown as StockLookupRepo;
  const deps = { dao: test.dao, connectivity: { checkInternetConnection: async () => true } };
  return new PendingStockUpdatesBloc({
    getCount: new GetPendingStockUpdatesCount(deps),
    getUpdates: new GetPendingStockUpdates(deps),
    send: new SendPendingStockUpdates(repo, deps),
    delete: new DeletePendingStockUpdates(deps),
    getShopfrontName: new GetShopfrontName(repo),
  });
}

/**
 * Reading the state right after the await works because the count handler emits before it
 * finishes.
 */
async function countState(bloc: PendingStockUpdatesBloc) {
  await bloc.add(new LoadPendingStockUpdatesCountEvent());
  return bloc.state;
}

describe('PendingStockUpdatesBloc counting the queue', () => {
  it('counts the open rows of the active shopfront only, one per stock', async () => {
    // Stock 1 is queued twice and stock 2 once, so three rows for this shopfront count as 2. The
    // row of the other shopfront shows up in its own count alone.
    await test.dao.addPendingStockUpdate({ sell: 1 }, stockShopfront, 1);
    await test.dao.addPendingStockUpdate({ sell: 2 }, stockShopfront, 1);
    await test.dao.addPendingStockUpdate({ sell: 3 }, stockShopfront, 2);
    await test.dao.addPendingStockUpdate({ sell: 4 }, otherStockShopfront, 3);

    // The padding checks that the bloc trims the name before it queries; untrimmed, it would match
    // no row.
    expect(await countState(blocFor(`  ${stockShopfront} `))).toEqual(new PendingStockUpdatesCountLoaded(2));
    expect(await countState(blocFor(otherStockShopfront))).toEqual(new PendingStockUpdatesCountLoaded(1));
  });

  it.each([[undefined], ['   ']])('counts 0 without a shopfront name (%j)', async (name) => {
    // With a row in the table, the 0 cannot come from an empty queue: the bloc answers it without
    // running the count query.
    await test.dao.addPendingStockUpdate({ sell: 1 }, '', 1);
    expect(await countState(blocFor(name))).toEqual(new PendingStockUpdatesCountLoaded(0));
  });

  it('reports a database failure with the use case text and the database text, without a prefix', async () => {
    await test.db.execute('DROP TABLE PendingStockUpdates');
    const state = await countState(blocFor(stockShopfront));
    expect(state).toBeInstanceOf(PendingStockUpdatesError);
    // The anchor at the start proves that nothing precedes the use case text, and the tail is
    // SQLite's own wording for the dropped table.
    expect((state as PendingStockUpdatesError).message).toMatch(
      /^Failed to load pending stock update count: Exception: Error getting pending stock update count: .*no such table/,
    );
  });
});

/** The states the bloc emits while the action runs, by class name and what they carry. */
async function statesDuring(bloc: PendingStockUpdatesBloc, action: () => Promise<void>): Promise<unknown[]> {
  const seen: PendingStockUpdatesState[] = [];
  const stop = bloc.listen((state) => seen.push(state));
  await action();
  // A delete starts its recount without awaiting it, so the action can end before the count is
  // emitted. The 20 ms pause keeps the listener on long enough to catch it.
  await new Promise((resolve) => setTimeout(resolve, 20));
  stop();
  return seen.map((state) => {
    if (state instanceof PendingStockUpdatesLoaded) return `Loaded ${state.updates.map((u) => u.stockId).join(',')}`;
    if (state instanceof PendingStockUpdatesCountLoaded) return `Count ${state.count}`;
    if (state instanceof PendingStockUpdatesError) return `Error ${state.message}`;
    // States without a case above are reduced to their class name, so a sent message would not be
    // compared.
    return state.constructor.name;
  });
}

describe('PendingStockUpdatesBloc listing and deleting the queue', () => {
  const queueThree = async () => {
    const ids: number[] = [];
    for (const stockId of [1, 2, 3]) {
      ids.push(await test.dao.addPendingStockUpdate({ sell: stockId }, stockShopfront, stockId));
      // The list is ordered by edit time; the pause keeps two rows from sharing the same
      // millisecond, which would leave their order open.
      await new Promise((resolve) => setTimeout(resolve, 3));
    }
    return ids;
  };

  it('lists the open rows the last edited first, and none without a shopfront', async () => {
    await queueThree();
    const bloc = blocFor(stockShopfront);
    expect(await statesDuring(bloc, () => bloc.add(new LoadPendingStockUpdatesEvent()))).toEqual([
      'PendingStockUpdatesLoading',
      'Loaded 3,2,1',
    ]);
    const none = blocFor(' ');
    expect(await statesDuring(none, () => none.add(new LoadPendingStockUpdatesEvent()))).toEqual([
      'PendingStockUpdatesLoading',
      'Loaded ',
    ]);
  });

  it('deletes one row or a list of rows, then counts again without listing', async () => {
    const [first, second, third] = await queueThree();
    const bloc = blocFor(stockShopfront);
    expect(await statesDuring(bloc, () => bloc.add(new DeletePendingStockUpdateEvent(second!)))).toEqual(['Count 2']);
    // An empty id list removes nothing but still triggers a recount, so 2 is emitted a second
    // time.
    expect(await statesDuring(bloc, () => bloc.add(new DeleteAllPendingStockUpdatesEvent([])))).toEqual(['Count 2']);
    expect(await statesDuring(bloc, () => bloc.add(new DeleteAllPendingStockUpdatesEvent([first!, third!])))).toEqual([
      'Count 0',
    ]);
  });

  it.each([
    [
      'a list',
      new LoadPendingStockUpdatesEvent(),
      /^Error Failed to load pending stock updates: Exception: .*no such table/,
    ],
    [
      'a delete',
      new DeletePendingStockUpdateEvent(1),
      /^Error Failed to delete pending stock updates: Exception: .*no such table/,
    ],
  ])('reports the failure of %s with the use case text', async (_case, event, text) => {
    await test.db.execute('DROP TABLE PendingStockUpdates');
    const bloc = blocFor(stockShopfront);
    const states = await statesDuring(bloc, () => bloc.add(event));
    // A list emits its loading state before the error and a delete does not, so the last state is
    // the one both cases share.
    expect(states.at(-1)).toMatch(text);
  });

  it('drops counts and lists asked for while a send runs', async () => {
    await queueThree();
    const bloc = blocFor(stockShopfront);
    const states = await statesDuring(bloc, async () => {
      // Not awaited on purpose: the send must still be running when the next two events arrive.
      // Their handlers see the raised send counter and return before emitting, so neither a count
      // nor a second loading state appears.
      const sending = bloc.add(new SendPendingStockUpdatesEvent());
      await bloc.add(new LoadPendingStockUpdatesCountEvent());
      await bloc.add(new LoadPendingStockUpdatesEvent());
      await sending;
    });
    // This text is not the bloc's own missing-shopfront message: the send use case rejects with
    // it, so the bloc goes to its catch and skips the sent state, the relisting and the delay
    // before the sync cue.
    expect(states).toEqual([
      'PendingStockUpdatesLoading',
      'Error Missing host/shopfront/api setup. Please reconnect first.',
    ]);
  });
});

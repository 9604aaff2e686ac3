import { describe, expect, it } from 'vitest';
import {
  type FetchCustomerEvents,
  FetchCustomerInitial,
  FetchCustomerProgress,
  type FetchCustomerStates,
  StartCustomerSyncEvent,
} from '@/features/customer_lookup';
import {
  FetchStockError,
  type FetchStockEvents,
  FetchStockInitial,
  FetchStockProgress,
  type FetchStockStates,
  FetchStockSuccess,
  StartSyncEvent,
} from '@/features/stock_lookup';
import { Bloc, type Emitter } from '@/lib/bloc';
import { runSequentialStockThenCustomerSync } from './sync_utils';

/** A stock sync holder that behaves as the app's does, and ends its sync when the test says. */
class StockSync extends Bloc<FetchStockEvents, FetchStockStates> {
  starts = 0;
  #end: ((outcome: FetchStockStates) => void) | undefined;

  constructor() {
    super(new FetchStockInitial());
    this.on(StartSyncEvent, (_, emit) => this.onStart(emit));
  }

  private async onStart(emit: Emitter<FetchStockStates>): Promise<void> {
    if (this.state instanceof FetchStockProgress) return;
    this.starts += 1;
    emit(new FetchStockProgress(0, 1, 'Initializing connection...'));
    const outcome = await new Promise<FetchStockStates>((resolve) => (this.#end = resolve));
    emit(new FetchStockProgress(1, 1, 'Saving stock...'));
    emit(outcome);
  }

  end(outcome: FetchStockStates): void {
    this.#end!(outcome);
  }
}

/** A customer sync holder that starts its sync and keeps it running. */
class CustomerSync extends Bloc<FetchCustomerEvents, FetchCustomerStates> {
  starts = 0;

  constructor() {
    super(new FetchCustomerInitial());
    this.on(StartCustomerSyncEvent, (_, emit) => {
      if (this.state instanceof FetchCustomerProgress) return;
      this.starts += 1;
      emit(new FetchCustomerProgress(0, 1, 'Initializing connection...'));
    });
  }
}

/** Lets every pending handler and continuation run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function tracked(run: Promise<void>): { done: boolean } {
  const state = { done: false };
  void run.then(() => (state.done = true));
  return state;
}

describe('runSequentialStockThenCustomerSync', () => {
  it.each([
    ['succeeds', new FetchStockSuccess('Sync Completed Successfully!')],
    ['fails', new FetchStockError('Exception: Please connect to a network!')],
  ])('starts the stock sync and, once it %s, the customer sync', async (_, outcome) => {
    const stock = new StockSync();
    const customers = new CustomerSync();
    const run = tracked(runSequentialStockThenCustomerSync({ fetchStockBloc: stock, fetchCustomerBloc: customers }));
    await settle();
    expect([stock.starts, customers.starts, run.done]).toEqual([1, 0, false]);

    stock.end(outcome);
    await settle();
    // At once on the outcome, not on the stock holder's later return to idle.
    expect(stock.state).toBe(outcome);
    expect([stock.starts, customers.starts, run.done]).toEqual([1, 1, true]);
  });

  it('waits for a stock sync started elsewhere instead of starting another', async () => {
    const stock = new StockSync();
    const customers = new CustomerSync();
    void stock.add(new StartSyncEvent(''));
    await settle();
    const holders = { fetchStockBloc: stock, fetchCustomerBloc: customers };
    const first = tracked(runSequentialStockThenCustomerSync(holders));
    const second = tracked(runSequentialStockThenCustomerSync(holders));
    await settle();
    expect([stock.starts, customers.starts, first.done, second.done]).toEqual([1, 0, false, false]);

    stock.end(new FetchStockSuccess('Sync Completed Successfully!'));
    await settle();
    expect([stock.starts, customers.starts, first.done, second.done]).toEqual([1, 1, true, true]);
  });

  it('leaves a customer sync that runs already alone', async () => {
    const stock = new StockSync();
    const customers = new CustomerSync();
    await customers.add(new StartCustomerSyncEvent(''));
    const run = tracked(runSequentialStockThenCustomerSync({ fetchStockBloc: stock, fetchCustomerBloc: customers }));
    await settle();
    stock.end(new FetchStockSuccess('Sync Completed Successfully!'));
    await settle();
    expect([stock.starts, customers.starts, run.done]).toEqual([1, 1, true]);
    expect(customers.state).toBeInstanceOf(FetchCustomerProgress);
  });
});

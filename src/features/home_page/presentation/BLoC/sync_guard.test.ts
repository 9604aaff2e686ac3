/*
 * Checks that syncGuardRefusal returns undefined when idle and the waiting message for each reason
 * to refuse. The rows raise one reason at a time, so each must be enough by itself.
 */
import { describe, expect, it } from 'vitest';
import { FetchCustomerInitial, FetchCustomerProgress } from '@/features/customer_lookup';
import { FetchStockInitial, FetchStockProgress } from '@/features/stock_lookup';
import type { SyncStateHolders } from '@/utils/sync_utils';
import { syncGuardRefusal } from './sync_guard';

/**
 * The guard reads nothing but the `state` of the two blocs, so bare objects are enough; the cast
 * covers the rest of the type.
 */
const holders = (stock: object, customer: object) =>
  ({ fetchStockBloc: { state: stock }, fetchCustomerBloc: { state: customer } }) as unknown as SyncStateHolders;

describe('the sync guard of the settings actions', () => {
  it.each([
    ['nothing runs', new FetchStockInitial(), new FetchCustomerInitial(), false, undefined],
    [
      'the stock sync runs',
      new FetchStockProgress(1, 5, ''),
      new FetchCustomerInitial(),
      false,
      'Sync in progress. Please wait.',
    ],
    [
      'the customer sync runs',
      new FetchStockInitial(),
      new FetchCustomerProgress(1, 5, ''),
      false,
      'Sync in progress. Please wait.',
    ],
    [
      'a forced sync is pending',
      new FetchStockInitial(),
      new FetchCustomerInitial(),
      true,
      'Sync in progress. Please wait.',
    ],
  ])('%s', (_case, stock, customer, pending, refusal) => {
    // The pending flag is passed in every row, so the parameter's default of false is not
    // exercised here.
    expect(syncGuardRefusal(holders(stock, customer), pending)).toBe(refusal);
  });
});

/*
 * Checks that loading the feature components copes with init() having run first, and passes the
 * loaded screen through.
 */
import { describe, expect, it } from 'vitest';
import { StockListBloc } from '@/features/stock_lookup/presentation/BLoC/stock_list_bloc';
import { SalesBloc } from '@/features/transactions/presentation/BLoC/sales_bloc';
import { sl } from '@/lib/service_locator';
import { init } from './dependency_injection_utils';
import { featureStateHolders, loadFeatureComponents, withFeatureComponents } from './feature_components';

describe('the feature screens components', () => {
  it('come once, beside the screen code, even when start-up registered every component already', async () => {
    await init();
    // init() registers components but does not fill this map; only loadFeatureComponents adds the
    // holders.
    expect(featureStateHolders.get(StockListBloc)).toBeUndefined();

    const screen = await withFeatureComponents(async () => 'the screen');
    expect(screen).toBe('the screen');
    expect(sl.isRegistered(SalesBloc)).toBe(true);
    expect(featureStateHolders.get(StockListBloc)?.()).toBeInstanceOf(StockListBloc);
    // The first load's promise is kept, so this call gets that same one.
    await expect(loadFeatureComponents()).resolves.toBeUndefined();
  });
});

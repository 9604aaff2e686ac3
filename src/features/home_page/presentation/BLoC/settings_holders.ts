// The shared state holders the settings page reads and drives, as the root view provides them.
import { useMemo } from 'react';
import { FetchCustomerBloc } from '@/features/customer_lookup';
import { FetchStockBloc } from '@/features/stock_lookup';
import { BackupRestoreBloc, BackupStocktakeBloc, FetchingStocktakeListBloc } from '@/features/stocktake';
import { FontSizeCubit, ThemeCubit } from '@/features/theme';
import { useStateHolder } from '@/lib/state_holder_provider';
import { DashboardWhiteThemeCubit } from './dashboard_white_theme_cubit';
import { DiscoverHostBloc } from './discover_host_bloc';
import { PairDeviceBloc } from './pair_device_bloc';
import { SettingsBloc } from './settings_bloc';
import { ShopfrontBloc } from './shopfront_bloc';
import { ShopFrontConnectionBloc } from './shopfront_connection_bloc';
import { StaffAuthBloc } from './staff_auth_bloc';

/**
 * Meant to be passed on to the flows by matching field names, so renaming a field breaks that
 * match. SettingsFlowHolders also asks for manualConnection, which is not here because it belongs
 * to the page and is not shared. discoverHost and pairDevice serve the manual connection, not
 * SettingsFlow.
 */
export interface SettingsHolders {
  readonly settings: SettingsBloc;
  readonly staffAuth: StaffAuthBloc;
  readonly shopfrontConnection: ShopFrontConnectionBloc;
  readonly shopfronts: ShopfrontBloc;
  readonly discoverHost: DiscoverHostBloc;
  readonly pairDevice: PairDeviceBloc;
  readonly theme: ThemeCubit;
  readonly whiteTheme: DashboardWhiteThemeCubit;
  readonly fontSize: FontSizeCubit;
  readonly backupRestore: BackupRestoreBloc;
  readonly backupStocktake: BackupStocktakeBloc;
  readonly stocktakeList: FetchingStocktakeListBloc;
  readonly fetchStockBloc: FetchStockBloc;
  readonly fetchCustomerBloc: FetchCustomerBloc;
}

/** The holders, the same object for as long as the providers hand out the same holders. */
export function useSettingsHolders(): SettingsHolders {
  // Each lookup is a hook, so all of them have to run on each render and in the same order; none
  // may be put behind a condition.
  const settings = useStateHolder(SettingsBloc);
  const staffAuth = useStateHolder(StaffAuthBloc);
  const shopfrontConnection = useStateHolder(ShopFrontConnectionBloc);
  const shopfronts = useStateHolder(ShopfrontBloc);
  const discoverHost = useStateHolder(DiscoverHostBloc);
  const pairDevice = useStateHolder(PairDeviceBloc);
  const theme = useStateHolder(ThemeCubit);
  const whiteTheme = useStateHolder(DashboardWhiteThemeCubit);
  const fontSize = useStateHolder(FontSizeCubit);
  const backupRestore = useStateHolder(BackupRestoreBloc);
  const backupStocktake = useStateHolder(BackupStocktakeBloc);
  const stocktakeList = useStateHolder(FetchingStocktakeListBloc);
  const fetchStockBloc = useStateHolder(FetchStockBloc);
  const fetchCustomerBloc = useStateHolder(FetchCustomerBloc);
  // Without the memo each render would build a new object, and an effect or flow that depends on
  // it would be set up again. A new holder has to be added in four places: the interface, the
  // lookup, the object and the dependency list. Left out of the last, it could stay the old
  // instance after a provider hands out another, because the memo would not see the change.
  return useMemo(
    () => ({
      settings,
      staffAuth,
      shopfrontConnection,
      shopfronts,
      discoverHost,
      pairDevice,
      theme,
      whiteTheme,
      fontSize,
      backupRestore,
      backupStocktake,
      stocktakeList,
      fetchStockBloc,
      fetchCustomerBloc,
    }),
    [
      settings,
      staffAuth,
      shopfrontConnection,
      shopfronts,
      discoverHost,
      pairDevice,
      theme,
      whiteTheme,
      fontSize,
      backupRestore,
      backupStocktake,
      stocktakeList,
      fetchStockBloc,
      fetchCustomerBloc,
    ],
  );
}

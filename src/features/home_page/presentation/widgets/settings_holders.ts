// The shared state holders the settings page reads and drives, as the root view provides them.
import { useMemo } from 'react';
import { useStateHolder } from '@/lib/state_holder_provider';
import { FetchCustomerBloc } from '../../../customer_lookup/presentation/BLoC/customer_lookup_bloc';
import { FetchStockBloc } from '../../../stock_lookup/presentation/BLoC/fetch_stock_bloc';
import { BackupRestoreBloc } from '../../../stocktake/presentation/BLoC/backup_restore_bloc';
import { BackupStocktakeBloc } from '../../../stocktake/presentation/BLoC/backup_stocktake_bloc';
import { FetchingStocktakeListBloc } from '../../../stocktake/presentation/BLoC/fetching_stocktake_list_bloc';
import { FontSizeCubit } from '../../../theme/presentation/BLoC/font_size_cubit';
import { ThemeCubit } from '../../../theme/presentation/BLoC/theme_cubit';
import { DashboardWhiteThemeCubit } from '../BLoC/dashboard_white_theme_cubit';
import { DiscoverHostBloc } from '../BLoC/discover_host_bloc';
import { PairDeviceBloc } from '../BLoC/pair_device_bloc';
import { SettingsBloc } from '../BLoC/settings_bloc';
import { ShopfrontBloc } from '../BLoC/shopfront_bloc';
import { ShopFrontConnectionBloc } from '../BLoC/shopfront_connection_bloc';
import { StaffAuthBloc } from '../BLoC/staff_auth_bloc';

/**
 * Gathers the holders into one object, so the page can pass them on together instead of looking up
 * each one where it is needed. The hook below finds every holder by its class and memoises the
 * bundle on the holders themselves. A new holder has to be added in four places: this interface,
 * the lookups, the built object and the dependency list.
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
  // The lookups are hooks, so they must run unconditionally and in the same order on each render.
  // They return the holder itself and not its state; a component that has to redraw on changes
  // passes the holder to useHolderState.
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
  // Without the memo each render would build a new object, and effects or memos depending on the
  // bundle would run again each time. If a provider hands out a different ThemeCubit, one new
  // bundle is built with the other thirteen holders unchanged. A holder left out of the dependency
  // list could stay in the bundle after it was replaced.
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

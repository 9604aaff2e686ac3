// The screens of the stocktake that other features open, each loaded on first use: a loader fetches its
// screen's code when it is called. Nothing the start-up loads may import the screens themselves.
export const loadStocktakeListScreen = () => import('./presentation/screens/stocktake_list_screen');
export const loadStocktakeScannerScreen = () => import('./presentation/screens/stocktake_scanner_screen');

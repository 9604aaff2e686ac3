// The screens of the stock lookup that other features open, each loaded on first use: a loader fetches its
// screen's code when it is called. Nothing the start-up loads may import the screens themselves.
export const loadStockLookupScreen = () => import('./presentation/screens/stock_lookup_screen');

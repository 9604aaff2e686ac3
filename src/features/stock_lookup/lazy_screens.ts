// The stock lookup's screens and dialogs that other features' screens open. Only screens loaded on first
// use import this file; code loaded at start-up opens the stock lookup through screen_loaders.ts.
export { StockDetailsScreen } from './presentation/screens/stock_details_screen';
export { StockLookupScreen } from './presentation/screens/stock_lookup_screen';
export { PriceCalculatorDialog } from './presentation/widgets/price_calculator_dialog';

// The front door of the stock lookup: what the rest of the app uses of it, the stock sync's state holder
// with its events and states. The start-up's code imports this file, so it holds no screen: the stock
// lookup screen opens through screen_loaders.ts, and other features' screens open its screens through
// lazy_screens.ts.
export { FetchStockBloc } from './presentation/BLoC/fetch_stock_bloc';
export { StartSyncEvent, type FetchStockEvents } from './presentation/BLoC/fetch_stock_events';
export {
  FetchStockError,
  FetchStockInitial,
  FetchStockProgress,
  FetchStockSuccess,
  type FetchStockStates,
} from './presentation/BLoC/fetch_stock_states';

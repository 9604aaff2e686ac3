// The app-wide stock sync state holder, as those who start a sync or follow one see it: its current
// state, the states that follow, and the events it takes.
import type { Bloc } from '../../../../lib/bloc';
import type { FetchStockEvents } from './fetch_stock_events';
import type { FetchStockStates } from './fetch_stock_states';

export type FetchStockBloc = Pick<Bloc<FetchStockEvents, FetchStockStates>, 'state' | 'listen' | 'add'>;

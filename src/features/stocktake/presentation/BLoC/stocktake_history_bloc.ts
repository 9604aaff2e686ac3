// The app-wide state holder of the stocktake history: the active shopfront's committed sessions
// and the items of one. Loads may overlap; only the latest one asked for shows, so the items of a
// session opened earlier never replace those of the session on screen.
import { Bloc, type Emitter } from '@/lib/bloc';
import { localFailureText } from '../../domain/entities/local_failure_text';
import type { FetchStocktakeHistoryItems } from '../../domain/use_cases/fetch_stocktake_history_items';
import type { FetchStocktakeHistorySessions } from '../../domain/use_cases/fetch_stocktake_history_sessions';
import { LoadHistoryItemsEvent, LoadHistorySessionsEvent, type StocktakeEvent } from './stocktake_history_events';
import {
  StocktakeHistoryError,
  StocktakeHistoryInitial,
  StocktakeHistoryItemsLoaded,
  StocktakeHistoryLoading,
  StocktakeHistorySessionsLoaded,
  type StocktakeHistoryState,
} from './stocktake_history_states';

export class StocktakeHistoryBloc extends Bloc<StocktakeEvent, StocktakeHistoryState> {
  #generation = 0;

  constructor(
    private readonly fetchSessions: FetchStocktakeHistorySessions,
    private readonly fetchItems: FetchStocktakeHistoryItems,
  ) {
    super(new StocktakeHistoryInitial());
    this.on(LoadHistorySessionsEvent, (_event, emit) => this.onLoadHistorySessions(emit));
    this.on(LoadHistoryItemsEvent, (event, emit) => this.onLoadHistoryItems(event, emit));
  }

  private onLoadHistorySessions(emit: Emitter<StocktakeHistoryState>): Promise<void> {
    return this.#load(emit, async () => new StocktakeHistorySessionsLoaded(await this.fetchSessions.call()));
  }

  private onLoadHistoryItems(event: LoadHistoryItemsEvent, emit: Emitter<StocktakeHistoryState>): Promise<void> {
    return this.#load(
      emit,
      async () => new StocktakeHistoryItemsLoaded(event.sessionId, await this.fetchItems.call(event.sessionId)),
    );
  }

  async #load(emit: Emitter<StocktakeHistoryState>, read: () => Promise<StocktakeHistoryState>): Promise<void> {
    const generation = ++this.#generation;
    emit(new StocktakeHistoryLoading());
    try {
      const loaded = await read();
      if (generation === this.#generation) emit(loaded);
    } catch (e) {
      if (generation === this.#generation) emit(new StocktakeHistoryError(localFailureText(e)));
    }
  }
}

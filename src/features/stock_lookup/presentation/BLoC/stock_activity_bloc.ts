// The app-wide holder of a stock's recent movements. Only the latest request's answer is shown: an answer that
// arrives after a newer request was made is dropped.
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureText } from '@/utils/failure_text';
import type { FetchStockActivity } from '../../domain/use_cases/fetch_stock_activity';
import {
  FetchStockActivityEvent,
  StockActivityError,
  StockActivityInitial,
  StockActivityLoaded,
  StockActivityLoading,
  type StockActivityEvent,
  type StockActivityState,
} from './stock_activity_states';

export class StockActivityBloc extends Bloc<StockActivityEvent, StockActivityState> {
  #latest = 0;

  constructor(private readonly fetchStockActivity: FetchStockActivity) {
    super(new StockActivityInitial());
    this.on(FetchStockActivityEvent, (event, emit) => this.onFetch(event, emit));
  }

  async onFetch(event: FetchStockActivityEvent, emit: Emitter<StockActivityState>): Promise<void> {
    const request = ++this.#latest;
    emit(new StockActivityLoading(event.stockId));
    let answer: StockActivityState;
    try {
      const reply = await this.fetchStockActivity.call(event.stockId);
      answer = new StockActivityLoaded(event.stockId, reply.activities ?? []);
    } catch (error) {
      answer = new StockActivityError(event.stockId, failureText(error));
    }
    if (request === this.#latest) emit(answer);
  }
}

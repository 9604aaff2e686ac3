// The app-wide holder the stock details screen saves its edits through. It keeps nothing between
// edits; edits sent while one is being saved are saved after it, in the order they came.
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureText } from '@/utils/failure_text';
import type { UpdateSingleStock } from '../../domain/use_cases/update_single_stock';
import { SubmitStockUpdateEvent } from './stock_update_events';
import {
  StockUpdateError,
  StockUpdateInitial,
  StockUpdateLoading,
  StockUpdateSuccess,
  type StockUpdateState,
} from './stock_update_states';

export class StockUpdateBloc extends Bloc<SubmitStockUpdateEvent, StockUpdateState> {
  readonly #updateSingleStock: UpdateSingleStock;

  constructor(updateSingleStock: UpdateSingleStock) {
    super(new StockUpdateInitial());
    this.#updateSingleStock = updateSingleStock;
    this.on(SubmitStockUpdateEvent, (event, emit) => this.onSubmit(event, emit));
  }

  /** A refusal by the hub is an error with its message; the edit then stays queued with that message. */
  async onSubmit(event: SubmitStockUpdateEvent, emit: Emitter<StockUpdateState>): Promise<void> {
    emit(new StockUpdateLoading());
    try {
      const answer = await this.#updateSingleStock.call(event.edit);
      emit(
        answer.success
          ? new StockUpdateSuccess(answer.message)
          : new StockUpdateError(`Failed to update stock: ${answer.message}`),
      );
    } catch (error) {
      emit(new StockUpdateError(`Failed to send update: ${failureText(error)}`));
    }
  }
}

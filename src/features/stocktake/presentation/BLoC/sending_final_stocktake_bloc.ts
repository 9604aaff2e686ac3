// The slot of a final send of the stocktake list; its send always fails, and nothing in the app
// sends its event.
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureMessage } from '@/utils/failure_text';
import type { SendFinalStocktakeToTl } from '../../domain/use_cases/send_final_stocktake_to_tl';
import { SendingFinalStocktakeEvent, type StocktakeEvent } from './committing_stocktake_events';
import {
  ErrorSendingStocktake,
  LoadingToSendStocktake,
  SendingFinalStocktakeInitial,
  type SendingFinalStocktakeStates,
} from './committing_stocktake_states';

/**
 * Each event moves the state to loading and, when the send rejects, on to an error whose text
 * joins a fixed opening and the failure's own message.
 */
export class SendingFinalStocktakeBloc extends Bloc<StocktakeEvent, SendingFinalStocktakeStates> {
  constructor(private readonly sendFinalStocktakeToTl: SendFinalStocktakeToTl) {
    super(new SendingFinalStocktakeInitial());
    this.on(SendingFinalStocktakeEvent, (event, emit) => this.onSendingFinalStocktake(event, emit));
  }

  private async onSendingFinalStocktake(
    event: SendingFinalStocktakeEvent,
    emit: Emitter<SendingFinalStocktakeStates>,
  ): Promise<void> {
    // Emitted before the first await, so the loading state shows while the send is pending.
    emit(new LoadingToSendStocktake());
    try {
      // The await is needed for the catch: a promise returned without it would reject outside this
      // try, and no error state would follow.
      await this.sendFinalStocktakeToTl.send(event.payload);
    } catch (e) {
      emit(new ErrorSendingStocktake(`Error sending stocktake list: ${failureMessage(e)}`));
    }
  }
}

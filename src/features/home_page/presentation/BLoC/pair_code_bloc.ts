// The request that has the hub show a pairing code on the store's PC.
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureMessage } from '@/utils/failure_text';
import type { GetPairCodes } from '../../domain/use_cases/get_pair_codes';
import { GetPairCodesEvent } from './pair_code_events';
import {
  GettingPairCodes,
  PairCodeError,
  PairCodeInitial,
  PairCodesLoaded,
  type PairCodeStates,
} from './pair_code_states';

/**
 * The constructor ties the event to one private handler, so getPairCodes is reached only through
 * an added GetPairCodesEvent.
 */
export class PairCodeBloc extends Bloc<GetPairCodesEvent, PairCodeStates> {
  constructor(private readonly getPairCodes: GetPairCodes) {
    super(new PairCodeInitial());
    this.on(GetPairCodesEvent, (event, emit) => this.onGetPairCodes(event, emit));
  }

  private async onGetPairCodes(event: GetPairCodesEvent, emit: Emitter<PairCodeStates>): Promise<void> {
    emit(new GettingPairCodes());
    try {
      // A reply that reports no success still ends here as PairCodesLoaded; only a throw, such as
      // a rejected call, leads to PairCodeError below.
      emit(new PairCodesLoaded(await this.getPairCodes.call(event.host, event.port)));
    } catch (e) {
      emit(new PairCodeError(failureMessage(e)));
    }
  }
}

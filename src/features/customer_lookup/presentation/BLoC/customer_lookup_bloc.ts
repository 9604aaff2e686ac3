// The customer state holders. The app-wide customer sync state holder: a StartCustomerSyncEvent
// becomes the sync's progress states and its success or failure; a request while a sync runs is
// dropped. It never returns to its initial state by itself.
import { Bloc } from '@/lib/bloc';
import { failureMessage, failureText } from '@/utils/failure_text';
import { CustomerLookupException } from '../../domain/entities/customer_lookup_exception';
import type { FetchCustomerData } from '../../domain/use_cases/fetch_customer_data';
import { type FetchCustomerEvents, StartCustomerSyncEvent } from './customer_lookup_events';
import {
  FetchCustomerFailure,
  FetchCustomerInitial,
  FetchCustomerProgress,
  type FetchCustomerStates,
  FetchCustomerSuccess,
} from './customer_lookup_states';

/** The repository's own failures read "Exception: " and their message; hub and database texts stay as they are. */
function syncFailureText(error: unknown): string {
  return error instanceof CustomerLookupException ? failureText(error) : failureMessage(error);
}

export class FetchCustomerBloc extends Bloc<FetchCustomerEvents, FetchCustomerStates> {
  constructor(fetchCustomerData: FetchCustomerData) {
    super(new FetchCustomerInitial());
    this.on(StartCustomerSyncEvent, async (_event, emit) => {
      if (this.state instanceof FetchCustomerProgress) return;
      emit(new FetchCustomerProgress(0, 1, 'Initializing connection...'));
      try {
        for await (const status of fetchCustomerData.call()) {
          emit(new FetchCustomerProgress(status.current, status.total, status.message));
        }
        emit(new FetchCustomerSuccess('Customer sync completed successfully.'));
      } catch (e) {
        emit(new FetchCustomerFailure(syncFailureText(e)));
      }
    });
  }
}

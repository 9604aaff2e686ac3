// The app-wide state holder of customer saves: one save at a time runs through the queue-first
// update, and its outcome stays until the next save.
import { Bloc } from '@/lib/bloc';
import { failureMessage } from '@/utils/failure_text';
import type { UpdateCustomerDetails } from '../../domain/use_cases/update_customer_details';
import { type CustomerUpdateEvent, SubmitCustomerUpdateEvent } from './customer_update_events';
import {
  CustomerUpdateFailure,
  CustomerUpdateInitial,
  CustomerUpdateInProgress,
  type CustomerUpdateState,
  CustomerUpdateSuccess,
} from './customer_update_states';

export class CustomerUpdateBloc extends Bloc<CustomerUpdateEvent, CustomerUpdateState> {
  constructor(private readonly updateCustomerDetails: UpdateCustomerDetails) {
    super(new CustomerUpdateInitial());
    this.on(SubmitCustomerUpdateEvent, (event, emit) => this.onSubmitCustomerUpdate(event, emit));
  }

  private async onSubmitCustomerUpdate(
    event: SubmitCustomerUpdateEvent,
    emit: (state: CustomerUpdateState) => void,
  ): Promise<void> {
    // Emitted before the save is awaited, and carries the section so that listeners can tell which
    // one is being saved.
    emit(new CustomerUpdateInProgress(event.section));
    try {
      const reply = await this.updateCustomerDetails.call(event.payload);
      // A save can fail without throwing: a reply with `success` false becomes a failure state
      // that keeps the reply's own message.
      emit(reply.success ? new CustomerUpdateSuccess(reply.message) : new CustomerUpdateFailure(reply.message));
    } catch (error) {
      // Covers a save that throws instead of replying. The error is turned into text and emitted,
      // so the state does not stay in progress after a failed call.
      emit(new CustomerUpdateFailure(failureMessage(error)));
    }
  }
}

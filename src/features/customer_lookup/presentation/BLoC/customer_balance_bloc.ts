// The app-wide customer balance: the hub's, kept on the device, else the last one kept.
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureMessage } from '@/utils/failure_text';
import type { FetchCustomerBalance } from '../../domain/use_cases/fetch_customer_balance';
import { type CustomerBalanceEvents, LoadCustomerBalanceEvent } from './customer_account_events';
import {
  CustomerBalanceError,
  CustomerBalanceInitial,
  CustomerBalanceLoaded,
  CustomerBalanceLoading,
  type CustomerBalanceState,
} from './customer_account_states';

/**
 * Turns a request for one customer's balance into states for the screens: loading, then either the
 * balance or an error text. The choice between the hub's figure and the kept one is made beneath
 * the use case, so a loaded state does not tell which it was.
 */
export class CustomerBalanceBloc extends Bloc<CustomerBalanceEvents, CustomerBalanceState> {
  constructor(private readonly fetchCustomerBalance: FetchCustomerBalance) {
    super(new CustomerBalanceInitial());
    this.on(LoadCustomerBalanceEvent, (event, emit) => this.onLoadCustomerBalance(event, emit));
  }

  async onLoadCustomerBalance(event: LoadCustomerBalanceEvent, emit: Emitter<CustomerBalanceState>): Promise<void> {
    // Checked before the loading state, so an id of 0 or less yields one error and no request.
    if (event.customerId <= 0) {
      emit(new CustomerBalanceError('Invalid customer id'));
      return;
    }
    emit(new CustomerBalanceLoading());
    try {
      emit(new CustomerBalanceLoaded(await this.fetchCustomerBalance.call(event.customerId)));
    } catch (error) {
      // Ends the load with a state instead of a rejected handler, so listeners are not left at
      // loading.
      emit(new CustomerBalanceError(failureMessage(error)));
    }
  }
}

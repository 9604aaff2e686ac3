// The app-wide filter values of the customer list: the distinct states, suburbs and postcodes of
// the shopfront's local customers. Every request starts over at loading.
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureMessage } from '@/utils/failure_text';
import { AppGlobals } from '@/utils/global_var_utils';
import type { GetCustomerFilterOptions } from '../../domain/use_cases/get_customer_filter_options';
import { type CustomerListEvent, LoadCustomerFilterOptionsEvent } from './customer_list_events';
import {
  CustomerFiltersError,
  CustomerFiltersInitial,
  CustomerFiltersLoaded,
  CustomerFiltersLoading,
  type CustomerFilterOptionsState,
} from './customer_list_states';

/**
 * Answers each load request in two steps: a loading state first, then one closing state that holds
 * either the three value lists or an error text. The use case returns a map keyed by column name,
 * which is split here into separate lists. Nothing is thrown to the caller, because a failure of
 * the use case ends up in the error state.
 */
export class CustomerFilterOptionsBloc extends Bloc<CustomerListEvent, CustomerFilterOptionsState> {
  constructor(private readonly getCustomerFilterOptions: GetCustomerFilterOptions) {
    super(new CustomerFiltersInitial());
    this.on(LoadCustomerFilterOptionsEvent, (_event, emit) => this.onLoadCustomerFilterOptions(emit));
  }

  async onLoadCustomerFilterOptions(emit: Emitter<CustomerFilterOptionsState>): Promise<void> {
    emit(new CustomerFiltersLoading());
    try {
      const options = await this.getCustomerFilterOptions.call(AppGlobals.instance.savedShopfrontName ?? '');
      // A column missing from the map becomes an empty list, so listeners can read all three
      // without a check for undefined.
      emit(
        new CustomerFiltersLoaded(
          options.get('State') ?? [],
          options.get('Suburb') ?? [],
          options.get('Postcode') ?? [],
        ),
      );
    } catch (error) {
      emit(new CustomerFiltersError(failureMessage(error)));
    }
  }
}

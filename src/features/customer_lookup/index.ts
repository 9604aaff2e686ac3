// The front door of the customer lookup: what the rest of the app uses of it, the customer sync's state
// holder with its events and states, the customer history's holder and the customer use cases the sales
// use. The start-up's code imports this file, so it holds no screen: the customer lookup screen opens
// through screen_loaders.ts, and other features' screens open its screens through lazy_screens.ts.
export {
  CustomerTransactionsLocalData,
  type CustomerTransactionsLists,
} from './domain/entities/customer_transactions_local_data';
export { FetchCustomerTransactionsByType } from './domain/use_cases/fetch_customer_transactions_by_type';
export { GetCustomerTransactionsLocal } from './domain/use_cases/get_customer_transactions_local';
export { UpdateCustomerDetails } from './domain/use_cases/update_customer_details';
export { CustomerLookupModels } from './models/customer_lookup_models';
export { FetchCustomerBloc } from './presentation/BLoC/customer_lookup_bloc';
export { StartCustomerSyncEvent, type FetchCustomerEvents } from './presentation/BLoC/customer_lookup_events';
export {
  FetchCustomerFailure,
  FetchCustomerInitial,
  FetchCustomerProgress,
  FetchCustomerSuccess,
  type FetchCustomerStates,
} from './presentation/BLoC/customer_lookup_states';
export { CustomerTransactionsBloc } from './presentation/BLoC/customer_transactions_bloc';

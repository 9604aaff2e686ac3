// The customer lookup's screens that other features' screens open. Only screens loaded on first use
// import this file; code loaded at start-up opens the customer lookup through screen_loaders.ts.
export { CustomerCreateScreen } from './presentation/screens/customer_create_screen';
export { CustomerLookupScreen } from './presentation/screens/customer_lookup_screen';
export { CustomerTransactionsScreen } from './presentation/screens/customer_transactions_screen';
export { openCustomerTransactions } from './presentation/screens/open_customer_transactions';

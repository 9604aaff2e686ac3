// The screens of the customer lookup that other features open, each loaded on first use: a loader fetches its
// screen's code when it is called. Nothing the start-up loads may import the screens themselves.
export const loadCustomerLookupScreen = () => import('./presentation/screens/customer_lookup_screen');

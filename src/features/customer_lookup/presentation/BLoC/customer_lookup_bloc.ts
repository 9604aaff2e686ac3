// The customer state holders. The app-wide customer sync state holder, as those who start a sync or
// follow one see it: its current state, the states that follow, and the events it takes.
import type { Bloc } from '../../../../lib/bloc';
import type { FetchCustomerEvents } from './customer_lookup_events';
import type { FetchCustomerStates } from './customer_lookup_states';

export type FetchCustomerBloc = Pick<Bloc<FetchCustomerEvents, FetchCustomerStates>, 'state' | 'listen' | 'add'>;

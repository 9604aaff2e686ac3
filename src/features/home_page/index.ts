// The front door of the home page: what the rest of the app uses of it, the state holders of the saved
// stores, the shopfront connection and the staff session with their events and states. Its screens open
// through screen_loaders.ts.
export { DashboardStyleCubit } from './presentation/BLoC/dashboard_style_cubit';
export { ConnectToShopfrontApiEvent } from './presentation/BLoC/home_screen_events';
export { SavedServersBloc } from './presentation/BLoC/saved_servers_bloc';
export {
  DeleteSavedServerEvent,
  LoadSavedServersForStartupEvent,
  SelectSavedServerEvent,
  UpdateSavedServerLocationLabelEvent,
} from './presentation/BLoC/saved_servers_event';
export {
  SavedServersError,
  SavedServersInitial,
  SavedServersLoading,
  SavedServersSelectionRequired,
  SavedServersStartupReady,
  type SavedServersState,
} from './presentation/BLoC/saved_servers_state';
export { ShopFrontConnectionBloc } from './presentation/BLoC/shopfront_connection_bloc';
export {
  ConnectedToShopfront,
  ConnectionInitial,
  type ShopfrontConnectionStates,
} from './presentation/BLoC/shopfront_connection_states';
export { StaffAuthBloc } from './presentation/BLoC/staff_auth_bloc';
export {
  AuthenticateStaffEvent,
  LoadConnectionInfoEvent,
  LoadSavedStaffCredentialsEvent,
} from './presentation/BLoC/staff_auth_events';
export {
  StaffAuthenticated,
  StaffAuthError,
  StaffAuthInitial,
  StaffConnectionInfoError,
  StaffConnectionInfoLoaded,
  StaffCredentialsError,
  StaffCredentialsLoaded,
  StaffUnauthenticated,
  type StaffAuthStates,
} from './presentation/BLoC/staff_auth_states';

// The front door of the loading splash: what the rest of the app uses of it, the splash screen and the
// check of the saved connection it shows, with the check's events.
export { FetchSavedPathsEvent } from './presentation/BLoC/loading_splash_events';
export { NetworkSavedPathValidationBloc } from './presentation/BLoC/network_saved_path_validation_bloc';
export { IndexScreen } from './presentation/screens/index_screen';

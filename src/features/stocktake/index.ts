// The front door of the stocktake: what the rest of the app uses of it, the state holders of the
// stocktake list and of the backup and its restore with their events and states, and the confirmation of
// deleting the stocktake. Its screens open through screen_loaders.ts.
export {
  BackupRestoreError,
  BackupRestoreDone,
  BackupRestoreInitial,
  BackupRestoreLoading,
  BackupRestoreRestoring,
  BackupRestoreSessionsLoaded,
  type BackupRestoreState,
} from './presentation/BLoC/backup_restore_states';
export { BackupRestoreBloc } from './presentation/BLoC/backup_restore_bloc';
export {
  LoadBackupSessionsEvent,
  RestoreBackupSessionEvent,
  type BackupRestoreEvent,
} from './presentation/BLoC/backup_restore_events';
export { BackupStocktakeBloc } from './presentation/BLoC/backup_stocktake_bloc';
export { BackUpStocktakeEvent, type StocktakeEvent } from './presentation/BLoC/backup_stocktake_events';
export {
  BackupStocktakeInitial,
  ErrorBackupStocktake,
  type BackUpStocktakeStates,
} from './presentation/BLoC/backup_stocktake_states';
export { FetchingStocktakeListBloc } from './presentation/BLoC/fetching_stocktake_list_bloc';
export {
  FetchStocktakeListEvent,
  type FetchingStocktakeListEvent,
} from './presentation/BLoC/fetching_stocktake_list_events';
export {
  StocktakeListInitial,
  StocktakeListLoaded,
  type FetchingStocktakeListStates,
} from './presentation/BLoC/fetching_stocktake_list_states';
export { StocktakeDeleteConfirmationDialog } from './presentation/widgets/stocktake_delete_confirmation_dialog';

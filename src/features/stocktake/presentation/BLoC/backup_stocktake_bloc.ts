// The app-wide state holder of a backup of the counts to the hub, asked for by the settings page
// before it deletes every count.
import { Bloc } from '@/lib/bloc';
import { failureMessage } from '@/utils/failure_text';
import type { BackupStocktake } from '../../domain/use_cases/backup_stocktake';
import { BackUpStocktakeEvent, type StocktakeEvent } from './backup_stocktake_events';
import {
  BackedUpStocktake,
  BackupStocktakeInitial,
  type BackUpStocktakeStates,
  ErrorBackupStocktake,
  LoadingToBackupStocktake,
} from './backup_stocktake_states';

export class BackupStocktakeBloc extends Bloc<StocktakeEvent, BackUpStocktakeStates> {
  constructor(backupStocktake: BackupStocktake) {
    super(new BackupStocktakeInitial());
    this.on(BackUpStocktakeEvent, async (_event, emit) => {
      emit(new LoadingToBackupStocktake());
      try {
        await backupStocktake.call();
        emit(new BackedUpStocktake('Stocktake backup saved.'));
      } catch (e) {
        emit(new ErrorBackupStocktake(`Error backing up stocktake list: ${failureMessage(e)}`));
      }
    });
  }
}

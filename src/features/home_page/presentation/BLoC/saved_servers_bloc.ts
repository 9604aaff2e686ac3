// The saved stores: the choice at start-up, the list to manage, the store switch, and the offer to
// save a store after a new connection. Saving or switching resets the session's store and staff.
import type { SavedServerVO } from '@/entities/vos/saved_server_vo';
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureMessage } from '@/utils/failure_text';
import type { ActivateSavedServer } from '../../domain/use_cases/activate_saved_server';
import type { DeleteSavedServer } from '../../domain/use_cases/delete_saved_server';
import type { IsSavedServer } from '../../domain/use_cases/is_saved_server';
import type { LoadSavedServers } from '../../domain/use_cases/load_saved_servers';
import type { SaveServerToList } from '../../domain/use_cases/save_server_to_list';
import type { UpdateSavedServerLocationLabel } from '../../domain/use_cases/update_saved_server_location_label';
import {
  CheckPromptForServerEvent,
  DeleteSavedServerEvent,
  LoadSavedServersForManagementEvent,
  LoadSavedServersForStartupEvent,
  SaveServerEvent,
  type SavedServersEvent,
  SelectSavedServerEvent,
  UpdateSavedServerLocationLabelEvent,
} from './saved_servers_event';
import {
  SavedServersError,
  SavedServersInitial,
  SavedServersLoading,
  SavedServersNoPromptNeeded,
  SavedServersPromptToAdd,
  SavedServersSaved,
  SavedServersSelectionRequired,
  SavedServersStartupReady,
  type SavedServersState,
} from './saved_servers_state';

type Emit = Emitter<SavedServersState>;

export class SavedServersBloc extends Bloc<SavedServersEvent, SavedServersState> {
  constructor(
    private readonly loadSavedServers: LoadSavedServers,
    private readonly activateSavedServer: ActivateSavedServer,
    private readonly isSavedServer: IsSavedServer,
    private readonly saveServerToList: SaveServerToList,
    private readonly updateSavedServerLocationLabel: UpdateSavedServerLocationLabel,
    private readonly deleteSavedServer: DeleteSavedServer,
  ) {
    super(new SavedServersInitial());
    this.on(LoadSavedServersForStartupEvent, (_event, emit) => this.onLoadForStartup(emit));
    this.on(LoadSavedServersForManagementEvent, (_event, emit) => this.onLoadForManagement(emit));
    this.on(SelectSavedServerEvent, (event, emit) => this.onSelectSavedServer(event, emit));
    this.on(CheckPromptForServerEvent, (event, emit) => this.onCheckPromptForServer(event, emit));
    this.on(SaveServerEvent, (event, emit) => this.onSaveServer(event, emit));
    this.on(UpdateSavedServerLocationLabelEvent, (event, emit) => this.onUpdateSavedServerLocationLabel(event, emit));
    this.on(DeleteSavedServerEvent, (event, emit) => this.onDeleteSavedServer(event, emit));
  }

  /** Runs a handler's work; a failure of any use case ends in the error state with its text. */
  private async guarded(emit: Emit, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (e) {
      emit(new SavedServersError(failureMessage(e)));
    }
  }

  /** None or one store left: ready (the one made active first when `activateSingle`); more: the choice. */
  private async settle(servers: readonly SavedServerVO[], emit: Emit, activateSingle: boolean): Promise<void> {
    const [only] = servers;
    if (servers.length > 1) {
      emit(new SavedServersSelectionRequired(servers));
      return;
    }
    if (only && activateSingle) await this.activateSavedServer.call(only.certFingerprint);
    emit(new SavedServersStartupReady());
  }

  private onLoadForStartup(emit: Emit): Promise<void> {
    return this.guarded(emit, async () => {
      emit(new SavedServersLoading());
      await this.settle(await this.loadSavedServers.call(), emit, true);
    });
  }

  private onLoadForManagement(emit: Emit): Promise<void> {
    return this.guarded(emit, async () => {
      emit(new SavedServersLoading());
      emit(new SavedServersSelectionRequired(await this.loadSavedServers.call()));
    });
  }

  private onSelectSavedServer(event: SelectSavedServerEvent, emit: Emit): Promise<void> {
    return this.guarded(emit, async () => {
      emit(new SavedServersLoading());
      await this.activateSavedServer.call(event.certFingerprint);
      emit(new SavedServersStartupReady());
    });
  }

  /**
   * A store saved already is saved again at once (an empty label keeps its own), and staff are
   * asked only for a label it lacks; a store not saved is offered, and saved once staff confirm.
   */
  private onCheckPromptForServer(event: CheckPromptForServerEvent, emit: Emit): Promise<void> {
    return this.guarded(emit, async () => {
      const saved = await this.isSavedServer.call();
      if (saved) {
        await this.saveServerToList.call({ ...event, locationLabel: '' });
        if (saved.locationLabel.trim() !== '') {
          emit(new SavedServersNoPromptNeeded());
          return;
        }
      }
      emit(new SavedServersPromptToAdd(event));
    });
  }

  private onSaveServer(event: SaveServerEvent, emit: Emit): Promise<void> {
    return this.guarded(emit, async () => {
      await this.saveServerToList.call(event);
      emit(new SavedServersSaved());
    });
  }

  private onUpdateSavedServerLocationLabel(event: UpdateSavedServerLocationLabelEvent, emit: Emit): Promise<void> {
    return this.guarded(emit, async () => {
      await this.updateSavedServerLocationLabel.call(event.certFingerprint, event.label);
      await this.settle(await this.loadSavedServers.call(), emit, false);
    });
  }

  private onDeleteSavedServer(event: DeleteSavedServerEvent, emit: Emit): Promise<void> {
    return this.guarded(emit, async () => {
      await this.deleteSavedServer.call(event.certFingerprint);
      await this.settle(await this.loadSavedServers.call(), emit, true);
    });
  }
}

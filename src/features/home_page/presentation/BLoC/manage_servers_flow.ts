// The My Stores workflow: switching to another saved store (after a confirmation, ending in a fresh
// start at the splash once the store is active), labelling a store with its location, and deleting
// a store that is not in use.
import type { SavedServerVO } from '@/entities/vos/saved_server_vo';
import type { Holder } from '@/shared/presentation/BLoC/flow_holders';
import {
  DeleteSavedServerEvent,
  LoadSavedServersForManagementEvent,
  SelectSavedServerEvent,
  type SavedServersEvent,
  UpdateSavedServerLocationLabelEvent,
} from './saved_servers_event';
import { SavedServersStartupReady, type SavedServersState } from './saved_servers_state';

/** What the page does on screen for this work. */
export interface ManageServersView {
  /** Asks whether to switch to the store; true for yes. */
  confirmSwitch(server: SavedServerVO): Promise<boolean>;
  showAlreadyConnected(): void;
  /** Says that the store in use cannot be deleted; settles when that is closed. */
  showActiveBlocked(server: SavedServerVO): Promise<void>;
  /** Asks whether to delete the store; true for yes. */
  confirmDelete(server: SavedServerVO): Promise<boolean>;
  /** Asks for the store's location label; none when the question was closed. */
  editLocation(server: SavedServerVO): Promise<string | undefined>;
  restartAtSplash(): Promise<void>;
}

export class ManageServersFlow {
  #switching = false;
  #shown = false;
  #stop: (() => void) | undefined;

  constructor(
    private readonly savedServers: Holder<SavedServersState, SavedServersEvent>,
    private readonly view: ManageServersView,
  ) {}

  start(): void {
    this.#shown = true;
    this.#stop = this.savedServers.listen((state) => {
      if (!(state instanceof SavedServersStartupReady)) return;
      // The splash checks the new store's connection; nothing of this page stays below it.
      if (this.#switching) void this.view.restartAtSplash();
      else this.reload();
    });
    this.reload();
  }

  dispose(): void {
    this.#shown = false;
    this.#stop?.();
    this.#stop = undefined;
  }

  reload(): void {
    void this.savedServers.add(new LoadSavedServersForManagementEvent());
  }

  /** A tap on a store's row: while editing it edits the label, otherwise it offers the switch. */
  async onRowTap(server: SavedServerVO, editing: boolean): Promise<void> {
    if (editing) return this.#editLocation(server);
    if (server.isActive) return this.view.showAlreadyConnected();
    if (!(await this.view.confirmSwitch(server)) || !this.#shown) return;
    this.#switching = true;
    void this.savedServers.add(new SelectSavedServerEvent(server.certFingerprint));
  }

  /** A swipe or the delete button of a row; nothing while editing. */
  async onDelete(server: SavedServerVO, editing: boolean): Promise<void> {
    if (editing) return;
    if (server.isActive) return this.view.showActiveBlocked(server);
    if ((await this.view.confirmDelete(server)) && this.#shown) {
      void this.savedServers.add(new DeleteSavedServerEvent(server.certFingerprint));
    }
  }

  async #editLocation(server: SavedServerVO): Promise<void> {
    const label = await this.view.editLocation(server);
    if (label !== undefined && this.#shown) {
      void this.savedServers.add(new UpdateSavedServerLocationLabelEvent(server.certFingerprint, label));
    }
  }
}

// The saved-store choice at start-up: with none or one saved store the app goes straight on to the
// splash (the one made active first), with more the user chooses. The counting and activating are
// the saved-stores state holder's; this holds what the gate shows and what its gestures lead to.
import type { SavedServerVO } from '@/entities/vos/saved_server_vo';
import {
  DeleteSavedServerEvent,
  LoadSavedServersForStartupEvent,
  type SavedServersBloc,
  SavedServersError,
  SavedServersSelectionRequired,
  SavedServersStartupReady,
  type SavedServersState,
  SelectSavedServerEvent,
  UpdateSavedServerLocationLabelEvent,
} from '@/features/home_page';
import { Cubit } from '@/lib/cubit';

export type ServerSelectionGateView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'choose'; readonly servers: readonly SavedServerVO[] }
  | { readonly kind: 'error'; readonly message: string }
  /** A store is ready: the splash, without forcing a new check. */
  | { readonly kind: 'splash' };

export interface ServerSelectionGateState {
  readonly ready: boolean;
  readonly editing: boolean;
  readonly view: ServerSelectionGateView;
}

/** What a tap on a row leads to: the label dialog while editing, else the store is chosen. */
export type RowTapOutcome = 'editLabel' | 'chosen';

/** What a delete swipe leads to: nothing while editing, a notice for the store in use, else a confirmation. */
export type DeleteSwipeOutcome = 'none' | 'storeInUse' | 'confirmDelete';

/** A saved store's lines in the list. */
export interface SavedServerRow {
  /** Shown only when set. */
  readonly locationLabel: string | undefined;
  readonly shopfront: string;
  readonly address: string;
}

export function savedServerRow(server: SavedServerVO): SavedServerRow {
  const label = server.locationLabel.trim();
  return {
    locationLabel: label === '' ? undefined : label,
    shopfront: server.shopfrontName.trim() || 'Unassigned shopfront',
    address: `${server.ipAddress}:${server.port}`,
  };
}

/** The subtitle of the in-use notice and the delete confirmation: the shopfront name, else the address. */
export function savedServerSubtitle(server: SavedServerVO): string {
  return server.shopfrontName.trim() || savedServerRow(server).address;
}

function viewFor(state: SavedServersState): ServerSelectionGateView {
  if (state instanceof SavedServersSelectionRequired) return { kind: 'choose', servers: state.servers };
  if (state instanceof SavedServersError) return { kind: 'error', message: state.message };
  return { kind: 'loading' };
}

export class ServerSelectionGateCubit extends Cubit<ServerSelectionGateState> {
  #stopListening: (() => void) | undefined;

  constructor(private readonly savedServers: SavedServersBloc) {
    super({ ready: false, editing: false, view: { kind: 'loading' } });
  }

  /** The gate opens: it counts the saved stores. */
  start(): void {
    this.#stopListening = this.savedServers.listen((state) => this.#follow(state));
    this.retry();
  }

  /** Applies the whole rule again, from the count. */
  retry(): void {
    void this.savedServers.add(new LoadSavedServersForStartupEvent());
  }

  toggleEditing(): void {
    this.emit({ ...this.state, editing: !this.state.editing });
  }

  tapRow(server: SavedServerVO): RowTapOutcome {
    if (this.state.editing) return 'editLabel';
    void this.savedServers.add(new SelectSavedServerEvent(server.certFingerprint));
    return 'chosen';
  }

  /** The label dialog's answer; no answer changes nothing, an empty one removes the label. */
  answerLabel(server: SavedServerVO, label: string | undefined): void {
    if (label === undefined) return;
    void this.savedServers.add(new UpdateSavedServerLocationLabelEvent(server.certFingerprint, label));
  }

  swipeToDelete(server: SavedServerVO): DeleteSwipeOutcome {
    if (this.state.editing) return 'none';
    return server.isActive ? 'storeInUse' : 'confirmDelete';
  }

  confirmDelete(server: SavedServerVO): void {
    void this.savedServers.add(new DeleteSavedServerEvent(server.certFingerprint));
  }

  override close(): void {
    this.#stopListening?.();
    super.close();
  }

  #follow(state: SavedServersState): void {
    if (this.state.ready) return;
    if (state instanceof SavedServersStartupReady) {
      this.emit({ ...this.state, ready: true, view: { kind: 'splash' } });
      return;
    }
    this.emit({ ...this.state, view: viewFor(state) });
  }
}

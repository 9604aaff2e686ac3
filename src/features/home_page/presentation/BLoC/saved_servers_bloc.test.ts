/*
 * Runs SavedServersBloc with its real use cases on top of a mocked repository, so each test covers
 * the path from event to repository call and back to the emitted states. A fresh repository, bloc
 * and state list are made before each test. Tests first set what the repository returns, then send
 * events and compare the recorded states in order, often together with the calls the repository
 * received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SavedServerVO } from '@/entities/vos/saved_server_vo';
import type { ServerConnectionDetails } from '../../domain/entities/server_connection_details';
import type { HomeRepo } from '../../domain/repositories/home_repo';
import { ActivateSavedServer } from '../../domain/use_cases/activate_saved_server';
import { DeleteSavedServer } from '../../domain/use_cases/delete_saved_server';
import { IsSavedServer } from '../../domain/use_cases/is_saved_server';
import { LoadSavedServers } from '../../domain/use_cases/load_saved_servers';
import { SaveServerToList } from '../../domain/use_cases/save_server_to_list';
import { UpdateSavedServerLocationLabel } from '../../domain/use_cases/update_saved_server_location_label';
import { SavedServersBloc } from './saved_servers_bloc';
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
  SavedServersLoading,
  SavedServersNoPromptNeeded,
  SavedServersPromptToAdd,
  SavedServersSaved,
  SavedServersSelectionRequired,
  SavedServersStartupReady,
} from './saved_servers_state';

/**
 * The letter gives both the address and the fingerprint: 'a' has code 97, so the last number is 97
 * - 95 = 2, and the fingerprint is 64 times 'a'. Different letters therefore make different
 * stores.
 */
const store = (c: string, locationLabel = '') =>
  new SavedServerVO({
    ipAddress: `10.0.0.${c.charCodeAt(0) - 95}`,
    port: 5000,
    locationLabel,
    shopfrontName: 'Shop',
    certFingerprint: c.repeat(64),
    isActive: false,
  });

const connection: ServerConnectionDetails = {
  ipAddress: '10.0.0.2',
  port: 5000,
  hostName: 'STORE-PC',
  apiKey: 'key',
  shopfrontId: '2',
  shopfrontName: 'Shop',
};

describe('the saved stores state holder', () => {
  let repository: Record<string, ReturnType<typeof vi.fn>>;
  let bloc: SavedServersBloc;
  let states: unknown[];

  beforeEach(() => {
    // The defaults stand for a device without saved stores, on which each operation succeeds; a
    // test overrides only what it needs.
    repository = {
      loadSavedServers: vi.fn(async () => []),
      activateSavedServer: vi.fn(async () => undefined),
      getCurrentSavedServer: vi.fn(async () => undefined),
      saveServerToList: vi.fn(async () => undefined),
      updateSavedServerLocationLabel: vi.fn(async () => undefined),
      deleteSavedServer: vi.fn(async () => undefined),
    };
    // The double cast is needed because a record of mocks does not match the HomeRepo type.
    const repo = repository as unknown as HomeRepo;
    bloc = new SavedServersBloc(
      new LoadSavedServers(repo),
      new ActivateSavedServer(repo),
      new IsSavedServer(repo),
      new SaveServerToList(repo),
      new UpdateSavedServerLocationLabel(repo),
      new DeleteSavedServer(repo),
    );
    states = [];
    // Only states emitted from here on are recorded, which is why no expected list starts with
    // SavedServersInitial.
    bloc.listen((state) => states.push(state));
  });

  // Waits for the handler to finish before the states are read. The array is shared, so a second
  // event in the same test appends to it.
  const send = async (event: SavedServersEvent) => {
    await bloc.add(event);
    return states;
  };

  it.each([
    [0, [], [new SavedServersLoading(), new SavedServersStartupReady()]],
    [1, [store('a')], [new SavedServersLoading(), new SavedServersStartupReady()]],
    [
      2,
      [store('a'), store('b')],
      [new SavedServersLoading(), new SavedServersSelectionRequired([store('a'), store('b')])],
    ],
  ])('starts up with %i saved stores', async (count, saved, expected) => {
    repository.loadSavedServers.mockResolvedValue(saved);
    // Strict equality also compares classes. Loading and StartupReady have no fields, so a loose
    // comparison could not tell them apart.
    expect(await send(new LoadSavedServersForStartupEvent())).toStrictEqual(expected);
    // Only a single saved store is activated without asking; with two, the choice is left to
    // staff.
    expect(repository.activateSavedServer.mock.calls).toEqual(count === 1 ? [['a'.repeat(64)]] : []);
  });

  // One saved store would be activated at start-up, but the management list shows it and waits for
  // a selection.
  it('lists every store for management, whatever their number, and switches to a chosen one', async () => {
    repository.loadSavedServers.mockResolvedValue([store('a')]);
    await send(new LoadSavedServersForManagementEvent());
    await send(new SelectSavedServerEvent('b'.repeat(64)));
    expect(states).toStrictEqual([
      new SavedServersLoading(),
      new SavedServersSelectionRequired([store('a')]),
      new SavedServersLoading(),
      new SavedServersStartupReady(),
    ]);
    expect(repository.activateSavedServer).toHaveBeenCalledWith('b'.repeat(64));
  });

  // The label of two spaces counts as missing because it is trimmed before the check, so that
  // store is saved again and staff are still prompted.
  it.each([
    ['not saved', undefined, false, new SavedServersPromptToAdd(connection)],
    ['saved without a label', store('a', '  '), true, new SavedServersPromptToAdd(connection)],
    ['saved with a label', store('a', 'Front'), true, new SavedServersNoPromptNeeded()],
  ])('checks a store %s after a new connection', async (_case, saved, savedAgain, expected) => {
    repository.getCurrentSavedServer.mockResolvedValue(saved);
    expect(await send(new CheckPromptForServerEvent(connection))).toStrictEqual([expected]);
    // The label is sent empty even for the store labelled Front, so the repository is not handed
    // the old label.
    expect(repository.saveServerToList.mock.calls).toEqual(savedAgain ? [[{ ...connection, locationLabel: '' }]] : []);
  });

  it('saves a store with its label', async () => {
    const details = { ...connection, locationLabel: 'Front' };
    expect(await send(new SaveServerEvent(details))).toStrictEqual([new SavedServersSaved()]);
    expect(repository.saveServerToList).toHaveBeenCalledWith(expect.objectContaining(details));
  });

  // A rename emits no loading state, and the list is loaded only after the update.
  it('lists the stores again after a rename when two remain', async () => {
    repository.loadSavedServers.mockResolvedValue([store('a', 'Front'), store('b')]);
    await send(new UpdateSavedServerLocationLabelEvent('a'.repeat(64), ' Front '));
    expect(states).toStrictEqual([new SavedServersSelectionRequired([store('a', 'Front'), store('b')])]);
    expect(repository.activateSavedServer).not.toHaveBeenCalled();
  });

  // After a delete the single remaining store is activated, as at start-up; a rename that leaves
  // one store would go on without activating it.
  it('switches to the one store left after a delete', async () => {
    repository.loadSavedServers.mockResolvedValue([store('b')]);
    expect(await send(new DeleteSavedServerEvent('a'.repeat(64)))).toStrictEqual([new SavedServersStartupReady()]);
    expect(repository.activateSavedServer).toHaveBeenCalledWith('b'.repeat(64));
  });

  // Each row names the repository method that rejects, the text expected in front and an event
  // that reaches that method.
  it.each([
    ['loadSavedServers', 'Failed to load saved servers: ', new LoadSavedServersForStartupEvent()],
    ['activateSavedServer', 'Failed to activate saved server: ', new SelectSavedServerEvent('x')],
    ['getCurrentSavedServer', 'Failed to check saved server: ', new CheckPromptForServerEvent(connection)],
    ['saveServerToList', 'Failed to save server: ', new SaveServerEvent({ ...connection, locationLabel: '' })],
    [
      'updateSavedServerLocationLabel',
      'Failed to update saved server location: ',
      new UpdateSavedServerLocationLabelEvent('x', 'y'),
    ],
    ['deleteSavedServer', 'Failed to delete saved server: ', new DeleteSavedServerEvent('x')],
  ])('ends in the error state when %s fails, with "%s" before the failure', async (operation, prefix, event) => {
    repository[operation]!.mockRejectedValue(new Error('Error doing it: Exception: refused'));
    await send(event);
    // Only the last state is compared, since start-up and selection emit the loading state before
    // they fail. The bloc passes just the caught error to failureMessage, so the text naming the
    // operation has to be in that error already.
    expect(states.at(-1)).toStrictEqual(
      new SavedServersError(`${prefix}Exception: Error doing it: Exception: refused`),
    );
  });
});

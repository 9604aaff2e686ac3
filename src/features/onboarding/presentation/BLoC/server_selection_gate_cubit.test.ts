/*
 * Checks the server selection gate over a saved-stores bloc built on a mocked repository, so a
 * gesture is followed through its event to the repository call and back to the view. The gate's
 * methods return no promise for the events they send, so the tests poll with vi.waitFor until the
 * view or the call count is as expected. `saved` plays the stored list and is set before start(),
 * which triggers the first count. The row gestures and row texts at the end need no started gate.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SavedServerVO } from '@/entities/vos/saved_server_vo';
import { savedServersBlocOver } from '../../../../../test/support/saved_servers_fixtures';
import { savedServerRow, savedServerSubtitle, ServerSelectionGateCubit } from './server_selection_gate_cubit';

/**
 * `fields` is spread last and so overrides the defaults. The fingerprint is what the gate's events
 * name a store by, so stores in one list need different ones.
 */
const store = (fp: string, fields: Partial<SavedServerVO> = {}) =>
  new SavedServerVO({
    ipAddress: '10.0.0.5',
    port: 5000,
    locationLabel: '',
    shopfrontName: 'Main',
    certFingerprint: fp,
    isActive: false,
    ...fields,
  });

describe('the server selection gate', () => {
  let saved: SavedServerVO[];
  let repository: {
    [
      K in 'loadSavedServers' | 'activateSavedServer' | 'deleteSavedServer' | 'updateSavedServerLocationLabel'
    ]: ReturnType<typeof vi.fn>;
  };
  let gate: ServerSelectionGateCubit;

  beforeEach(() => {
    saved = [];
    repository = {
      loadSavedServers: vi.fn(async () => [...saved]),
      activateSavedServer: vi.fn(async () => undefined),
      deleteSavedServer: vi.fn(async (fp: string) => {
        // Puts a new list in place, so the load that follows a delete finds one store fewer.
        saved = saved.filter((s) => s.certFingerprint !== fp);
      }),
      updateSavedServerLocationLabel: vi.fn(async () => undefined),
    };
    // Building the gate loads nothing, so a test can still fill `saved`: the mocks read the
    // variable when they are called.
    gate = new ServerSelectionGateCubit(savedServersBlocOver(repository));
  });

  /** Lets the saved-stores state holder finish what it was sent. */
  const settled = () => vi.waitFor(() => expect(gate.state.view.kind).not.toBe('loading'));

  it.each([
    { count: 0, activated: [] },
    { count: 1, activated: ['fp-1'] },
  ])('with $count saved stores goes straight on to the splash', async ({ count, activated }) => {
    // A count of 0 gives an empty list, a count of 1 just fp-1.
    saved = [store('fp-1'), store('fp-2')].slice(0, count);
    const kinds: string[] = [];
    // Listening before start() catches the "loading" view too. Activating the single store adds no
    // view of its own between the two expected ones.
    gate.listen((state) => kinds.push(state.view.kind));
    gate.start();
    await settled();
    expect(kinds).toEqual(['loading', 'splash']);
    expect(gate.state.ready).toBe(true);
    expect(repository.activateSavedServer.mock.calls.map(([fp]) => fp)).toEqual(activated);
  });

  it('with two asks for a choice, and a tap activates that store and goes on', async () => {
    // The store tapped below is already the active one; it is activated all the same.
    saved = [store('fp-1'), store('fp-2', { isActive: true })];
    gate.start();
    await settled();
    expect(gate.state.view).toEqual({ kind: 'choose', servers: saved });
    // The outcome comes back at once, before the activation is done, hence the wait after it.
    expect(gate.tapRow(saved[1]!)).toBe('chosen');
    await vi.waitFor(() => expect(gate.state.view.kind).toBe('splash'));
    expect(repository.activateSavedServer).toHaveBeenCalledWith('fp-2');
  });

  it('goes on with the other store when one of two is deleted', async () => {
    saved = [store('fp-1'), store('fp-2')];
    gate.start();
    await settled();
    // Two stores become one, so the rule for a single store applies: fp-2 is activated with no
    // further choice.
    gate.confirmDelete(saved[0]!);
    await vi.waitFor(() => expect(gate.state.view.kind).toBe('splash'));
    expect(repository.activateSavedServer).toHaveBeenCalledWith('fp-2');
  });

  it('shows a failed activation and counts again on "Retry"', async () => {
    saved = [store('fp-1')];
    // Fails just the first activation, so the retry meets the working mock again.
    repository.activateSavedServer.mockRejectedValueOnce(new Error('Missing secure API key for this store'));
    gate.start();
    await settled();
    expect(gate.state.view).toEqual({
      kind: 'error',
      message: 'Failed to activate saved server: Exception: Missing secure API key for this store',
    });
    gate.retry();
    await vi.waitFor(() => expect(gate.state.view.kind).toBe('splash'));
  });

  it('stays on the splash once ready, whatever the saved stores do later', async () => {
    gate.start();
    await settled();
    // Two stores would normally lead to "choose", but the gate became ready with none saved.
    saved = [store('fp-1'), store('fp-2')];
    gate.retry();
    // The first load came from start(), the second proves that the retry reached the repository.
    // The view holds because the gate ignores the bloc's states once it is ready.
    await vi.waitFor(() => expect(repository.loadSavedServers).toHaveBeenCalledTimes(2));
    expect(gate.state.view.kind).toBe('splash');
  });

  it.each([
    { editing: false, active: false, tap: 'chosen', swipe: 'confirmDelete' },
    { editing: false, active: true, tap: 'chosen', swipe: 'storeInUse' },
    { editing: true, active: false, tap: 'editLabel', swipe: 'none' },
    { editing: true, active: true, tap: 'editLabel', swipe: 'none' },
  ])('editing $editing, active $active: a tap gives $tap, a swipe $swipe', ({ editing, active, tap, swipe }) => {
    if (editing) gate.toggleEditing();
    const row = store('fp-1', { isActive: active });
    // A swipe answers what to show and deletes nothing; that takes confirmDelete. A tap outside
    // editing does send an event.
    expect(gate.swipeToDelete(row)).toBe(swipe);
    expect(gate.tapRow(row)).toBe(tap);
  });

  it('passes any label answer on, and none when the dialog was dismissed', async () => {
    saved = [store('fp-1'), store('fp-2')];
    gate.start();
    await settled();
    // undefined returns before an event is sent, whereas the empty text is an answer and goes
    // through.
    gate.answerLabel(saved[0]!, undefined);
    gate.answerLabel(saved[0]!, '');
    // One load from start() and one after the label update; the single recorded update below is
    // the empty label's.
    await vi.waitFor(() => expect(repository.loadSavedServers).toHaveBeenCalledTimes(2));
    expect(repository.updateSavedServerLocationLabel.mock.calls).toEqual([['fp-1', '']]);
  });

  it.each([
    {
      fields: { locationLabel: ' Front ', shopfrontName: ' Main ' },
      row: { locationLabel: 'Front', shopfront: 'Main', address: '10.0.0.5:5000' },
      subtitle: 'Main',
    },
    {
      fields: { locationLabel: '  ', shopfrontName: '' },
      row: { locationLabel: undefined, shopfront: 'Unassigned shopfront', address: '10.0.0.5:5000' },
      subtitle: '10.0.0.5:5000',
    },
  ])('shows a row as $row', ({ fields, row, subtitle }) => {
    expect(savedServerRow(store('fp', fields))).toEqual(row);
    // With a blank shopfront name the two differ: the row says "Unassigned shopfront", the
    // subtitle falls back to the address.
    expect(savedServerSubtitle(store('fp', fields))).toBe(subtitle);
  });
});

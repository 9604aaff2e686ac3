/*
 * Checks how ManageServersFlow turns taps, deletes and the user's answers into saved-server
 * events. A recording holder stands in for the bloc and a mocked view gives prepared answers. Each
 * setup starts the flow, which loads the list once, so the load counts begin at 1.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingHolder } from '../../../../../test/support/fake_state_holders';
import { SavedServerVO } from '@/entities/vos/saved_server_vo';
import { ManageServersFlow, type ManageServersView } from './manage_servers_flow';
import {
  DeleteSavedServerEvent,
  LoadSavedServersForManagementEvent,
  SelectSavedServerEvent,
  UpdateSavedServerLocationLabelEvent,
} from './saved_servers_event';
import { SavedServersInitial, SavedServersStartupReady, type SavedServersState } from './saved_servers_state';

/**
 * The fingerprint tells the stores apart in the events; the other details are the same for each.
 */
const store = (fp: string, isActive = false) =>
  new SavedServerVO({
    ipAddress: '127.0.0.5',
    port: 5000,
    locationLabel: '',
    shopfrontName: 'Main',
    certFingerprint: fp,
    isActive,
  });

/**
 * Without answers, every confirmation is a no and the label question counts as closed.
 */
function setUp(answers: { yes?: boolean; label?: string } = {}) {
  const saved = new RecordingHolder<SavedServersState>(new SavedServersInitial());
  const view = {
    confirmSwitch: vi.fn(async () => answers.yes ?? false),
    showAlreadyConnected: vi.fn(),
    showActiveBlocked: vi.fn(async () => undefined),
    confirmDelete: vi.fn(async () => answers.yes ?? false),
    editLocation: vi.fn(async () => answers.label),
    restartAtSplash: vi.fn(async () => undefined),
  } satisfies ManageServersView;
  const flow = new ManageServersFlow(saved, view);
  flow.start();
  return { saved, view, flow };
}

describe('ManageServersFlow', () => {
  // The ready state follows the flow's own switch, so it restarts the app and the load count stays
  // at 1.
  it('switches after a yes and restarts at the splash once the store is active', async () => {
    const t = setUp({ yes: true });
    await t.flow.onRowTap(store('fp-b'), false);
    // toEqual compares fields and not classes, so a plain object matches the event.
    expect(t.saved.eventsOf(SelectSavedServerEvent)).toEqual([{ certFingerprint: 'fp-b' }]);
    t.saved.emit(new SavedServersStartupReady());
    expect(t.view.restartAtSplash).toHaveBeenCalledTimes(1);
    expect(t.saved.eventsOf(LoadSavedServersForManagementEvent)).toHaveLength(1);
  });

  // No switch was sent, so the same ready state reloads the list, taking the loads from 1 to 2.
  it('reloads the list after a ready state it did not cause, and does not switch to the store in use', async () => {
    const t = setUp({ yes: true });
    await t.flow.onRowTap(store('fp-a', true), false);
    expect(t.view.showAlreadyConnected).toHaveBeenCalledTimes(1);
    t.saved.emit(new SavedServersStartupReady());
    expect(t.view.restartAtSplash).not.toHaveBeenCalled();
    expect(t.saved.eventsOf(LoadSavedServersForManagementEvent)).toHaveLength(2);
  });

  // The second argument says whether the list is being edited. The yes is prepared throughout, so
  // the blocked cases are not due to a refusal.
  it('deletes only a store not in use, after a yes, and nothing while editing', async () => {
    const t = setUp({ yes: true });
    await t.flow.onDelete(store('fp-a', true), false);
    expect(t.view.showActiveBlocked).toHaveBeenCalledTimes(1);
    await t.flow.onDelete(store('fp-b'), true);
    expect(t.view.confirmDelete).not.toHaveBeenCalled();
    await t.flow.onDelete(store('fp-b'), false);
    expect(t.saved.eventsOf(DeleteSavedServerEvent)).toEqual([{ certFingerprint: 'fp-b' }]);
  });

  // An empty label is an answer and is sent as ''; undefined means the question was closed, and
  // nothing is sent.
  it('edits the label of a tapped row while editing; a closed question changes nothing', async () => {
    const t = setUp({ label: '' });
    await t.flow.onRowTap(store('fp-a', true), true);
    expect(t.saved.eventsOf(UpdateSavedServerLocationLabelEvent)).toEqual([{ certFingerprint: 'fp-a', label: '' }]);
    const closed = setUp();
    await closed.flow.onRowTap(store('fp-a'), true);
    expect(closed.saved.eventsOf(UpdateSavedServerLocationLabelEvent)).toEqual([]);
    expect(closed.view.confirmSwitch).not.toHaveBeenCalled();
  });
});

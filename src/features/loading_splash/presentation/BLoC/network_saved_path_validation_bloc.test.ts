/*
 * Checks how the saved-path state holder turns stored settings and failures into the states the
 * screens see. The first group runs the real fetch use case over a played database object, and the
 * second replaces the connection check with a function that fails. Both record states from a
 * listener added before the first event, so the initial state is not in the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import type { SavedPath } from '@/shared/domain/entities/saved_path';
import {
  ErrorCheckingConnection,
  ErrorFetchingSavedPaths,
  FetchingSavedPaths,
  type LoadingSplashStates,
  SavedPathFetchingCompleted,
} from '@/shared/presentation/BLoC/loading_splash_states';
import type { CheckPathConnection } from '../../domain/use_cases/check_path_connection';
import { FetchSavedPaths } from '../../domain/use_cases/fetch_saved_paths';
import { LoadingSplashModels } from '../../models/loading_splash_models';
import { ConnectionCheckingEvent, FetchSavedPathsEvent } from './loading_splash_events';
import { NetworkSavedPathValidationBloc } from './network_saved_path_validation_bloc';

/**
 * Replaces the shared database object with three reads; a setting left out is read as undefined.
 * The group's `afterEach` removes it again, so settings don't leak into the next test.
 */
function useSettings(settings: { host?: string; port?: string; key?: string }) {
  LocalDbDAO.instance = {
    getHostIpAddress: async () => settings.host,
    getHostPort: async () => settings.port,
    getApiKey: async () => settings.key,
  } as unknown as LocalDbDAO;
}

/**
 * A partial check is enough because each test supplies what its event touches: reading the saved
 * path doesn't use the check at all, hence the empty object there.
 */
function blocWith(check: Partial<CheckPathConnection>) {
  const bloc = new NetworkSavedPathValidationBloc(
    new FetchSavedPaths(new LoadingSplashModels()),
    check as CheckPathConnection,
  );
  const states: LoadingSplashStates[] = [];
  bloc.listen((state) => states.push(state));
  return { bloc, states };
}

describe('reading the saved path', () => {
  afterEach(() => {
    LocalDbDAO.instance = undefined;
  });

  const path: SavedPath = { path: '10.0.0.5', host_ip: '10.0.0.5', port: '5000' };

  // A path is reported when address, port and key are all there. With one of them missing the list
  // comes back empty, and the holder reports that as an error state, not as a completed read.
  it.each([
    {
      saved: 'address, port and key',
      settings: { host: '10.0.0.5', port: '5000', key: 'k' },
      last: new SavedPathFetchingCompleted([path]),
    },
    {
      saved: 'no key',
      settings: { host: '10.0.0.5', port: '5000', key: '' },
      last: new ErrorFetchingSavedPaths('No saved paths found!'),
    },
    {
      saved: 'no port',
      settings: { host: '10.0.0.5', key: 'k' },
      last: new ErrorFetchingSavedPaths('No saved paths found!'),
    },
    { saved: 'nothing', settings: {}, last: new ErrorFetchingSavedPaths('No saved paths found!') },
  ])('with $saved ends in $last.constructor.name', async ({ settings, last }) => {
    useSettings(settings);
    const { bloc, states } = blocWith({});
    await bloc.add(new FetchSavedPathsEvent());
    expect(states).toEqual([new FetchingSavedPaths(), last]);
  });

  it('reports a failed read with its text', async () => {
    // The address and the key both fail to read, and the address's failure is the one expected in
    // the state.
    LocalDbDAO.instance = {
      getHostIpAddress: async () => {
        throw new Error('Error getting host IP address from local db: Exception: closed');
      },
      getHostPort: () => Promise.resolve('5000'),
      getApiKey: () => Promise.reject(new Error('Error getting API key from secure storage: Exception: closed')),
    } as unknown as LocalDbDAO;
    const { bloc, states } = blocWith({});
    await bloc.add(new FetchSavedPathsEvent());
    expect(states.at(-1)).toEqual(
      new ErrorFetchingSavedPaths(
        'Error fetching saved paths: Exception: Error getting host IP address from local db: Exception: closed',
      ),
    );
  });
});

describe('a failed check without a reason of its own', () => {
  it.each([
    { failure: 'The request timed out', reason: 'Cannot connect to server' },
    { failure: 'Receive timeout', reason: 'Invalid Server IP address' },
  ])('"$failure" gets the state holder’s reason "$reason"', async ({ failure, reason }) => {
    // An async function turns the throw into a rejected promise, as a failing check would give. It
    // ends the wait at once, so the 20-second limit plays no part.
    const call = vi.fn(async () => {
      throw new Error(failure);
    });
    const { bloc, states } = blocWith({ call, lastReason: undefined });
    await bloc.add(new ConnectionCheckingEvent(''));
    // With no `lastReason`, the reason is derived from the error's wording, and the rows show that
    // two timeout texts lead to different reasons. The message keeps the error's text without the
    // 'Exception: ' that a failed read shows.
    expect(states.at(-1)).toEqual(new ErrorCheckingConnection(`Error checking connection: ${failure}`, reason));
  });
});

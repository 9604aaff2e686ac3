// The components of the feature screens (every screen after the start-up ones) arrive after the first
// screen is drawn: the composition root with their code is fetched then, registers them, and hands
// the state holders that every page shares to the root view. A screen of theirs opens only once
// they are in, and so are the database operations they use.
import { HolderMakers } from '@/lib/state_holder_provider';
import { LocalDbDAO } from '@/local_db/local_db_dao';

/** The feature screens' shared state holders, provided by the root view once their code has arrived. */
export const featureStateHolders = new HolderMakers();

let loading: Promise<void> | undefined;

/** Fetches and registers the feature screens' components, once; a failed fetch is tried again on the next call. */
export function loadFeatureComponents(): Promise<void> {
  loading ??= (async () => {
    const [components, holders] = await Promise.all([
      import('./dependency_injection_utils'),
      import('@/feature_state_holders'),
      LocalDbDAO.allOperationsLoaded(),
    ]);
    if (!components.featureComponentsRegistered()) components.registerFeatureComponents();
    featureStateHolders.add(holders.featureScreenStateHolders);
  })().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Loads what `load` fetches (a feature screen's code) together with the feature screens' components. */
export async function withFeatureComponents<T>(load: () => Promise<T>): Promise<T> {
  const [loaded] = await Promise.all([load(), loadFeatureComponents()]);
  return loaded;
}

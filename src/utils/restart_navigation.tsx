// The pages the root view's page stack starts again at: the splash, which checks the store's
// connection again (after a store was connected or switched to), and the onboarding gate (after the
// local data was cleared). Only the root view reads them; screens restart through their page stack.
import { IndexScreen } from '@/features/loading_splash';
import { OnboardingGateScreen } from '@/features/onboarding';
import type { RestartPages } from './navigation_extension';

export const restartPages: RestartPages = {
  splash: () => <IndexScreen forceRecheck />,
  onboarding: () => <OnboardingGateScreen />,
};

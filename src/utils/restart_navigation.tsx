// The two fresh starts of the page stack: at the splash, which checks the store's connection again
// (after a store was connected or switched to), and at the onboarding gate (after the local data
// was cleared). Nothing stays below the new first page.
import { IndexScreen } from '@/features/loading_splash/presentation/screens/index_screen';
import { OnboardingGateScreen } from '@/features/onboarding/presentation/screens/onboarding_gate_screen';
import type { PageStack } from './navigation_extension';

/** Replaces every page with the splash, forcing a new connection check. */
export function restartAtSplash(stack: PageStack): Promise<void> {
  return stack.replaceAll(<IndexScreen forceRecheck />);
}

/** Replaces every page with the onboarding gate. */
export function restartAtOnboarding(stack: PageStack): Promise<void> {
  return stack.replaceAll(<OnboardingGateScreen />);
}

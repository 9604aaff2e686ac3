// Opening a page whose code is loaded the first time it is needed: the code is fetched, then the
// page is pushed. A load that takes a moment shows the progress; a load that fails (the app's files
// could not be reached) says so and offers to try again.
import type { ReactElement } from 'react';
import { failureText } from './failure_text';
import { logger } from './log_utils';
import type { PageStack } from './navigation_extension';

/** What opening a loaded page does on screen. */
export interface PageLoadingView {
  /** Shows the progress; answers the call that takes it away again. */
  showProgress(): () => void;
  /** Says that the page could not be loaded; true when the user asks to try again. */
  askRetry(): Promise<boolean>;
}

/** A load quicker than this opens its page without the progress ever showing. */
export const progressDelayMs = 150;

type Loaded = { readonly page: ReactElement } | { readonly failure: unknown };

async function loadWithProgress(load: () => Promise<ReactElement>, view: PageLoadingView): Promise<Loaded> {
  let hide: (() => void) | undefined;
  const timer = setTimeout(() => (hide = view.showProgress()), progressDelayMs);
  try {
    return { page: await load() };
  } catch (failure) {
    return { failure };
  } finally {
    clearTimeout(timer);
    hide?.();
  }
}

/**
 * Loads the page and pushes it; settles with the value the page is popped with. When the load
 * fails and the user declines to try again, nothing is pushed and it settles with no value.
 */
export async function openLoadedPage<T>(
  stack: PageStack,
  load: () => Promise<ReactElement>,
  view: PageLoadingView,
): Promise<T | undefined> {
  for (;;) {
    const loaded = await loadWithProgress(load, view);
    if ('page' in loaded) return stack.push<T>(loaded.page);
    logger.error(`Page not loaded: ${failureText(loaded.failure)}`);
    if (!(await view.askRetry())) return undefined;
  }
}

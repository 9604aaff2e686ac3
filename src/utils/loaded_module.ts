// A part of a page whose code is fetched on first use, for a view that swaps it in place (no page
// is pushed): the fetch starts when the view is shown, and a failed fetch asks the user to try again.
import { useEffect, useState } from 'react';
import { failureText } from './failure_text';
import { logger } from './log_utils';

/** What `load` fetches, once it has arrived; undefined until then. `load` and `askRetry` are kept from the first call. */
export function useLoadedModule<T>(load: () => Promise<T>, askRetry: () => Promise<boolean>): T | undefined {
  const [loaded, setLoaded] = useState<{ readonly module: T }>();
  const [first] = useState(() => ({ load, askRetry }));
  useEffect(() => {
    let shown = true;
    void (async () => {
      for (;;) {
        try {
          const module = await first.load();
          if (shown) setLoaded({ module });
          return;
        } catch (e) {
          logger.error(`Page not loaded: ${failureText(e)}`);
          if (!shown || !(await first.askRetry())) return;
        }
      }
    })();
    return () => {
      shown = false;
    };
  }, [first]);
  return loaded?.module;
}

// The events a state holder is still handling. Work a handler starts without anyone awaiting it (a
// sync after a posted sale, a price fetched for a new line) would otherwise run on past the end of
// its test, onto a closed database.
import type { Bloc } from '@/lib/bloc';

/** Records each event the bloc is handed; the returned wait settles once none is being handled. */
export function trackBlocWork<E extends object, S>(bloc: Bloc<E, S>): () => Promise<void> {
  const handling = new Set<Promise<void>>();
  const add = bloc.add.bind(bloc);
  bloc.add = (event) => {
    const handled = add(event);
    handling.add(handled);
    void handled.finally(() => handling.delete(handled));
    return handled;
  };
  return async () => {
    // A handler may hand the bloc further events, so the wait goes on until a round adds none.
    while (handling.size > 0) await Promise.all(handling);
  };
}

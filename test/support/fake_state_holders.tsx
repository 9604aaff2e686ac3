// For the tests of this feature's views: a state holder that records the events it is given and
// emits whatever state the test hands it, provided under the key of the real one.
import { useState, type ReactNode } from 'react';
import { Cubit } from '@/lib/cubit';
import { provide, StateHolderProvider, type HolderKey } from '@/lib/state_holder_provider';

export class RecordingHolder<S> extends Cubit<S> {
  readonly events: object[] = [];

  add(event: object): Promise<void> {
    this.events.push(event);
    return Promise.resolve();
  }

  /** The recorded events of one class. */
  eventsOf<E>(type: abstract new (...args: never[]) => E): E[] {
    return this.events.filter((e): e is E & object => e instanceof type);
  }
}

export interface FakeHolderEntry {
  readonly key: HolderKey<Cubit<unknown>>;
  readonly holder: RecordingHolder<unknown>;
}

/** A recording holder under a real holder's key, starting in the given state. */
export function fakeHolder<H extends Cubit<S>, S>(
  key: HolderKey<H>,
  initial: S,
): { entry: FakeHolderEntry; holder: RecordingHolder<S> } {
  const holder = new RecordingHolder<S>(initial);
  return { entry: { key: key as HolderKey<Cubit<unknown>>, holder: holder as RecordingHolder<unknown> }, holder };
}

export function FakeHolders({ entries, children }: { entries: readonly FakeHolderEntry[]; children: ReactNode }) {
  const [holders] = useState(() => entries.map((e) => provide(e.key, () => e.holder)));
  return <StateHolderProvider holders={holders}>{children}</StateHolderProvider>;
}

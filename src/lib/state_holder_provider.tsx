// Hands the shared state holders to every screen: each is made on first use and closed with the provider.
import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { Cubit } from './cubit';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderKey<H> = abstract new (...args: any[]) => H;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyHolder = Cubit<any>;

type Maker = () => AnyHolder;

/**
 * The makers of a provider's holders, and the second keys it gives them under, in parts: a part whose
 * code arrives later is added then, and its holders are provided from that moment on.
 */
export class HolderMakers {
  readonly #makers = new Map<HolderKey<AnyHolder>, Maker>();
  readonly #sameAs = new Map<HolderKey<AnyHolder>, HolderKey<AnyHolder>>();

  constructor(holders: readonly Provided[] = []) {
    this.add(holders);
  }

  add(holders: readonly Provided[]): void {
    for (const holder of holders) {
      if ('make' in holder) this.#makers.set(holder.key, holder.make);
      else this.#sameAs.set(holder.key, holder.sameAs);
    }
  }

  get(key: HolderKey<AnyHolder>): Maker | undefined {
    return this.#makers.get(key);
  }

  /** The key whose holder this second key gives. */
  sameAs(key: HolderKey<AnyHolder>): HolderKey<AnyHolder> | undefined {
    return this.#sameAs.get(key);
  }
}

class SharedHolders {
  #made = new Map<HolderKey<AnyHolder>, AnyHolder>();

  constructor(
    readonly makers: HolderMakers,
    readonly parent: SharedHolders | undefined,
  ) {}

  /** Whether this provider or one above it provides the key. */
  has(key: HolderKey<AnyHolder>): boolean {
    return (
      this.makers.get(key) !== undefined || this.makers.sameAs(key) !== undefined || this.parent?.has(key) === true
    );
  }

  /** This provider's holder of the key, else the one of the provider above it. */
  get<H extends AnyHolder>(key: HolderKey<H>): H {
    const sameAs = this.makers.sameAs(key);
    if (sameAs) return this.get(sameAs) as H;
    let holder = this.#made.get(key);
    if (!holder) {
      const make = this.makers.get(key);
      if (!make) {
        if (this.parent) return this.parent.get(key);
        throw new Error(`${key.name} is not provided`);
      }
      holder = make();
      this.#made.set(key, holder);
    }
    return holder as H;
  }

  closeAll(): void {
    for (const holder of this.#made.values()) holder.close();
    this.#made.clear();
  }
}

const HoldersContext = createContext<SharedHolders | undefined>(undefined);

export type Provided<H extends AnyHolder = AnyHolder> =
  { key: HolderKey<H>; make: () => H } | { key: HolderKey<H>; sameAs: HolderKey<H> };

/** One shared state holder: the key it is asked for by and how to make it. */
export function provide<H extends AnyHolder>(key: HolderKey<H>, make: () => H): Provided {
  return { key, make } as Provided;
}

/**
 * A second key for the holder of `sameAs`: asked for by either key, the provider gives the one holder,
 * made once and closed once. A feature that reads a holder another feature owns asks by a key of its own.
 */
export function provideAs<H extends AnyHolder>(key: HolderKey<H>, sameAs: HolderKey<H>): Provided {
  return { key, sameAs } as Provided;
}

/** Provides the holders to the views beneath; keys it does not hold are looked up in the provider above. */
export function StateHolderProvider({
  holders,
  children,
}: {
  holders: readonly Provided[] | HolderMakers;
  children: ReactNode;
}) {
  const parent = useContext(HoldersContext);
  const shared = useMemo(
    () => new SharedHolders(holders instanceof HolderMakers ? holders : new HolderMakers(holders), parent),
    [holders, parent],
  );
  useEffect(() => () => shared.closeAll(), [shared]);
  return <HoldersContext.Provider value={shared}>{children}</HoldersContext.Provider>;
}

/** The shared state holder of this key, made on first use. */
export function useStateHolder<H extends AnyHolder>(key: HolderKey<H>): H {
  const shared = useContext(HoldersContext);
  if (!shared) throw new Error('useStateHolder needs a StateHolderProvider above it');
  return shared.get(key);
}

/** The holders provided here, for a view that reads a holder only later, when an action of its needs it. */
export interface ProvidedHolders {
  has(key: HolderKey<AnyHolder>): boolean;
  get<H extends AnyHolder>(key: HolderKey<H>): H;
}

export function useProvidedHolders(): ProvidedHolders {
  const shared = useContext(HoldersContext);
  if (!shared) throw new Error('useProvidedHolders needs a StateHolderProvider above it');
  return shared;
}

/** The holder's current state; the view redraws on each new state. */
export function useHolderState<S>(holder: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => holder.listen(onChange),
    () => holder.state,
  );
}

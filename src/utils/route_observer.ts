// The app-wide route observer: pages that want to know when they are covered or shown again
// subscribe to it with the route of the page they are on, and unsubscribe when they go.
import { createContext, useContext } from 'react';

/** Told of the changes of the page stack around the page it subscribed with. */
export interface RouteAware {
  /** The page was pushed (told at once on subscribing, as the page is on the stack then). */
  didPush?(): void;
  /** The page is on top again: the page above it was popped. */
  didPopNext?(): void;
  /** A page was pushed above this one. */
  didPushNext?(): void;
  /** The page is leaving: every page is being replaced by a new first page, which shows as it goes. */
  didReplace?(): void;
}

/** One page on the page stack; pages are told apart by identity. */
export class PageRoute {}

export class RouteObserver {
  readonly #subscribers = new Map<PageRoute, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: PageRoute): void {
    let subscribers = this.#subscribers.get(route);
    if (!subscribers) this.#subscribers.set(route, (subscribers = new Set()));
    if (subscribers.has(aware)) return;
    subscribers.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, subscribers] of this.#subscribers) {
      subscribers.delete(aware);
      if (subscribers.size === 0) this.#subscribers.delete(route);
    }
  }

  /** The navigator pushed a new page above `previous`. */
  didPush(previous: PageRoute): void {
    this.#tell(previous, (aware) => aware.didPushNext?.());
  }

  /** Every page of `replaced` is being replaced by a new first page. */
  didReplace(replaced: readonly PageRoute[]): void {
    for (const route of replaced) this.#tell(route, (aware) => aware.didReplace?.());
  }

  /** The navigator popped the page above `previous`. */
  didPop(previous: PageRoute): void {
    this.#tell(previous, (aware) => aware.didPopNext?.());
  }

  #tell(route: PageRoute, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this.#subscribers.get(route) ?? [])]) call(aware);
  }
}

/** The one route observer of the process, given to the root navigator. */
export const routeObserver = new RouteObserver();

export const PageRouteContext = createContext<PageRoute | undefined>(undefined);

/** The route of the page this view is on. */
export function usePageRoute(): PageRoute {
  const route = useContext(PageRouteContext);
  if (!route) throw new Error('usePageRoute needs a page of the page stack above it');
  return route;
}

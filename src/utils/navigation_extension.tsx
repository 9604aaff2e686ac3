// The root navigator's page stack and the navigation operations every screen uses. Each screen is
// pushed as a new page built from a view; there is no route table.
import type { BackButtonEvent } from '@ionic/core';
import { IonNav } from '@ionic/react';
import { createContext, useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { PageRoute, PageRouteContext, routeObserver } from './route_observer';

export interface PageStack {
  /** Pushes a page built from the view; settles with the value the page is popped with. */
  push<T>(view: ReactElement): Promise<T | undefined>;
  /** Whether a page lies above the first one. */
  canPop(): Promise<boolean>;
  /** Pops the top page with the result; the first page is never popped. True when a page was popped. */
  pop(result?: unknown): Promise<boolean>;
  /** Replaces every page with one built from the view; the pages it replaced settle with no result. */
  replaceAll(view: ReactElement): Promise<void>;
  /** Replaces every page with the splash, which checks the store's connection again. */
  restartAtSplash(): Promise<void>;
  /** Replaces every page with the onboarding gate. */
  restartAtOnboarding(): Promise<void>;
}

/** The pages a fresh start of the stack begins at, given by the root view. */
export interface RestartPages {
  readonly splash: () => ReactElement;
  readonly onboarding: () => ReactElement;
}

interface Entry {
  readonly route: PageRoute;
  /** What the navigator was given; the navigator's views are matched to the entries by it. */
  readonly component: () => ReactElement;
  readonly finish: (result: unknown) => void;
  /** Pushed, and not yet shown by the navigator. */
  pending: boolean;
  result?: unknown;
}

function entryFor(view: () => ReactElement, finish: (result: unknown) => void): Entry {
  const route = new PageRoute();
  const component = () => <PageRouteContext.Provider value={route}>{view()}</PageRouteContext.Provider>;
  return { route, component, finish, pending: true };
}

function firstEntryFor(view: () => ReactElement): Entry {
  const first = entryFor(view, () => undefined);
  first.pending = false;
  return first;
}

/** The stack of pages over an ion-nav; it follows pops made by the navigator itself (its back buttons). */
class NavigatorStack implements PageStack {
  readonly #entries: Entry[];
  #nav: HTMLIonNavElement | null = null;
  /** The first page the navigator was given; later first pages are set by `replaceAll`. */
  readonly root: () => ReactElement;

  readonly #restartPages: RestartPages | undefined;

  constructor(firstPage: () => ReactElement, restartPages: RestartPages | undefined) {
    const first = firstEntryFor(firstPage);
    this.#entries = [first];
    this.root = first.component;
    this.#restartPages = restartPages;
  }

  attach(nav: HTMLIonNavElement | null): void {
    this.#nav = nav;
  }

  push<T>(view: ReactElement): Promise<T | undefined> {
    const nav = this.#nav;
    if (!nav) return Promise.reject(new Error('The page stack is not shown yet'));
    return new Promise((resolve) => {
      const previous = this.#entries.at(-1)!;
      const entry = entryFor(
        () => view,
        (result) => resolve(result as T | undefined),
      );
      this.#entries.push(entry);
      void nav.push(entry.component).then(() => {
        entry.pending = false;
        routeObserver.didPush(previous.route);
      });
    });
  }

  async canPop(): Promise<boolean> {
    return this.#entries.length > 1 && (await this.#nav?.canGoBack()) === true;
  }

  async pop(result?: unknown): Promise<boolean> {
    if (!(await this.canPop())) return false;
    this.#entries.at(-1)!.result = result;
    await this.#nav!.pop();
    return true;
  }

  async replaceAll(view: ReactElement): Promise<void> {
    const nav = this.#nav;
    if (!nav) throw new Error('The page stack is not shown yet');
    const first = firstEntryFor(() => view);
    const replaced = this.#entries.splice(0, this.#entries.length, first);
    routeObserver.didReplace(replaced.map((entry) => entry.route));
    await nav.setRoot(first.component);
    for (const entry of replaced.reverse()) entry.finish(undefined);
  }

  restartAtSplash(): Promise<void> {
    return this.#restartAt('splash');
  }

  restartAtOnboarding(): Promise<void> {
    return this.#restartAt('onboarding');
  }

  async #restartAt(page: keyof RestartPages): Promise<void> {
    const pages = this.#restartPages;
    if (!pages) throw new Error('The page stack was given no restart pages');
    await this.replaceAll(pages[page]());
  }

  /** After every change of the navigator: ends the pages that are no longer on it, top first. */
  async followNavigator(): Promise<void> {
    const nav = this.#nav;
    if (!nav) return;
    const shown = new Set<unknown>();
    const length = await nav.getLength();
    for (let i = 0; i < length; i += 1) shown.add((await nav.getByIndex(i))?.component);
    for (let i = this.#entries.length - 1; i > 0; i -= 1) {
      const entry = this.#entries[i]!;
      if (entry.pending || shown.has(entry.component)) continue;
      this.#entries.splice(i, 1);
      routeObserver.didPop(this.#entries[i - 1]!.route);
      entry.finish(entry.result);
    }
  }
}

const PageStackContext = createContext<PageStack | undefined>(undefined);

let shownStack: PageStack | undefined;

/** The page stack of the root navigator while one is shown; for the browser tests' seam only. */
export function shownPageStack(): PageStack | undefined {
  return shownStack;
}

/** The page stack of the root navigator. */
export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack needs the root navigator above it');
  return stack;
}

/** Pushes a page built from the view; settles with the value the page is popped with. */
export function navigateToNext<T>(stack: PageStack, view: ReactElement): Promise<T | undefined> {
  return stack.push<T>(view);
}

/** Pops the top page with no result; on the first page it does nothing. */
export async function navigateBack(stack: PageStack): Promise<void> {
  await stack.pop();
}

/**
 * The root navigator: the first page and the pages pushed above it. The system back action pops
 * the top page (open dialogs take it first); on the first page it goes on to the system's own.
 */
export function PageNavigator({
  firstPage,
  restartPages,
}: {
  firstPage: () => ReactElement;
  restartPages?: RestartPages;
}) {
  const [stack] = useState(() => new NavigatorStack(firstPage, restartPages));
  const nav = useRef<HTMLIonNavElement>(null);

  useEffect(() => {
    stack.attach(nav.current);
    shownStack = stack;
    // Ionic announces the system back action on the page's document.
    const doc = nav.current?.ownerDocument;
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(10, async (next) => {
        if (!(await stack.pop())) next();
      });
    doc?.addEventListener('ionBackButton', onBack);
    return () => {
      doc?.removeEventListener('ionBackButton', onBack);
      stack.attach(null);
      if (shownStack === stack) shownStack = undefined;
    };
  }, [stack]);

  return (
    <PageStackContext.Provider value={stack}>
      <IonNav ref={nav} root={stack.root} onIonNavDidChange={() => void stack.followNavigator()} />
    </PageStackContext.Provider>
  );
}

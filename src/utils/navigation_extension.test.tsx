import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { waitForHydration } from '../../test/support/ionic';
import { navigateBack, navigateToNext, PageNavigator, usePageStack, type PageStack } from './navigation_extension';
import { routeObserver, usePageRoute } from './route_observer';
import { useSystemBackWhileOnTop } from './system_back';

const stacks: PageStack[] = [];
const seen: string[] = [];

function Page({ name }: { name: string }) {
  stacks.push(usePageStack());
  const route = usePageRoute();
  useEffect(() => {
    const aware = {
      didPushNext: () => seen.push(`${name} covered`),
      didPopNext: () => seen.push(`${name} shown again`),
      didReplace: () => seen.push(`${name} replaced`),
    };
    routeObserver.subscribe(aware, route);
    return () => routeObserver.unsubscribe(aware);
  }, [name, route]);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton data-testid={`back-${name}`} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p data-testid={`page-${name}`}>{name}</p>
      </IonContent>
    </>
  );
}

const pageCount = () => document.querySelectorAll('ion-nav > .ion-page').length;

type BackHandler = (next: () => void) => Promise<unknown> | void;

/**
 * Fires the system back action as Ionic announces it: the handler of the highest priority runs, and
 * its `next` runs the one below it; true when the last handler passed it on to the system.
 */
async function systemBack(): Promise<boolean> {
  const handlers: { priority: number; handler: BackHandler }[] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: { register: (priority: number, handler: BackHandler) => handlers.push({ priority, handler }) },
  });
  document.dispatchEvent(event);
  handlers.sort((a, b) => b.priority - a.priority);
  let passedOn = false;
  const run = async (index: number): Promise<void> => {
    const chosen = handlers[index];
    if (!chosen) passedOn = true;
    else await chosen.handler(() => void run(index + 1));
  };
  await act(() => run(0));
  return passedOn;
}

/** A page that leaves through its own step on the system back action while it is on top. */
function LeavingPage({ left }: { left: string[] }) {
  stacks.push(usePageStack());
  const anchor = useRef<HTMLParagraphElement>(null);
  useSystemBackWhileOnTop(anchor, async () => {
    left.push('left');
  });
  return (
    <IonContent>
      <p ref={anchor} data-testid="page-leaving">
        leaving
      </p>
    </IonContent>
  );
}

describe('PageNavigator', () => {
  it('pushes pages, pops them by the stack, a back button or the system back action, and tells their routes', async () => {
    render(<PageNavigator firstPage={() => <Page name="first" />} />);
    await screen.findByTestId('page-first');
    const stack = stacks.at(-1)!;

    await act(() => navigateBack(stack));
    expect(pageCount()).toBe(1);
    expect(await systemBack()).toBe(true);

    let second!: Promise<string | undefined>;
    await act(async () => {
      second = navigateToNext<string>(stack, <Page name="second" />);
    });
    await screen.findByTestId('page-second');
    await waitFor(() => expect(seen).toEqual(['first covered']));
    await act(() => stack.pop('picked'));
    expect(await second).toBe('picked');
    await waitFor(() => expect(pageCount()).toBe(1));

    let third!: Promise<unknown>;
    await act(async () => {
      third = navigateToNext(stack, <Page name="third" />);
    });
    await screen.findByTestId('page-third');
    await waitForHydration();
    await act(async () => screen.getByTestId('back-third').click());
    expect(await third).toBeUndefined();

    let fourth!: Promise<unknown>;
    await act(async () => {
      fourth = navigateToNext(stack, <Page name="fourth" />);
    });
    await screen.findByTestId('page-fourth');
    expect(await systemBack()).toBe(false);
    expect(await fourth).toBeUndefined();

    await waitFor(() => expect(pageCount()).toBe(1));
    expect(seen).toEqual([
      'first covered',
      'first shown again',
      'first covered',
      'first shown again',
      'first covered',
      'first shown again',
    ]);
  });

  it('replaces every page with a new first page, ending the replaced ones with no result', async () => {
    render(<PageNavigator firstPage={() => <Page name="start" />} />);
    await screen.findByTestId('page-start');
    const stack = stacks.at(-1)!;
    let second!: Promise<unknown>;
    let third!: Promise<unknown>;
    await act(async () => {
      second = navigateToNext(stack, <Page name="second" />);
    });
    await screen.findByTestId('page-second');
    await act(async () => {
      third = navigateToNext(stack, <Page name="third" />);
    });
    await screen.findByTestId('page-third');

    seen.length = 0;
    await act(() => stack.replaceAll(<Page name="fresh" />));
    await screen.findByTestId('page-fresh');
    expect(seen).toEqual(['start replaced', 'second replaced', 'third replaced']);
    expect([await second, await third]).toEqual([undefined, undefined]);
    await waitFor(() => expect(pageCount()).toBe(1));
    expect(screen.queryByTestId('page-start')).toBeNull();
    expect(await stack.canPop()).toBe(false);
    expect(await systemBack()).toBe(true);

    let next!: Promise<unknown>;
    await act(async () => {
      next = navigateToNext(stack, <Page name="next" />);
    });
    await screen.findByTestId('page-next');
    await act(() => stack.pop('done'));
    expect(await next).toBe('done');
    await waitFor(() => expect(pageCount()).toBe(1));
    expect(screen.getByTestId('page-fresh')).toBeTruthy();
  });

  it("runs a page's own leave step on the system back action only while that page is on top", async () => {
    const left: string[] = [];
    render(<PageNavigator firstPage={() => <LeavingPage left={left} />} />);
    await screen.findByTestId('page-leaving');
    const stack = stacks.at(-1)!;
    await act(async () => {
      void navigateToNext(stack, <Page name="above" />);
    });
    await screen.findByTestId('page-above');

    expect(await systemBack()).toBe(false);
    await waitFor(() => expect(pageCount()).toBe(1));
    expect(left).toEqual([]);

    expect(await systemBack()).toBe(false);
    expect(left).toEqual(['left']);
    expect(pageCount()).toBe(1);
  });
});

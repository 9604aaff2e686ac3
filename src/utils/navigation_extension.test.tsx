import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { waitForHydration } from '../../test/support/ionic';
import { navigateBack, navigateToNext, PageNavigator, usePageStack, type PageStack } from './navigation_extension';
import { routeObserver, usePageRoute } from './route_observer';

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

/** Fires the system back action as Ionic announces it, running the handler of the highest priority. */
async function systemBack(): Promise<boolean> {
  let chosen: { priority: number; handler: (next: () => void) => Promise<unknown> | void } | undefined;
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register: (priority: number, handler: (next: () => void) => Promise<unknown> | void) => {
        if (!chosen || priority > chosen.priority) chosen = { priority, handler };
      },
    },
  });
  document.dispatchEvent(event);
  let passedOn = false;
  await act(async () => {
    await chosen?.handler(() => (passedOn = true));
  });
  return passedOn;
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
});

// The system back action for a page that leaves through its own flow: while the page is on top of
// the page stack, the back action runs the page's leave step instead of popping the page outright;
// while a page is above it, the action goes on to the navigator, which pops that page.
import type { BackButtonEvent } from '@ionic/core';
import { useEffect, useRef, type RefObject } from 'react';
import { routeObserver, usePageRoute } from './route_observer';

/** Above the navigator's own pop (10), below the open dialogs'. */
const pagePriority = 20;

/** Runs `leave` on the system back action while this view's page is on top; `anchor` is an element of the page. */
export function useSystemBackWhileOnTop(anchor: RefObject<HTMLElement | null>, leave: () => Promise<void>): void {
  const route = usePageRoute();
  const latestLeave = useRef(leave);
  latestLeave.current = leave;

  useEffect(() => {
    let onTop = true;
    const aware = { didPushNext: () => (onTop = false), didPopNext: () => (onTop = true) };
    routeObserver.subscribe(aware, route);
    const doc = anchor.current?.ownerDocument;
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(pagePriority, async (next) => {
        if (onTop) await latestLeave.current();
        else next();
      });
    doc?.addEventListener('ionBackButton', onBack);
    return () => {
      routeObserver.unsubscribe(aware);
      doc?.removeEventListener('ionBackButton', onBack);
    };
  }, [route, anchor]);
}

import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

let mounted: { root: Root; container: HTMLElement } | undefined;

/** Renders the root view into the page's #root element. */
export function mountRoot(view: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  mounted = { root: createRoot(container), container };
  mounted.root.render(view);
}

/**
 * Takes the app off the page for good: every view is unmounted, which releases what the screens hold (timers,
 * camera, players), and only the notice stays.
 */
export function unmountRoot(notice: string): void {
  if (!mounted) return;
  const { root, container } = mounted;
  mounted = undefined;
  root.unmount();
  container.textContent = notice;
}

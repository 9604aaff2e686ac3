import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** Renders the root view into the page's #root element. */
export function mountRoot(view: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(view);
}

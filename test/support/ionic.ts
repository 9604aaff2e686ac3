import { waitFor } from '@testing-library/react';

/** Waits until every Ionic element under `root` has hydrated (Stencil renders asynchronously). */
export async function waitForHydration(root: ParentNode = document): Promise<void> {
  await waitFor(() => {
    const pending = [...root.querySelectorAll('*')].filter(
      (el) => el.tagName.startsWith('ION-') && !el.classList.contains('hydrated'),
    );
    if (pending.length) throw new Error(`${pending.length} Ionic elements not hydrated yet`);
  });
}

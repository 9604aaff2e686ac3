import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyPageTheme } from './page_theme';

describe('applyPageTheme', () => {
  const root = document.documentElement;
  const transitions: (() => void)[] = [];

  beforeEach(() => {
    delete root.dataset.appTheme;
    root.className = '';
    transitions.length = 0;
    Object.assign(document, {
      startViewTransition: vi.fn((update: () => void) => {
        transitions.push(update);
        return {};
      }),
    });
  });
  afterEach(() => {
    delete (document as { startViewTransition?: unknown }).startViewTransition;
  });

  const dark = () => root.classList.contains('ion-palette-dark');

  it('draws the first theme at once and cross-fades each later change between dark and light', () => {
    applyPageTheme(true, 1);
    expect([dark(), transitions.length]).toEqual([true, 0]);

    applyPageTheme(true, 1.2);
    expect([dark(), transitions.length, root.style.fontSize]).toEqual([true, 0, '120%']);

    applyPageTheme(false, 1.2);
    expect([dark(), transitions.length]).toEqual([true, 1]);
    transitions[0]!();
    expect(dark()).toBe(false);
  });

  it('switches at once where the browser has no view transitions', () => {
    delete (document as { startViewTransition?: unknown }).startViewTransition;
    applyPageTheme(false, 1);
    applyPageTheme(true, 1);
    expect(dark()).toBe(true);
  });
});

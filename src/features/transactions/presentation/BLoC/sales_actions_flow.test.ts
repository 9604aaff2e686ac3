import { describe, expect, it, vi } from 'vitest';
import type { SaleActionKey } from '../widgets/sales_actions_menu';
import { SalesActionsFlow, type SalesActionsView } from './sales_actions_flow';

function setUp() {
  const calls: string[] = [];
  let close: (key: SaleActionKey | undefined) => void = () => undefined;
  const shown = { value: true };
  const note = (name: string) => async () => void calls.push(name);
  const view: SalesActionsView = {
    isShown: () => shown.value,
    closeScanner: () => void calls.push('closeScanner'),
    setMenuOpen: (open) => void calls.push(`menuOpen:${open}`),
    showMenu: () => {
      calls.push('showMenu');
      return new Promise((resolve) => (close = resolve));
    },
    runOptionalAction: vi.fn(async (key) => void calls.push(`optional:${key}`)),
    showTaxDialog: note('tax'),
    showProfitDialog: note('profit'),
    saveSession: note('save'),
    clearSession: note('clear'),
    finalise: note('finalise'),
  };
  return { flow: new SalesActionsFlow(view), calls, close: (key?: SaleActionKey) => close(key), shown };
}

describe('actions menu flow', () => {
  it('closes the scanner before the menu shows, and a second tap while it is open does nothing', async () => {
    const { flow, calls, close } = setUp();
    const run = flow.onButtonTapped();
    await flow.onButtonTapped();
    expect(calls).toEqual(['closeScanner', 'menuOpen:true', 'showMenu']);
    expect(flow.isMenuOpen).toBe(true);
    close();
    await run;
    expect(calls.at(-1)).toBe('menuOpen:false');
    expect(flow.isMenuOpen).toBe(false);
  });

  it.each([
    ['Survey', 'optional:Survey'],
    ['Discount', 'optional:Discount'],
    ['Comment', 'optional:Comment'],
    ['Delivery', 'optional:Delivery'],
    ['Tax', 'tax'],
    ['Profit', 'profit'],
    ['Save Session', 'save'],
    ['Clear Session', 'clear'],
    ['Finalise', 'finalise'],
  ] as const)('%s runs after the menu mark went off', async (key, action) => {
    const { flow, calls, close } = setUp();
    const run = flow.onButtonTapped();
    close(key);
    await run;
    expect(calls.slice(-2)).toEqual(['menuOpen:false', action]);
  });

  it('runs nothing and leaves the mark alone when the screen was closed meanwhile', async () => {
    const { flow, calls, close, shown } = setUp();
    const run = flow.onButtonTapped();
    shown.value = false;
    close('Tax');
    await run;
    expect(calls).toEqual(['closeScanner', 'menuOpen:true', 'showMenu']);
  });
});

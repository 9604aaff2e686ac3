/*
 * Checks the actions menu at three levels: the rows actionMenuRows builds from permissions and
 * sale values, the panel position placeMenuPanel works out, and the rendered menu's answer to
 * taps. The tile and panel tests compare plain data without rendering; the last test opens the
 * menu through the dialog host and follows the tapped key back to the caller. The permission cases
 * share the one AppGlobals instance, which is cleared after each tile test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useShowDialog } from '@/constants/dialog_host';
import { AppGlobals } from '@/utils/global_var_utils';
import { makeCartItem } from '../../../../../test/support/cart_fixtures';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { finaliseEnabled } from './finalise_button';
import {
  actionMenuRows,
  menuAccess,
  placeMenuPanel,
  showSalesActionsMenu,
  type ActionsMenuValues,
  type SaleActionKey,
} from './sales_actions_menu';

/**
 * A sale with nothing set and nothing withheld. Tests spread it and override only the fields they
 * are about.
 */
const values: ActionsMenuValues = {
  surveyLabel: 'Add Survey',
  customValue: '',
  discount: 0,
  hasComment: false,
  discountAllowed: true,
  hideCost: false,
  finaliseInMenu: false,
  finaliseEnabled: true,
};

/**
 * An empty place becomes '-', so an expected table also shows which side of a row the gap is on.
 */
const keysOf = (menu: ActionsMenuValues) => actionMenuRows(menu).map((row) => row.map((tile) => tile?.key ?? '-'));

describe('actions menu tiles', () => {
  afterEach(() => AppGlobals.instance.clearStoreSession());

  // Runs while the case table is being built, before any test starts. Each call overwrites the
  // same shared globals, so it must return the access values at once; reading the globals inside
  // the test would give every case the last sign-in.
  const signIn = (security: boolean, granted: string[], restricted: string[]) => {
    const globals = AppGlobals.instance;
    globals.securityEnabled = security;
    globals.staffNo = '7';
    globals.staffName = 'Pat';
    globals.grantedPermissions = new Set(granted);
    globals.restrictedPermissions = new Set(restricted);
    return menuAccess(globals);
  };

  // A missing right leaves a gap and does not move the neighbouring tile. The last case has
  // security off and nothing granted: Discount still shows, but cost stays hidden because
  // menuAccess reads the restricted set directly, whatever the security setting.
  it.each([
    [
      'security on with the discount right',
      signIn(true, ['Miscellaneous_LockDiscount'], []),
      [
        ['Survey', 'Discount'],
        ['Comment', 'Tax'],
        ['Delivery', 'Profit'],
        ['Save Session', 'Clear Session'],
      ],
    ],
    [
      'security on without the discount right',
      signIn(true, [], []),
      [
        ['Survey', '-'],
        ['Comment', 'Tax'],
        ['Delivery', 'Profit'],
        ['Save Session', 'Clear Session'],
      ],
    ],
    [
      'security on with cost hidden',
      signIn(true, ['Miscellaneous_LockDiscount'], ['Miscellaneous_HideCostPriceAndProfit']),
      [
        ['Survey', 'Discount'],
        ['Comment', '-'],
        ['Delivery', '-'],
        ['Save Session', 'Clear Session'],
      ],
    ],
    [
      'security off still hides cost under the restriction',
      signIn(false, [], ['Miscellaneous_HideCostPriceAndProfit']),
      [
        ['Survey', 'Discount'],
        ['Comment', '-'],
        ['Delivery', '-'],
        ['Save Session', 'Clear Session'],
      ],
    ],
  ])('%s', (_case, access, rows) => {
    expect(keysOf({ ...values, ...access })).toEqual(rows);
  });

  it('marks the survey tile with the custom value only while the sale has one', () => {
    // Survey is the first place of the first row, whatever the permissions.
    const survey = (customValue: string) => actionMenuRows({ ...values, customValue })[0]![0];
    expect(survey('')).toMatchObject({ label: 'Add Survey', detail: undefined, checked: false });
    expect(survey('Blue')).toMatchObject({ label: 'Add Survey', detail: 'Blue', checked: true });
  });

  it('has no Finalise tile unless finalising is in the menu', () => {
    expect(
      actionMenuRows(values)
        .flat()
        .some((tile) => tile?.key === 'Finalise'),
    ).toBe(false);
  });

  // The false passed to finaliseEnabled stands for no customer. One line is enough for 'Sales',
  // while 'Account Sales' with the same line stays disabled.
  it.each([
    ['Sales', [], 'disabled'],
    ['Sales', [makeCartItem()], 'finalise'],
    ['Account Sales', [makeCartItem()], 'disabled'],
  ] as const)('a %s screen with %j lines and no customer: a wide %s Finalise tile', (type, lines, tone) => {
    const rows = actionMenuRows({
      ...values,
      finaliseInMenu: true,
      finaliseEnabled: finaliseEnabled(lines, type, false),
    });
    // Finalise is added after the fixed rows and stands alone, with no gap beside it; a second,
    // empty place would fail this comparison.
    expect(rows.at(-1)).toEqual([{ key: 'Finalise', label: 'Finalise', tone }]);
  });
});

describe('actions menu panel', () => {
  // Left is the anchor's x, capped at screen width minus panel width and then raised to at least
  // 0. At 320 wide: min(12, 320 - 360) = -40, so 0. At 390 wide with x 340: min(340, 30) = 30.
  // Bottom is height - y - 1, so 640 - 508 - 1 = 131.
  it.each([
    [
      'a 320-wide phone puts the 360 panel at 0',
      { width: 320, height: 640, isTablet: false },
      { x: 12, y: 508 },
      0,
      131,
      360,
    ],
    [
      'a button near the right edge keeps the panel on screen',
      { width: 390, height: 844, isTablet: false },
      { x: 340, y: 400 },
      30,
      443,
      360,
    ],
    ['a tablet panel at the button', { width: 1280, height: 800, isTablet: true }, { x: 200, y: 642 }, 200, 157, 440],
    ['no button found: the phone fallback', { width: 390, height: 844, isTablet: false }, undefined, 12, 131, 360],
    ['no button found: the tablet fallback', { width: 1280, height: 800, isTablet: true }, undefined, 12, 157, 440],
  ] as const)('%s', (_case, size, anchor, left, bottom, width) => {
    expect(placeMenuPanel({ ...size, bottomInset: 0 }, anchor)).toEqual({ left, bottom, width });
  });

  // The dialog call comes from a hook, so a component inside the rendered tree has to open the
  // menu. onClosed runs only once the menu's promise settles.
  function Opener({ menu, onClosed }: { menu: ActionsMenuValues; onClosed: (key: SaleActionKey | undefined) => void }) {
    const showDialog = useShowDialog();
    const open = () =>
      void showSalesActionsMenu(
        showDialog,
        menu,
        placeMenuPanel({ width: 320, height: 640, bottomInset: 0, isTablet: false }, undefined),
      ).then(onClosed);
    return (
      <button type="button" onClick={open}>
        open
      </button>
    );
  }

  it('shows the custom value, the discount and the comment mark, ignores a grey Finalise and closes with the tapped tile', async () => {
    const onClosed = vi.fn();
    renderInViewKit(
      <Opener
        menu={{
          ...values,
          customValue: 'Blue',
          discount: 5,
          hasComment: true,
          finaliseInMenu: true,
          finaliseEnabled: false,
        }}
        onClosed={onClosed}
      />,
      { width: 320, height: 640 },
    );
    fireEvent.click(screen.getByText('open'));
    const panel = await screen.findByTestId('sales-actions-menu');
    // With no anchor the fallback x is 12, but a 360 panel on a 320 screen is pushed to 0.
    expect(panel.style.left).toBe('0px');
    expect(screen.getByTestId('sales-action-discount-detail').textContent).toBe('$5.00');
    expect(screen.getByTestId('sales-action-survey-detail').textContent).toBe('Blue');
    expect(screen.getByTestId('sales-action-survey-check')).toBeTruthy();
    expect(screen.getByTestId('sales-action-comment-check')).toBeTruthy();
    fireEvent.click(screen.getByTestId('sales-action-finalise'));
    // A close would reach onClosed through a promise, so checking straight after the tap would
    // pass even if the menu had closed. The short wait gives a wrong close time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(onClosed).not.toHaveBeenCalled();
    // Test ids are the tile's key in lower case with a hyphen for the space; the promise still
    // settles with the key itself.
    fireEvent.click(screen.getByTestId('sales-action-clear-session'));
    await waitFor(() => expect(onClosed).toHaveBeenCalledWith('Clear Session'));
  });
});

/*
 * Drives the sales header through a rendered view kit frame and checks what it shows and which
 * callbacks it fires. Each case mounts a header through `show`, whose callbacks are mocks, then
 * clicks, types or moves the focus and reads the outcome from test ids and mock calls. The
 * customer cases depend on how the header came to have its customer: `rerender` turns
 * `hasCustomer` on in a mounted header and brings the pill, while mounting with a customer leaves
 * the search in place. Screen size is a second argument, since the view choice is drawn on
 * tablets.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInViewKit, ViewKitFrame } from '../../../../../test/support/view_kit';
import { CartViewMode } from '../BLoC/cart_view_mode';
import { SalesTopHeader, type SalesTopHeaderProps } from './sales_top_header';

/**
 * Mounts a header for staff "Dana" with no customer and a mock for each required callback, 390 by
 * 844 unless told otherwise. Overrides are spread last, so passing `onCreateCustomer: undefined`
 * really removes that mock. The merged props are returned so that a case can read its mocks.
 */
function show(overrides: Partial<SalesTopHeaderProps> = {}, size = { width: 390, height: 844 }) {
  const props: SalesTopHeaderProps = {
    staffName: 'Dana',
    isTaxInclusive: true,
    onTaxModeChanged: vi.fn(),
    hasCustomer: false,
    onCustomerSearch: vi.fn(),
    onClearCustomer: vi.fn(),
    onOpenCustomerTransactions: vi.fn(),
    onBrowseCustomers: vi.fn(),
    onCreateCustomer: vi.fn(),
    onFocusStockSearch: vi.fn(),
    onCloseScanner: vi.fn(),
    ...overrides,
  };
  const view = renderInViewKit(<SalesTopHeader {...props} />, size);
  // Merges `next` into the props of the first render, not into those of the previous `rerender`. A
  // later `rerender({ hasCustomer: false })` therefore also drops the barcode, name and grade that
  // an earlier one supplied.
  const rerender = (next: Partial<SalesTopHeaderProps>) =>
    view.rerender(
      <ViewKitFrame {...size}>
        <SalesTopHeader {...props} {...next} />
      </ViewKitFrame>,
    );
  return { props, rerender };
}

const search = () => screen.getByTestId('sales-customer-search') as HTMLInputElement;
/**
 * The change event has to come first: it writes the text into the header's controller, and the
 * Enter key submits what the controller holds at that moment.
 */
const submit = (text: string) => {
  fireEvent.change(search(), { target: { value: text } });
  fireEvent.keyDown(search(), { key: 'Enter' });
};
const customer = { customerBarcode: 'C001', customerName: 'Joe Hanna', customerGrade: 2 };

describe('SalesTopHeader', () => {
  it('shows the staff member and sets the tax mode from either segment', () => {
    const { props } = show();
    expect(screen.getByTestId('sales-header-staff').textContent).toBe('Staff: Dana');
    expect(screen.getByTestId('sales-tax-inc').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('sales-tax-ex').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByTestId('sales-tax-ex'));
    fireEvent.click(screen.getByTestId('sales-tax-inc'));
    // The exact list of calls pins the order and the meaning of the flag: "Ex Tax" sends false,
    // "Inc Tax" sends true. `show` keeps the tax mode at true throughout, so the second click also
    // proves that pressing the active segment still reports.
    expect(vi.mocked(props.onTaxModeChanged).mock.calls).toEqual([[false], [true]]);
  });

  it('sends a trimmed customer search and empties the field; an empty one sends the cursor to the stock search', () => {
    const { props } = show();
    submit('  hanna ');
    expect(props.onCustomerSearch).toHaveBeenCalledWith('hanna');
    expect(search().value).toBe('');
    submit('   ');
    // Three spaces trim to nothing, so the customer search count stays at the one call made for
    // "hanna" and the stock search is asked for instead.
    expect(props.onCustomerSearch).toHaveBeenCalledOnce();
    expect(props.onFocusStockSearch).toHaveBeenCalledOnce();
  });

  it('takes the focus after its first frame and closes the scanner whenever the customer search gains it', async () => {
    const { props } = show();
    // The focus is requested from an effect after mounting, so the test waits for it instead of
    // reading it at once. That first focus already counts as one call to close the scanner.
    await waitFor(() => expect(document.activeElement).toBe(search()));
    expect(props.onCloseScanner).toHaveBeenCalledOnce();
    search().blur();
    search().focus();
    expect(props.onCloseScanner).toHaveBeenCalledTimes(2);
  });

  it('switches to the customer pill when a customer is selected and back to the search when it is cleared', () => {
    const { props, rerender } = show();
    expect(screen.getByTestId('sales-browse-customers')).toBeTruthy();
    fireEvent.click(screen.getByTestId('sales-create-customer'));
    expect(props.onCreateCustomer).toHaveBeenCalledOnce();

    rerender({ hasCustomer: true, ...customer });
    expect(screen.queryByTestId('sales-customer-search')).toBeNull();
    // The pill's text and the grade badge are separate spans, and `textContent` joins them with
    // nothing between, hence "Hanna$ B" for grade 2.
    expect(screen.getByTestId('sales-customer-pill').textContent).toBe('C001 | Joe Hanna$ B');
    fireEvent.click(screen.getByTestId('sales-customer-transactions'));
    fireEvent.click(screen.getByTestId('sales-clear-customer'));
    expect(props.onOpenCustomerTransactions).toHaveBeenCalledOnce();
    expect(props.onClearCustomer).toHaveBeenCalledOnce();

    rerender({ hasCustomer: false });
    expect(search()).toBeTruthy();
    expect(screen.queryByTestId('sales-customer-pill')).toBeNull();
  });

  it('created with a customer, shows the search with its leave button until that is pressed', () => {
    // The header is mounted with the customer already there, so it sees no change of `hasCustomer`
    // and stays in search mode. Having a customer is also what replaces the browse button by the
    // leave button.
    show({ hasCustomer: true, ...customer, onCreateCustomer: undefined });
    expect(search()).toBeTruthy();
    expect(screen.queryByTestId('sales-browse-customers')).toBeNull();
    fireEvent.click(screen.getByTestId('sales-leave-customer-search'));
    expect(screen.getByTestId('sales-customer-pill')).toBeTruthy();
    expect(document.activeElement).not.toBe(screen.queryByTestId('sales-customer-search'));
  });

  it.each([
    [0, '$ Def'],
    [1, '$ A'],
    [4, '$ D'],
    [7, '$ Def'],
    [-1, '$ Def'],
  ])('grade %d shows the badge %s', (grade, badge) => {
    const { rerender } = show();
    // Only the grade is given, so the missing barcode and name are drawn as empty text and the
    // pill reads " | " followed by the badge.
    rerender({ hasCustomer: true, customerGrade: grade });
    expect(screen.getByTestId('sales-grade-badge').textContent).toBe(badge);
    expect(screen.getByTestId('sales-customer-pill').textContent).toBe(` | ${badge}`);
  });

  it('shows no grade badge when the grade is not known', () => {
    const { rerender } = show();
    rerender({ hasCustomer: true, customerName: 'Walk-in' });
    expect(screen.queryByTestId('sales-grade-badge')).toBeNull();
  });

  it('offers the cart view choice on tablets only, with the current mode highlighted', () => {
    const onViewModeChanged = vi.fn();
    const tablet = { width: 1280, height: 800 };
    show({ viewMode: CartViewMode.gridMedium, onViewModeChanged }, { width: 390, height: 844 });
    expect(screen.queryByTestId('sales-view-list')).toBeNull();
    // Takes the phone's header out of the document, so that the tablet render is the only one the
    // queries can find.
    cleanup();

    show({ viewMode: CartViewMode.gridMedium, onViewModeChanged }, tablet);
    const pressed = ['list', 'gridMedium', 'largeIcons'].map((mode) =>
      screen.getByTestId(`sales-view-${mode}`).getAttribute('aria-pressed'),
    );
    expect(pressed).toEqual(['false', 'true', 'false']);
    fireEvent.click(screen.getByTestId('sales-view-largeIcons'));
    expect(onViewModeChanged).toHaveBeenCalledWith(CartViewMode.largeIcons);
  });

  it('shows no view choice on a tablet when the screen gives no mode', () => {
    show({}, { width: 1280, height: 800 });
    expect(screen.queryByTestId('sales-view-list')).toBeNull();
  });
});

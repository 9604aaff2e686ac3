/*
 * Runs the delivery details screen from a calling page and checks what it shows and what it hands
 * back. Each case calls `open`, works the fields by test id, then commits or cancels and reads the
 * recorded outcome. Customer search is a mock passed in as a prop, and error banners are caught in
 * an array instead of being shown. That array is shared by the whole file, so a case that compares
 * it exactly has to empty it first.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomerSearchResult } from '@/entities/vos/customer_search_result';
import type { DeliveryInfoVO } from '@/entities/vos/delivery_info_vo';
import { PageNavigator, usePageStack } from '@/utils/navigation_extension';
import { makeAddress, makeCustomer } from '../../../../../test/support/customer_fixtures';
import { waitForHydration } from '../../../../../test/support/ionic';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { DeliveryDetailsScreen, type DeliveryDetailsScreenProps } from './delivery_details_screen';

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that `vi.hoisted`
 * creates equally early.
 */
const banners = vi.hoisted(() => ({ errors: [] as string[] }));
vi.mock('@/constants/banners', () => ({
  showErrorBanner: (message: string) => {
    banners.errors.push(message);
    return Promise.resolve();
  },
}));

/**
 * The blank phone beside a filled mobile exercises the phone fallback. The only extra address is
 * number 2, so "Address 2" has data to show while "Address 3" has none.
 */
const jo = makeCustomer({
  customerId: 5,
  barcode: 'C5',
  givenNames: 'Jo',
  surname: 'Bloggs',
  addr1: '1 Main Rd',
  suburb: 'Town',
  phone: '',
  mobile: '0412 000 000',
  addresses: [makeAddress({ addressId: 1, customerId: 5, addressNumber: 2, addr1: '9 Depot St' })],
});
const ann = makeCustomer({ customerId: 6, barcode: 'C6', givenNames: 'Ann', surname: 'Lee', addr1: '7 Hill St' });

/**
 * Passed props are spread last and so override the defaults, including the search mock, which
 * otherwise finds nobody.
 */
async function open(props: Partial<DeliveryDetailsScreenProps> = {}) {
  // Details are undefined both while the screen is open and after a cancel, so `closed` is what
  // tells the two apart.
  const outcome: { closed: boolean; details?: DeliveryInfoVO | undefined } = { closed: false };
  const searchCustomer = vi.fn(() => Promise.resolve(CustomerSearchResult.notFound));
  function Caller() {
    const stack = usePageStack();
    return (
      <button
        type="button"
        onClick={() =>
          void DeliveryDetailsScreen.open(stack, { customer: jo, searchCustomer, ...props }).then((details) => {
            outcome.details = details;
            outcome.closed = true;
          })
        }
      >
        Open
      </button>
    );
  }
  renderInViewKit(<PageNavigator firstPage={() => <Caller />} />);
  fireEvent.click(await screen.findByText('Open'));
  await screen.findByTestId('delivery-details-screen');
  await waitForHydration();
  return { outcome, searchCustomer };
}

const value = (key: string) => (screen.getByTestId(`delivery-${key}`) as HTMLInputElement).value;
/**
 * The options are looked up only after the click that opens the list.
 */
const choose = (id: string, option: string) => {
  fireEvent.click(screen.getByTestId(id));
  fireEvent.click(screen.getByRole('option', { name: option }));
};
/**
 * The result arrives through a promise, so the details are read only once the screen has closed.
 */
const commit = async (outcome: { closed: boolean; details?: DeliveryInfoVO | undefined }) => {
  fireEvent.click(screen.getByTestId('delivery-commit'));
  await waitFor(() => expect(outcome.closed).toBe(true));
  return outcome.details;
};

describe('DeliveryDetailsScreen', () => {
  it('opens prefilled from the main address with the mobile as phone, and commits a date alone as midnight', async () => {
    const { outcome } = await open();
    expect([value('attention'), value('addr1'), value('suburb'), value('phone')]).toEqual([
      'Jo Bloggs',
      '1 Main Rd',
      'Town',
      '0412 000 000',
    ]);
    expect(screen.getByTestId('delivery-customer').textContent).toBe('C5    Jo Bloggs');
    fireEvent.change(screen.getByTestId('delivery-date-picker'), { target: { value: '2026-03-05' } });
    // The display has day first and no zero padding, while the picker takes yyyy-MM-dd.
    expect(screen.getByTestId('delivery-date').textContent).toBe('5/3/2026');
    fireEvent.change(screen.getByTestId('delivery-notes'), { target: { value: '  Ring first ' } });
    const details = await commit(outcome);
    // Months count from 0, so 2 is March. With no time picked, the date stands at local midnight.
    expect(details?.deliveryDate).toEqual(new Date(2026, 2, 5, 0, 0));
    expect([details?.comment, details?.addressSource, details?.phone]).toEqual([
      'Ring first',
      'primary',
      '0412 000 000',
    ]);
  });

  it('"Address 3" without such an address clears the block; "Other Address" greys the customer and the location', async () => {
    const { outcome } = await open();
    choose('delivery-location', 'Address 2');
    expect(value('addr1')).toBe('9 Depot St');
    choose('delivery-location', 'Address 3');
    // The address lines and phone are cleared, but the customer's name stays as the attention.
    expect([value('attention'), value('addr1'), value('phone')]).toEqual(['Jo Bloggs', '', '']);

    // Choosing "Customer Address" refills the block and drops what was typed. "Address 3" was the
    // last location chosen, so the line goes blank instead of returning to "1 Main Rd".
    fireEvent.change(screen.getByTestId('delivery-addr1'), { target: { value: 'typed' } });
    choose('delivery-target', 'Customer Address');
    expect(value('addr1')).toBe('');
    choose('delivery-target', 'Other Address');
    expect(value('attention')).toBe('');
    expect((screen.getByTestId('delivery-customer') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('delivery-location') as HTMLButtonElement).disabled).toBe(true);
    // A time without a date gives no delivery date at all, as the commit below shows.
    fireEvent.change(screen.getByTestId('delivery-time-picker'), { target: { value: '14:30' } });
    const details = await commit(outcome);
    expect(details?.addressSource).toBe('other');
    expect(details?.deliveryDate).toBeUndefined();
  });

  it('searches customers: blanks do nothing, none found says so, duplicates open the pick list', async () => {
    // The exact comparison further down expects a single message, so any left by an earlier case
    // must go.
    banners.errors.length = 0;
    const { outcome, searchCustomer } = await open();
    fireEvent.click(screen.getByTestId('delivery-customer'));
    const search = await screen.findByTestId('delivery-customer-search');
    fireEvent.change(search, { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('delivery-customer-search-go'));
    expect(searchCustomer).not.toHaveBeenCalled();

    fireEvent.change(search, { target: { value: ' zed ' } });
    fireEvent.keyDown(search, { key: 'Enter' });
    // The message quotes the text as typed, blanks included, while the search itself receives the
    // trimmed "zed".
    await waitFor(() => expect(banners.errors).toEqual(["No customer found matching ' zed '"]));
    expect(searchCustomer).toHaveBeenCalledWith('zed');

    // The answer holds for one call only, after which the mock finds nobody again. The box still
    // has " zed ", so pressing the button is enough to search.
    searchCustomer.mockResolvedValueOnce(CustomerSearchResult.duplicates([jo, ann]));
    fireEvent.click(screen.getByTestId('delivery-customer-search-go'));
    fireEvent.click(await screen.findByText('Ann Lee'));
    await waitFor(() => expect(value('addr1')).toBe('7 Hill St'));
    // Picking a customer closes the search box and refills the address from that customer.
    expect(screen.queryByTestId('delivery-customer-search')).toBeNull();
    expect(screen.getByTestId('delivery-customer').textContent).toBe('C6    Ann Lee');

    fireEvent.click(screen.getByTestId('delivery-customer'));
    searchCustomer.mockRejectedValueOnce(new Error('offline'));
    fireEvent.change(await screen.findByTestId('delivery-customer-search'), { target: { value: 'x' } });
    fireEvent.click(screen.getByTestId('delivery-customer-search-go'));
    // The "none found" message from before is still in the array, so this checks for containment
    // and not equality.
    await waitFor(() => expect(banners.errors).toContain('Error searching customer: Exception: offline'));
    fireEvent.click(screen.getByTestId('delivery-cancel'));
    await waitFor(() => expect(outcome.closed).toBe(true));
    // Cancelling hands back nothing, even though the customer was changed to Ann.
    expect(outcome.details).toBeUndefined();
  });
});

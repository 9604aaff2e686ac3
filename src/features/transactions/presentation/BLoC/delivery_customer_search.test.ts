/*
 * Checks how a typed text becomes one customer, none, or a choice between several. Each test
 * passes in its own search function and a fake view that records banners and offered lists. The
 * customer answered is checked together with what was shown, because several paths end in
 * undefined and only the view tells them apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { CustomerSearchResult } from '@/entities/vos/customer_search_result';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import { makeCustomer } from '../../../../../test/support/customer_fixtures';
import { DeliveryCustomerSearch, type DeliveryCustomerSearchView } from './delivery_customer_search';

const jo = makeCustomer({ customerId: 5, barcode: 'C5', givenNames: 'Jo', surname: 'Bloggs' });
const ann = makeCustomer({ customerId: 6, barcode: 'C6', givenNames: 'Ann', surname: 'Lee' });

/**
 * The argument is the customer the staff will choose, with undefined for going back.
 */
function fakeView(picked: CustomerVO | undefined) {
  const errors: string[] = [];
  const offered: (readonly CustomerVO[])[] = [];
  const view: DeliveryCustomerSearchView = {
    showError: (text) => errors.push(text),
    pickCustomer: (customers) => {
      offered.push(customers);
      return Promise.resolve(picked);
    },
  };
  return { view, errors, offered };
}

describe('DeliveryCustomerSearch', () => {
  // The view would answer undefined if asked, so getting jo back proves that the choice was
  // skipped.
  it('searches the trimmed text and takes the one customer found without offering a choice', async () => {
    const search = vi.fn(() => Promise.resolve(CustomerSearchResult.found(jo)));
    const { view, errors, offered } = fakeView(undefined);
    expect(await new DeliveryCustomerSearch(search).find('  C5 ', view)).toBe(jo);
    expect(search).toHaveBeenCalledWith('C5');
    expect([errors, offered]).toEqual([[], []]);
  });

  it('offers several customers and takes the one chosen, or none when staff go back', async () => {
    const search = () => Promise.resolve(CustomerSearchResult.duplicates([jo, ann]));
    const chosen = fakeView(ann);
    expect(await new DeliveryCustomerSearch(search).find('Lee', chosen.view)).toBe(ann);
    expect(chosen.offered).toEqual([[jo, ann]]);
    expect(await new DeliveryCustomerSearch(search).find('Lee', fakeView(undefined).view)).toBeUndefined();
  });

  // The banner quotes the text as typed, so the leading space of ' zed' stays. The message of a
  // plain Error appears after "Exception: ".
  it.each<[string, () => Promise<CustomerSearchResult>, string]>([
    [
      'nothing found names the typed text',
      () => Promise.resolve(CustomerSearchResult.notFound),
      "No customer found matching ' zed'",
    ],
    [
      'a failed search says why',
      () => Promise.reject(new Error('disk gone')),
      'Error searching customer: Exception: disk gone',
    ],
  ])('%s', async (_name, search, banner) => {
    // The view would pick jo here, so an undefined answer cannot have come from the picker.
    const { view, errors } = fakeView(jo);
    expect(await new DeliveryCustomerSearch(search).find(' zed', view)).toBeUndefined();
    expect(errors).toEqual([banner]);
  });

  // Spaces alone trim to nothing, which ends the search silently, without a banner.
  it('searches nothing for a blank text', async () => {
    const search = vi.fn(() => Promise.resolve(CustomerSearchResult.found(jo)));
    const { view, errors } = fakeView(jo);
    expect(await new DeliveryCustomerSearch(search).find('   ', view)).toBeUndefined();
    expect(search).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });
});

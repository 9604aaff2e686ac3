/*
 * Checks that the flow built by the factory acts through the services it was handed. The granted
 * permissions decide whether a section opens for editing, and the link opener and map host decide
 * where an address goes. Each test collects messages or links in plain arrays and compares them
 * with the expected outcome.
 */
import { describe, expect, it } from 'vitest';
import { makeCustomer } from '../../../../../test/support/customer_fixtures';
import { CustomerEditSection } from '../../domain/entities/customer_update_fields';
import { noEditPermissionMessage, type CustomerDetailsHolders } from './customer_details_flow';
import { CustomerScreenFactory, type CustomerScreenServices } from './customer_screen_factory';

function servicesWith(granted: readonly string[], launched: string[] = []): CustomerScreenServices {
  return {
    isOnline: async () => true,
    // Records every link and then takes only `https:` ones. A `geo:` link is therefore refused,
    // which pushes the flow on to the web map.
    launch: async (url) => {
      launched.push(url);
      return url.startsWith('https:');
    },
    hasPermission: (permission) => granted.includes(permission),
    labels: { customerStatusLabel: 'Status', customerCustom1Label: 'Custom 1', customerCustom2Label: 'Custom 2' },
    mapSearchHost: 'maps.test',
  };
}

describe('the customer screen factory', () => {
  const customer = makeCustomer({ customerId: 7, email: 'kim@example.com' });
  // Neither action below reaches a holder.
  const holders = {} as CustomerDetailsHolders;

  it.each([
    ['holding the customer permission', ['Information_Customer'], CustomerEditSection.contact, []],
    ['holding other permissions only', ['Information_Stock'], undefined, [noEditPermissionMessage]],
  ])('opens edit mode to staff %s', (_case, granted, editing, shown) => {
    const messages: string[] = [];
    const flow = new CustomerScreenFactory(servicesWith(granted)).detailsFlow(customer, holders, {
      showMessage: (text) => messages.push(text),
      close: () => undefined,
    });
    // Without the exact permission string the toggle leaves `editingSection` undefined and shows
    // one message; with it, the section opens silently.
    flow.toggleEditSection(CustomerEditSection.contact);
    expect([flow.screen.value.editingSection, messages]).toEqual([editing, shown]);
  });

  it('opens addresses through the link opener and the web map host it was given', async () => {
    const launched: string[] = [];
    const messages: string[] = [];
    const flow = new CustomerScreenFactory(servicesWith([], launched)).detailsFlow(customer, holders, {
      showMessage: (text) => messages.push(text),
      close: () => undefined,
    });
    await flow.openMap('1 Main St');
    // Order matters here: the `geo:` link is tried first, then the web search. The space in the
    // address becomes `%20` in the first and `+` in the second. No message appears because the
    // second link was taken.
    expect([launched, messages]).toEqual([
      ['geo:0,0?q=1%20Main%20St', 'https://maps.test/maps/search/?api=1&query=1+Main+St'],
      [],
    ]);
  });
});

// The create page's state holder when the device database cannot give the new customer its numbers:
// the creation is refused with the reason, never numbered 1 and queued or sent.
import { beforeEach, describe, expect, it } from 'vitest';
import { newCustomerInput } from '../../../../../test/integration/customer_changes_support';
import { FakeConnectivity } from '../../../../../test/support/fake_connectivity';
import { useTestDatabase } from '../../../../../test/support/test_database';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { CreateCustomer } from '../../domain/use_cases/create_customer';
import {
  CheckBarcodeExists,
  GetNextCustomerAddressId,
  GetNextCustomerId,
  GetNextNumericBarcode,
} from '../../domain/use_cases/customer_creation_numbering';
import { CustomerLookupModels } from '../../models/customer_lookup_models';
import { CustomerCreateBloc } from './customer_create_bloc';
import { GenerateBarcodeEvent, SubmitCustomerCreateFormEvent, ValidateBarcodeEvent } from './customer_create_events';
import { CustomerCreateError } from './customer_create_states';

const shopfront = 'Main';

describe('numbering a new customer over a database that fails the read', () => {
  const t = useTestDatabase();
  let creator: CustomerCreateBloc;
  // Offline: a creation that went through would be queued.
  const offline = new InternetConnectionUtils();
  offline.setConnectivity(new FakeConnectivity([]));

  // Each test gets its own bloc, built from the real use cases over one repository, so the
  // messages asserted below carry the prefix that each layer adds.
  beforeEach(async () => {
    await t.dao.saveShopfrontName(shopfront);
    // The bloc reads the shopfront from this global when it handles an event, so the name must be
    // in place before an event is added.
    AppGlobals.instance.savedShopfrontName = shopfront;
    const repository = new CustomerLookupModels();
    creator = new CustomerCreateBloc(
      new CreateCustomer(repository, t.dao, offline),
      new CheckBarcodeExists(repository),
      new GetNextNumericBarcode(repository),
      new GetNextCustomerId(repository),
      new GetNextCustomerAddressId(repository),
    );
  });

  // Counts the rows straight from the table, whatever shopfront they belong to.
  const queued = async () => (await t.db.query('SELECT COUNT(*) AS n FROM PendingCustomerCreations'))[0]!.n;

  it.each([
    ['Customers', 'Failed to get next customer ID: Error getting next customer ID: '],
    ['CustomerAddresses', 'Failed to get next customer address ID: Error getting next customer address ID: '],
  ])('refuses the creation when %s cannot be read, and queues nothing', async (table, text) => {
    // Dropping one table at a time fails one numbering step at a time. Without Customers the first
    // number cannot be read; without CustomerAddresses the customer number is already worked out
    // and the second read fails. Neither case may reach the create call.
    await t.db.execute(`DROP TABLE ${table}`);
    await creator.add(new SubmitCustomerCreateFormEvent(newCustomerInput('Okafor', 'N-500')));
    expect(creator.state).toEqual(new CustomerCreateError(`${text}Exception: no such table: ${table}`, 'creation'));
    expect(await queued()).toBe(0);
  });

  it('reports a customer number it cannot work out or check, rather than "1" or a free number', async () => {
    // The row is queued whole and its JSON is broken afterwards. Its number Q77 can then no longer
    // be read back, so an answer of "available" for Q77 would be wrong.
    await t.dao.addPendingCustomerCreation(50, { items: [{ customerId: 50, barcode: 'Q77' }] }, shopfront);
    await t.db.execute("UPDATE PendingCustomerCreations SET payload_json = '{oops'");

    await creator.add(new GenerateBarcodeEvent());
    // The pattern is anchored at the start and stops after "Exception: ", which leaves the wording
    // of the parse error open.
    expect(creator.state).toMatchObject({
      kind: 'barcodeGeneration',
      message: expect.stringMatching(
        /^Error generating barcode: Failed to generate barcode: Error getting next numeric barcode: Exception: /,
      ),
    });
    // The same unreadable row must also stop the check of a typed number, under its own kind of
    // error.
    await creator.add(new ValidateBarcodeEvent('Q77'));
    expect(creator.state).toMatchObject({
      kind: 'barcodeCheck',
      message: expect.stringMatching(
        /^Error validating barcode: Failed to check barcode: Error checking barcode existence: Exception: /,
      ),
    });
  });
});

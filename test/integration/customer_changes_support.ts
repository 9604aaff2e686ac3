// What the customer change tests share: a device connected to the reference hub with the
// shopfront's customers synchronised, the sync run through its use case, and bodies built the
// way the details and create pages build them.
import { afterEach, beforeEach } from 'vitest';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import { buildCreateBody, buildUpdateBody } from '@/features/customer_lookup/domain/entities/customer_change_payloads';
import type { CustomerCreateFormInput } from '@/features/customer_lookup/domain/entities/customer_creation_input';
import {
  CustomerEditSection,
  type CustomerUpdateFields,
} from '@/features/customer_lookup/domain/entities/customer_update_fields';
import { FetchCustomerData } from '@/features/customer_lookup/domain/use_cases/fetch_customer_data';
import { CustomerLookupModels } from '@/features/customer_lookup/models/customer_lookup_models';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import type { JsonObject } from '@/utils/json_read';
import { FakeConnectivity } from '../support/fake_connectivity';
import { connectDevice, useIntegrationHub, type IntegrationHub } from '../support/integration_hub';
import { useTestDatabase, type TestDatabase } from '../support/test_database';

export const UPDATE_ROUTE = 'POST /shopfronts/{shopfrontId}/customers/update';
export const CREATE_ROUTE = 'POST /shopfronts/{shopfrontId}/customers/create';

export interface ChangeDevice {
  readonly t: TestDatabase;
  readonly running: IntegrationHub;
  readonly connectivity: FakeConnectivity;
  readonly repository: CustomerLookupModels;
  /** The device's link check, on the fake links. */
  readonly link: InternetConnectionUtils;
  /** The connected shopfront's name. */
  shopfront(): string;
}

/** A device with the hub's customers in its copy before each test; online unless a test says otherwise. */
export function useChangeDevice(): ChangeDevice {
  const t = useTestDatabase();
  const running = useIntegrationHub();
  const connectivity = new FakeConnectivity(['wifi']);
  const link = new InternetConnectionUtils();
  link.setConnectivity(connectivity);
  let shopfront = '';
  beforeEach(async () => {
    connectivity.links = ['wifi'];
    InternetConnectionUtils.instance.setConnectivity(connectivity);
    await connectDevice(running.hub);
    shopfront = running.hub.store.shopfront('1')!.name;
    await t.dao.saveShopfrontName(shopfront);
    AppGlobals.instance.savedShopfrontName = shopfront;
    await syncCustomers();
    running.hub.posted.length = 0;
  });
  afterEach(() => running.hub.switches.clear());
  return { t, running, connectivity, link, repository: new CustomerLookupModels(), shopfront: () => shopfront };
}

/** One customer sync through its use case, as the start-up and the queue page run it. */
export async function syncCustomers(): Promise<void> {
  for await (const status of new FetchCustomerData(
    new CustomerLookupModels(),
    LocalDbDAO.instance,
    InternetConnectionUtils.instance,
  ).call())
    void status;
}

export async function localCustomer(id: number, shopfront: string): Promise<CustomerVO> {
  const customer = await LocalDbDAO.instance.getCustomerById(id, shopfront);
  if (!customer) throw new Error(`Customer #${id} is not in the local copy`);
  return customer;
}

/** The edit fields of the details page as opened on the customer. */
export function fieldsOf(customer: CustomerVO): CustomerUpdateFields {
  return {
    ...customer,
    grade: String(customer.grade),
    openedText: String(customer.openedId),
    ownerText: String(customer.ownerId),
    days: String(customer.days),
    limit: String(customer.limit),
    defaultDeliveryAddress: String(customer.defaultDeliveryAddress),
    documentDeliveryType: String(customer.documentDeliveryType),
    furtherAddresses: [],
  };
}

/** The update body of a details page save of the customer with some fields changed. */
export function editBody(
  customer: CustomerVO,
  changes: Partial<CustomerUpdateFields>,
  section = CustomerEditSection.contact,
): JsonObject {
  return buildUpdateBody({ ...fieldsOf(customer), ...changes }, customer, section);
}

export function newCustomerInput(surname: string, barcode: string): CustomerCreateFormInput {
  return {
    barcode,
    surname,
    givenNames: 'Pat',
    grade: 0,
    company: '',
    position: '',
    salutation: '',
    status: false,
    inactive: false,
    account: false,
    overseas: false,
    fromEOM: false,
    abn: '',
    notes: '',
    comments: '',
    custom1: '',
    custom2: '',
    addr1: '5 Quay St',
    addr2: '',
    addr3: '',
    suburb: '',
    state: '',
    postcode: '',
    country: '',
    phone: '',
    fax: '',
    mobile: '',
    email: '',
    days: 0,
    limit: 0,
    defaultDeliveryAddress: 1,
    documentDeliveryType: 0,
    additionalAddresses: [],
  };
}

/** A create body numbered by the repository, as the create state holder numbers it. */
export async function createBody(surname: string, barcode: string, shopfront: string): Promise<JsonObject> {
  const repository = new CustomerLookupModels();
  const id = await repository.getNextCustomerId(shopfront);
  const addressId = await repository.getNextCustomerAddressId(shopfront);
  return buildCreateBody(newCustomerInput(surname, barcode), id, addressId);
}

/** The bodies the hub received on a route, as JSON. */
export function postedBodies(running: IntegrationHub, route: string): JsonObject[] {
  return running.hub.posted.filter((p) => p.route === route).map((p) => JSON.parse(p.text!) as JsonObject);
}

// Customers for database tests: a builder with blank defaults and a small seeded shopfront whose
// customers each answer one kind of search.
import { CustomerAddressVO, type CustomerAddressFields } from '@/entities/vos/customer_address_vo';
import { CustomerVO, type CustomerFields } from '@/entities/vos/customer_vo';
import type { LocalDbDAO } from '@/local_db/local_db_dao';

/** The address texts a customer and each of its addresses carry, all blank. */
const blankAddressTexts = {
  addr1: '',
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
};

const blankCustomer: Omit<CustomerFields, 'customerId'> = {
  barcode: '',
  grade: 0,
  notes: '',
  comments: '',
  status: false,
  custom1: '',
  custom2: '',
  inactive: false,
  dateModified: '',
  surname: '',
  givenNames: '',
  position: '',
  company: '',
  salutation: '',
  account: false,
  openedId: 0,
  ownerId: 0,
  limit: 0,
  days: 0,
  fromEOM: false,
  ...blankAddressTexts,
  abn: '',
  overseas: false,
  external: false,
  dateCreated: '',
  isBarcodePrinted: false,
  documentDeliveryType: 0,
  groupEmailExclusionId: 0,
  defaultDeliveryAddress: 1,
  addresses: [],
};

export function makeCustomer(fields: Partial<CustomerFields> & Pick<CustomerFields, 'customerId'>): CustomerVO {
  return new CustomerVO({ ...blankCustomer, ...fields });
}

export function makeAddress(
  fields: Partial<CustomerAddressFields> & Pick<CustomerAddressFields, 'addressId' | 'customerId'>,
): CustomerAddressVO {
  return new CustomerAddressVO({
    addressNumber: 1,
    ...blankAddressTexts,
    ...fields,
  });
}

export const seededShopfront = 'Main Street';
export const otherShopfront = 'Harbour Side';

/**
 * The seeded shopfront. Each search text in the comments finds its customer only through the
 * field named, so a ladder step or ranking that runs in the wrong order picks someone else.
 */
export const seededCustomers: readonly CustomerVO[] = [
  makeCustomer({
    customerId: 1,
    barcode: 'A1234', // "a1234" (exact, other case), "12" (inside a barcode)
    surname: 'Walker',
    givenNames: 'Tom',
    phone: '0299001122',
    email: 'tom@walker.example',
    addr1: '1 George St',
    suburb: 'Sydney',
    state: 'NSW',
    postcode: '2000',
    dateModified: '2024-05-01T10:00:00.000',
    addresses: [
      makeAddress({ addressId: 11, customerId: 1, addressNumber: 1, addr1: 'PO Box 9', suburb: 'Sydney' }),
      makeAddress({ addressId: 12, customerId: 1, addressNumber: 2, addr1: '3 Dock Rd', suburb: 'Pyrmont' }),
    ],
  }),
  makeCustomer({ customerId: 2, barcode: 'ANN1', surname: 'Baker', givenNames: 'Sue', state: 'nsw', postcode: '800' }),
  makeCustomer({
    customerId: 3,
    barcode: 'C0007',
    surname: 'Lee',
    givenNames: 'Joanne',
    state: 'VIC',
    postcode: '3000',
  }),
  makeCustomer({ customerId: 4, barcode: 'ZED9', surname: 'Ng', givenNames: 'Ivy' }), // "zed": barcode beats surname
  makeCustomer({ customerId: 5, barcode: 'B5', surname: 'Zedd', givenNames: 'Kim' }),
  makeCustomer({ customerId: 6, barcode: 'X_1', surname: 'Under', givenNames: 'Score' }), // "_1"
  makeCustomer({ customerId: 7, barcode: 'XY1', surname: 'Plain', givenNames: 'Pat' }),
  makeCustomer({ customerId: 8, barcode: 'D8', surname: 'Old', company: 'Acme Widgets', inactive: true }), // "acme"
  makeCustomer({ customerId: 9, barcode: 'E9', surname: 'Quinn', mobile: '0411555666' }), // "555666"
  makeCustomer({ customerId: 10, barcode: 'F10', surname: 'Ross', email: 'finance@corner.example' }), // "finance"
  makeCustomer({ customerId: 11, barcode: 'G11', surname: 'Shaw', addr1: '77 Quarry Rd', suburb: 'Penrith' }), // "quarry"
];

/** Customers of another shopfront, one with a barcode the seeded shopfront also has. */
export const otherShopfrontCustomers: readonly CustomerVO[] = [
  makeCustomer({ customerId: 1, barcode: 'A1234', surname: 'Elsewhere', state: 'QLD', postcode: '4000' }),
  makeCustomer({ customerId: 40, barcode: 'H40', surname: 'Walkerton' }),
];

export async function seedCustomers(dao: LocalDbDAO): Promise<void> {
  await dao.insertCustomers(seededCustomers, seededShopfront);
  await dao.insertCustomers(otherShopfrontCustomers, otherShopfront);
}

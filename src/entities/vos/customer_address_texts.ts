// The texts of one customer address, in the order the hub's items list them; the local tables
// name their columns the same and keep the same order.
export const addressTextKeys = [
  'addr1',
  'addr2',
  'addr3',
  'suburb',
  'state',
  'postcode',
  'country',
  'phone',
  'fax',
  'mobile',
  'email',
] as const;

export type AddressTextKey = (typeof addressTextKeys)[number];

export type AddressTexts = Record<AddressTextKey, string>;

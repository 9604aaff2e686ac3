/*
 * Takes a delivery address from entered details to its stored JSON and back. One shared `info`
 * feeds the write and the return conversion, while hand-written JSON covers a wrong kind and
 * unreadable dates. `info` is only read, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryAddressData } from './delivery_address_data';
import { DeliveryInfoVO } from './delivery_info_vo';

/**
 * Months count from 0 here, so month 2 is March and the stored text starts 05/03/25.
 */
const info = new DeliveryInfoVO({
  attention: 'Jo',
  phone: '0400 000 000',
  addr1: '1 Main St',
  addr2: '',
  addr3: 'Rear',
  suburb: 'Springfield',
  state: 'VIC',
  postcode: '3000',
  country: 'Australia',
  deliveryDate: new Date(2025, 2, 5, 9, 5),
  comment: 'Leave at door',
  addressSource: 'address_2',
});

describe('DeliveryAddressData', () => {
  it('writes every key in order, a missing value as null, and reads it back', () => {
    const data = DeliveryAddressData.fromDeliveryInfo(info, undefined);
    const json = data.toJson();
    // Comparing entries makes key order count, which toEqual on plain objects ignores.
    expect(Object.entries(json)).toEqual([
      ['company_name', null],
      ['attention', 'Jo'],
      ['addr1', '1 Main St'],
      ['addr2', ''],
      ['addr3', 'Rear'],
      ['suburb', 'Springfield'],
      ['state', 'VIC'],
      ['postcode', '3000'],
      ['country', 'Australia'],
      ['phone', '0400 000 000'],
      ['delivery_date', '05/03/25 @09:05'],
      ['comment', 'Leave at door'],
    ]);
    expect(DeliveryAddressData.fromJson(json)).toEqual(data);
  });

  it('fails on a value that is not text', () => {
    expect(() => DeliveryAddressData.fromJson({ postcode: 3000 })).toThrow(/postcode/);
  });

  it('turns back into delivery details typed in, with the date read from its text', () => {
    // The stored form holds no address source, so address_2 comes back as other. The date survives
    // because it has no seconds, which the pattern would drop.
    const back = DeliveryAddressData.fromDeliveryInfo(info, 'Bloggs Pty').toDeliveryInfo();
    expect(back).toEqual(new DeliveryInfoVO({ ...info, addressSource: 'other' }));
  });

  it.each([undefined, '  ', 'next Tuesday', '2025-03-05T09:05'])('reads the date text %j as no date', (text) => {
    const data = DeliveryAddressData.fromJson({ delivery_date: text, suburb: 'Springfield' });
    expect(data.toDeliveryInfo()).toMatchObject({ deliveryDate: undefined, suburb: 'Springfield', attention: '' });
  });
});

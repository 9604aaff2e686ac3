/*
 * Follows the delivery form from opening, through changes of location, target and customer, to the
 * details built for saving. Each step takes a form and returns the next one, so the tests chain
 * the calls and compare the fields in between. Most cases start from one customer whose address
 * data is chosen to reach the fallbacks. The last cases cover reopening saved details and the day
 * on which the date picker starts.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryInfoVO } from '@/entities/vos/delivery_info_vo';
import { makeAddress, makeCustomer } from '../../../../../test/support/customer_fixtures';
import {
  buildDeliveryInfo,
  chooseLocation,
  chooseTarget,
  customerDisplayText,
  deliveryDateText,
  openDeliveryForm,
  pickerStartDay,
  takeFoundCustomer,
  type DeliveryForm,
} from './delivery_details_form';

/**
 * The empty phone beside a filled mobile reaches the phone fallback. Two extra addresses share the
 * number 2 and none has 3, which covers both a repeated and an absent number.
 */
const jo = makeCustomer({
  customerId: 5,
  barcode: 'C5',
  givenNames: 'Jo',
  surname: 'Bloggs',
  company: 'Acme',
  addr1: '1 Main Rd',
  addr2: 'Unit 2',
  suburb: 'Town',
  state: 'NSW',
  postcode: '2000',
  country: 'Australia',
  phone: '',
  mobile: '0412 000 000',
  addresses: [
    makeAddress({ addressId: 1, customerId: 5, addressNumber: 2, addr1: '9 Depot St', phone: '02 9555 0101' }),
    makeAddress({ addressId: 2, customerId: 5, addressNumber: 2, addr1: 'second with 2' }),
  ],
});

/**
 * Notes are not part of this block, so tests that care about them check them separately.
 */
const block = (form: DeliveryForm) => {
  const { attention, addr1, addr2, phone, suburb, postcode } = form.fields;
  return { attention, addr1, addr2, phone, suburb, postcode };
};

describe('delivery details form', () => {
  it('opens on the main address, the phone falling back to the mobile', () => {
    const form = openDeliveryForm(jo, undefined);
    expect([form.target, form.location]).toEqual(['Customer Address', 'Address 1']);
    expect(block(form)).toEqual({
      attention: 'Jo Bloggs',
      addr1: '1 Main Rd',
      addr2: 'Unit 2',
      phone: '0412 000 000',
      suburb: 'Town',
      postcode: '2000',
    });
    // A customer given a company but no personal name gets the company as the attention line.
    expect(openDeliveryForm(makeCustomer({ customerId: 6, company: 'Roof Co' }), undefined).fields.attention).toBe(
      'Roof Co',
    );
    expect(customerDisplayText(jo)).toBe('C5    Jo Bloggs');
  });

  // Parts an extra address lacks are not borrowed from the main one: the suburb becomes empty, not
  // Town. Choosing the absent Address 3 empties the address but keeps the attention and notes, and
  // the choice itself still stands and is saved as address_3.
  it('fills an extra address from the first of its number, and empties the block when there is none', () => {
    const second = chooseLocation(openDeliveryForm(jo, undefined), 'Address 2');
    expect(block(second)).toMatchObject({ addr1: '9 Depot St', phone: '02 9555 0101', suburb: '' });
    const third = chooseLocation({ ...second, fields: { ...second.fields, notes: 'Back door' } }, 'Address 3');
    expect(block(third)).toEqual({ attention: 'Jo Bloggs', addr1: '', addr2: '', phone: '', suburb: '', postcode: '' });
    expect(third.location).toBe('Address 3');
    expect(third.fields.notes).toBe('Back door');
    expect(buildDeliveryInfo(third).addressSource).toBe('address_3');
  });

  it('"Other Address" empties attention and the block but keeps notes and date; "Customer Address" refills it', () => {
    // Months count from 0 in a Date, so this is 5 March.
    const day = new Date(2026, 2, 5);
    const typed: DeliveryForm = {
      ...openDeliveryForm(jo, undefined),
      date: day,
      fields: { ...openDeliveryForm(jo, undefined).fields, notes: 'Leave at gate', addr1: 'typed over' },
    };
    const other = chooseTarget(typed, 'Other Address');
    expect(block(other)).toEqual({ attention: '', addr1: '', addr2: '', phone: '', suburb: '', postcode: '' });
    expect([other.fields.notes, other.date]).toEqual(['Leave at gate', day]);
    expect(buildDeliveryInfo(other).addressSource).toBe('other');

    // The form is already on "Customer Address" here, so choosing the same target again still
    // refills the block and replaces the text typed over it.
    expect(chooseTarget(typed, 'Customer Address').fields.addr1).toBe('1 Main Rd');
    expect(buildDeliveryInfo(chooseTarget(other, 'Customer Address')).addressSource).toBe('primary');
  });

  // The fields take the customer's main address even though the target still reads "Other
  // Address"; the target does not decide what a found customer fills in.
  it('a found customer fills the page while the target stays as chosen', () => {
    const other = chooseTarget(openDeliveryForm(undefined, undefined), 'Other Address');
    const found = takeFoundCustomer(other, jo);
    expect([found.target, found.customer, found.fields.addr1]).toEqual(['Other Address', jo, '1 Main Rd']);
  });

  it.each<[string, Date | undefined, { hour: number; minute: number } | undefined, Date | undefined]>([
    ['a date alone gives its midnight', new Date(2026, 2, 5), undefined, new Date(2026, 2, 5, 0, 0)],
    [
      'a date and a time give that moment',
      new Date(2026, 2, 5),
      { hour: 14, minute: 30 },
      new Date(2026, 2, 5, 14, 30),
    ],
    ['a time without a date is dropped', undefined, { hour: 14, minute: 30 }, undefined],
  ])('commit: %s, and texts come back trimmed', (_name, date, time, expected) => {
    // Without a customer or stored details the form still has a source, primary, as checked below.
    const form = openDeliveryForm(undefined, undefined);
    const info = buildDeliveryInfo({
      ...form,
      date,
      time,
      fields: { ...form.fields, attention: '  Sam  ', notes: ' x ' },
    });
    expect(info.deliveryDate).toEqual(expected);
    expect([info.attention, info.comment, info.addressSource]).toEqual(['Sam', 'x', 'primary']);
  });

  // Stored details win over the customer's own data: the address is 2 Side St although jo lives at
  // 1 Main Rd. The source "other" names no numbered address, so the location goes back to Address
  // 1.
  it('reopens stored details as they were, "other" on "Other Address"', () => {
    const stored = new DeliveryInfoVO({
      attention: 'Sam',
      phone: '1',
      addr1: '2 Side St',
      addr2: '',
      addr3: '',
      suburb: 'Town',
      state: '',
      postcode: '',
      country: '',
      deliveryDate: new Date(2026, 2, 5, 9, 15),
      comment: 'Gate',
      addressSource: 'other',
    });
    const form = openDeliveryForm(jo, stored);
    expect([form.target, form.location, form.fields.addr1, form.fields.notes]).toEqual([
      'Other Address',
      'Address 1',
      '2 Side St',
      'Gate',
    ]);
    // The time is taken out of the stored delivery moment, 9:15 on 5 March, as it has no field of
    // its own.
    expect(form.time).toEqual({ hour: 9, minute: 15 });
    expect(deliveryDateText(form.date)).toBe('5/3/2026');
    // A numbered source leads back to the matching location, so address_2 reopens on Address 2.
    expect(openDeliveryForm(jo, new DeliveryInfoVO({ ...stored, addressSource: 'address_2' })).location).toBe(
      'Address 2',
    );
  });

  // The start day is held between today and the same day next year, with the time of day dropped.
  // With 10 June 2026 as today, a date in 2020 gives that day, one in 2030 gives 10 June 2027, and
  // 1 July at 8:00 gives 1 July at midnight.
  it('opens the date picker within today and a year on, also for a kept date long past', () => {
    const now = new Date(2026, 5, 10, 15, 0);
    expect(pickerStartDay(undefined, now)).toEqual(new Date(2026, 5, 10));
    expect(pickerStartDay(new Date(2020, 0, 1), now)).toEqual(new Date(2026, 5, 10));
    expect(pickerStartDay(new Date(2030, 0, 1), now)).toEqual(new Date(2027, 5, 10));
    expect(pickerStartDay(new Date(2026, 6, 1, 8), now)).toEqual(new Date(2026, 6, 1));
  });
});

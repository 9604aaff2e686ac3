// The demo shop's customers: the walk-in customer 0, hand-made customers 1–13 for the cases the app
// must handle, then generated customers with gaps in their ids; each with balances and history.
import type { JsonObject, JsonValue } from '../http_kit';
import type { CustomerHistory, CustomerRow, HistoryKind, StockRow } from '../hub_records';
import { formatLocal } from '../hub_time';
import type { Rng } from './rng';

const DAY_MS = 86_400_000;
const GIVEN = ['Ann', 'Bob', 'Chris', 'Dana', 'Eli', 'Fran', 'Gus', 'Hana', 'Ivan', 'Jo', 'Kai', 'Lena', 'Mo', 'Nia'];
const SURNAMES = ['Lee', 'Smith', 'Nguyen', 'Brown', 'Patel', 'Wilson', 'Taylor', 'Martin', 'Chen', 'Walker'];
const SUBURBS: readonly (readonly [string, string, string])[] = [
  ['Richmond', 'VIC', '3121'],
  ['Fremantle', 'WA', '6160'],
  ['Newtown', 'NSW', '2042'],
  ['Fortitude Valley', 'QLD', '4006'],
  ['Glenelg', 'SA', '5045'],
];
const COMPANIES = ['', '', '', 'Acme Builders', 'Bright Sparks Electrical', 'Green Thumb Landscaping'];

/** The customer with more than a thousand purchases and some rows of every other kind. */
export const RICH_HISTORY_CUSTOMER_ID = 2;

/**
 * Overrides for a customer's item, laid over the drawn defaults by key, so a misspelt key adds a
 * new field instead of replacing one.
 */
type Fields = Record<string, JsonValue>;

/**
 * One delivery address to build. `number` becomes addressNumber, the position within the customer,
 * not the shop-wide addressId.
 */
interface AddressSpec {
  number: number;
  addr1: string;
}

/**
 * Collects rows in the order they are added. All randomness comes from the one shared Rng, so
 * adding, removing or reordering a draw changes each value drawn after it for the same seed.
 */
class CustomerMaker {
  readonly rows: CustomerRow[] = [];
  /**
   * Runs on across customers, so no two addresses share an id: customer 1 takes 1 to 3, customer 3
   * takes 4 and 5, customer 7 takes 6.
   */
  private nextAddressId = 1;

  constructor(
    private readonly rng: Rng,
    private readonly now: number,
  ) {}

  /**
   * Draws a full set of defaults first and lets `fields` replace them at the end. The draws happen
   * even for replaced values, so overriding a field leaves later customers unchanged. Fields left
   * out stay random, `inactive` included.
   */
  add(id: number, fields: Fields, addresses: AddressSpec[] = [], owing = 0): void {
    const rng = this.rng;
    const [suburb, state, postcode] = rng.pick(SUBURBS);
    // Lies between one day and just under 401 days before `now`, so it is never in the future.
    // date_created goes back a further 30 to 2000 days from here and so comes before it.
    const modifiedMs = this.now - rng.int(1, 400) * DAY_MS - rng.int(0, DAY_MS - 1);
    const given = rng.pick(GIVEN);
    const surname = rng.pick(SURNAMES);
    // The barcode carries the id, which keeps drawn ones distinct: id 20 gives "1020" or something
    // like "C-20A". The email is made from the drawn names, not from names in `fields`; pass both
    // when they must agree, as customer 1 does.
    const item: JsonObject = {
      customer_id: id,
      barcode: rng.chance(0.7) ? String(1000 + id) : `C-${id}${rng.pick(['A', 'B', 'X'])}`,
      grade: rng.int(0, 4),
      notes: '',
      comments: rng.chance(0.3) ? 'Regular customer' : '',
      status: rng.chance(0.2),
      custom1: rng.chance(0.3) ? `M${rng.digits(5)}` : '',
      custom2: '',
      inactive: rng.chance(0.03),
      date_modified: formatLocal(modifiedMs),
      surname,
      given_names: given,
      position: '',
      company: rng.pick(COMPANIES),
      salutation: rng.pick(['', 'Mr', 'Ms', 'Dr']),
      account: false,
      opened_id: 1,
      owner_id: 0,
      limit: 0,
      days: 0,
      from_eom: false,
      addr1: `${rng.int(1, 250)} ${rng.pick(['High', 'Station', 'Church', 'Beach'])} St`,
      addr2: '',
      addr3: '',
      suburb,
      state,
      postcode,
      country: 'Australia',
      phone: `03 9${rng.digits(3)} ${rng.digits(4)}`,
      fax: '',
      mobile: rng.chance(0.6) ? `04${rng.digits(2)} ${rng.digits(3)} ${rng.digits(3)}` : '',
      email: rng.chance(0.7) ? `${given}.${surname}${id}@example.com`.toLowerCase() : '',
      abn: '',
      overseas: false,
      external: false,
      date_created: formatLocal(modifiedMs - rng.int(30, 2000) * DAY_MS),
      is_barcode_printed: rng.chance(0.5),
      document_delivery_type: rng.int(0, 2),
      group_email_exclusion_id: 0,
      default_delivery_address: 1,
      ...fields,
    };
    // Set after the spread, so an `addresses` key in `fields` would be replaced. Suburb, state and
    // postcode are the drawn ones, even when `fields` overrides them on the customer.
    item.addresses = addresses.map((a) => ({
      addressId: this.nextAddressId++,
      customerId: id,
      addressNumber: a.number,
      addr1: a.addr1,
      addr2: '',
      addr3: '',
      suburb,
      state,
      postcode,
      country: 'Australia',
      phone: '',
      fax: '',
      mobile: '',
      email: '',
    }));
    // The amount owing sits beside the item, not inside it, so a reader of the item alone does not
    // see it.
    this.rows.push({ id, modifiedMs, item, owing });
  }

  addGenerated(id: number): void {
    const rng = this.rng;
    const account = rng.chance(0.4);
    const limit = account ? rng.pick([500, 1000, 2500, 5000]) : 0;
    const addresses = rng.chance(0.4) ? [{ number: 1, addr1: `${rng.int(1, 99)} Main Rd` }] : [];
    // Only account customers owe money, at most half their limit: a limit of 500 gives 0 to 250.
    // These draws come before those inside add.
    this.add(id, { account, limit, days: account ? 30 : 0 }, addresses, account ? rng.money(0, limit / 2) : 0);
  }
}

function addFeatureCustomers(m: CustomerMaker): void {
  // The contact fields are blanked one by one because add would otherwise fill them with drawn
  // values.
  m.add(0, {
    barcode: '0',
    surname: 'Cash Sale',
    given_names: '',
    company: '',
    email: '',
    phone: '',
    mobile: '',
    addr1: '',
    grade: 0,
  });
  m.add(
    1,
    {
      given_names: 'Ann',
      surname: 'Lee',
      company: 'Acme Builders',
      account: true,
      limit: 5000,
      days: 30,
      from_eom: true,
      grade: 1,
      abn: '51824753556',
      email: 'ann.lee@example.com',
      owner_id: 1,
      opened_id: 2,
    },
    [
      { number: 1, addr1: '12 High St' },
      { number: 2, addr1: 'Unit 4, 8 Depot Rd' },
      { number: 3, addr1: 'PO Box 77' },
    ],
    1234.5,
  );
  m.add(
    RICH_HISTORY_CUSTOMER_ID,
    { given_names: 'Bob', surname: 'Builder', account: true, limit: 10000, days: 14 },
    [],
    2200,
  );
  // Address numbers come out of order and without a 1, while default_delivery_address stays 1, so
  // the default matches no address here. Customer 7 repeats this with a single address.
  m.add(3, { given_names: 'Cleo', surname: 'Park' }, [
    { number: 3, addr1: 'Farm Gate 3, Old Rd' },
    { number: 2, addr1: 'Shed 2, Old Rd' },
  ]);
  m.add(4, { company: 'Kiwi Imports Ltd', overseas: true, country: 'New Zealand', state: '', postcode: '1010' });
  // The leading zeros survive only while the barcode is text; as a number it would be 123.
  m.add(5, { barcode: '000123', given_names: 'Dee', surname: 'Zero' });
  m.add(6, { barcode: 'C-1006A', given_names: 'Ed', surname: 'Alpha' });
  m.add(7, { given_names: 'Flo', surname: 'Second' }, [{ number: 2, addr1: 'Delivery Bay 2' }]);
  m.add(8, { given_names: 'Gil', surname: 'Mobile', phone: '', mobile: '0412 345 678' });
  // Customers 9 and 10 share a full name and a blank company, so only id, barcode and the drawn
  // fields tell them apart.
  m.add(9, { given_names: 'John', surname: 'Smith', company: '' });
  m.add(10, { given_names: 'John', surname: 'Smith', company: '' });
  // Grade 7 lies outside the 0 to 4 that add draws.
  m.add(11, { given_names: 'Hal', surname: 'Grade', grade: 7 });
  m.add(12, { given_names: 'Ida', surname: 'Plain', email: '', comments: '', owner_id: 0 });
  m.add(13, { given_names: 'Jay', surname: 'Owned', owner_id: 1, opened_id: 2, comments: 'Prefers phone contact' });
}

/** Customer 0 and 1–13, then generated ones with gaps until `count` customers besides 0 exist. */
export function demoCustomers(rng: Rng, count: number, now: number): CustomerRow[] {
  const m = new CustomerMaker(rng, now);
  addFeatureCustomers(m);
  let id = 14;
  // The minus one leaves out customer 0. A count of 20 adds 7 generated customers to the 13
  // hand-made ones; a count of 13 or less adds none, and the hand-made ones all stay.
  while (m.rows.length - 1 < count) {
    if (!rng.chance(0.1)) m.addGenerated(id);
    // Moves on even when the id was skipped, which is what makes the gaps.
    id++;
  }
  return m.rows;
}

/** History rows for one customer, newest first per kind. */
export function demoHistory(
  rng: Rng,
  sizes: Record<HistoryKind, number>,
  products: StockRow[],
  now: number,
): CustomerHistory {
  const history: CustomerHistory = new Map();
  // One counter serves all the kinds, so row ids are unique within this history. They rise while
  // the dates fall.
  let rowId = rng.int(1, 9) * 10_000;
  // Starts one to three days before `now` and steps back 1 to 40 hours per row, which gives newest
  // first without a sort. For 0 it returns an empty list, so the kind is still present in the map.
  const dates = (n: number) => {
    const out: string[] = [];
    let at = now - rng.int(1, 3) * DAY_MS;
    for (let i = 0; i < n; i++) {
      out.push(formatLocal(at));
      at -= rng.int(1, 40) * 3_600_000;
    }
    return out;
  };
  // Draws all dates of a kind before building its rows. The built fields are spread last, so a
  // builder must not return `id` or `date`.
  const make = (kind: HistoryKind, build: (i: number) => JsonObject) =>
    history.set(
      kind,
      dates(sizes[kind]).map((date, i) => ({ id: rowId++, date, ...build(i) })),
    );
  // Needs a non-empty `products` whenever purchase or cso rows are asked for; with an empty list
  // the pick is undefined and reading its item throws.
  const product = () => rng.pick(products);
  // Takes the sell price as including 10% tax: 24.95 gives priceInc 24.95 and price 22.68.
  make('purchase', (i) => {
    const p = product();
    const price = Number(p.item.sell);
    return {
      docketId: 80_000 - i,
      product: String(p.item.description),
      qty: rng.chance(0.1) ? 1.5 : rng.int(1, 4),
      price: Math.round((price / 1.1) * 100) / 100,
      priceInc: price,
      stockId: p.id,
      goodsTax: 'GST',
    };
  });
  make('credit', (i) => ({
    creditId: 500 + i,
    source: rng.int(1, 3),
    creditType: rng.pick(['Refund', 'Credit Note']),
    amount: rng.money(5, 80),
  }));
  // The two newest invoices are wholly unpaid and the older ones owe nothing.
  make('invoice', (i) => {
    const total = rng.money(20, 900);
    return { invoiceNo: 7000 - i, invTotal: total, amountOwing: i < 2 ? total : 0 };
  });
  // Numbers count down from 7000 as in the invoice rows, so payment i belongs to invoice i while
  // there are at least as many invoices. The amount is drawn separately and need not match the
  // total. Layby and sales order payments pair up the same way.
  make('ivpay', (i) => ({
    invoiceNo: 7000 - i,
    paymentNo: 1 + i,
    trn: rng.pick(['EFTPOS', 'Cash', 'Bank Transfer']),
    discount: 0,
    amountPaid: rng.money(20, 500),
  }));
  // The newest layby has no payment date. Owing is at most 100 and the total at least 100, so
  // owing cannot exceed the total.
  make('layby', (i) => ({
    laybyNo: 300 - i,
    lastPayment: i === 0 ? null : formatLocal(now - i * 7 * DAY_MS),
    total: rng.money(100, 600),
    amountOwing: rng.money(0, 100),
  }));
  make('lbpay', (i) => ({ laybyNo: 300 - i, paymentNo: i + 1, amountPaid: rng.money(10, 100), paymentType: 'Cash' }));
  make('cso', () => {
    const p = product();
    return {
      product: String(p.item.description),
      sell: Number(p.item.sell),
      qty: 1,
      status: rng.pick(['Ordered', 'Arrived']),
      stockId: rng.chance(0.8) ? p.id : null,
    };
  });
  make('soquote', (i) => ({
    salesorderNo: 4000 - i,
    type: i % 2 === 0 ? 'Quote' : 'Sales Order',
    status: rng.pick(['Open', 'Closed']),
    total: rng.money(50, 2000),
    owing: rng.money(0, 50),
  }));
  make('sopay', (i) => ({
    salesorderNo: 4000 - i,
    paymentNo: i + 1,
    amountPaid: rng.money(10, 300),
    paymentType: 'EFTPOS',
  }));
  return history;
}

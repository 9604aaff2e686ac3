// Posting a finalised sale to the reference hub over pinned TLS on loopback: the four bodies as the
// hub received them (key order, which keys each kind carries, the line forms, reals written with
// their fraction, local times without a zone), and the text staff see for every way a post fails.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import { DeliveryAddressData } from '@/entities/vos/delivery_address_data';
import { EmailAuditData } from '@/entities/vos/email_audit_data';
import { PackageComponent } from '@/entities/vos/package_component';
import { SerialNumberVO } from '@/entities/vos/serial_number_vo';
import type { TransactionKind } from '@/features/transactions/domain/models/transaction_kind';
import type { SaleForPosting } from '@/features/transactions/domain/models/transaction_payloads';
import { SalesModel } from '@/features/transactions/models/sales_model';
import { buildSalesUseCases } from '@/features/transactions/presentation/BLoC/sales_use_cases';
import { sessionPayloadSources, TransactionSender } from '@/features/transactions/presentation/BLoC/transaction_sender';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { clock } from '@/utils/clock';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { makeCartItem } from '../support/cart_fixtures';
import { makeCustomer } from '../support/customer_fixtures';
import { FakeConnectivity } from '../support/fake_connectivity';
import { connectDevice, useIntegrationHub } from '../support/integration_hub';
import { makeStock } from '../support/stock_fixtures';
import { useTestDatabase } from '../support/test_database';
import { unsavedSale } from './sales_posting_screen';

/**
 * Used both to pick out the posts of a kind and to set the hub's switches, so a wrong entry would
 * break the assertions and the arranged failures alike.
 */
const routeOf: Record<TransactionKind, string> = {
  'Account Sales': 'POST /shopfronts/{shopfrontId}/transactions/invoice',
  'Lay-bys': 'POST /shopfronts/{shopfrontId}/transactions/layby',
  Quotes: 'POST /shopfronts/{shopfrontId}/transactions/quote',
  'Sales Order': 'POST /shopfronts/{shopfrontId}/transactions/salesorder',
};

/**
 * The two costs and the two sell prices all differ, so a body that mixed up the ex and inc figures
 * would show. The promotion flag and the unit 2 are there to be seen in the posted line.
 */
const hinge = makeStock({
  stockId: 901,
  barcode: 'P901',
  description: 'Hinge',
  cost: 4,
  costEx: 4,
  costInc: 4.4,
  sell: 10,
  sellInc: 11,
  salesTax: 'GST',
  unitofMeasure: 2,
  isOnPromotion: true,
});
const drill = makeStock({ stockId: 902, barcode: 'S902', description: 'Drill', costEx: 50, costInc: 55, sellInc: 199 });
const screws = makeStock({
  stockId: 904,
  barcode: 'C904',
  description: 'Screw pack',
  costEx: 1,
  costInc: 1.1,
  sellInc: 5,
});
/**
 * One kit holds two screw packs at 5, which matches its own price of 10. The component names stock
 * 904, which is inserted on the device beside the kit.
 */
const kit = makeStock({
  stockId: 903,
  barcode: 'K903',
  description: 'Kit',
  package: true,
  isPackage: true,
  sellInc: 10,
  packageComponents: [
    new PackageComponent({ stockId: 904, quantity: 2, description: undefined, barcode: 'C904', sellInc: 5 }),
  ],
});

/**
 * Without a second argument the serial has no audit id.
 */
const serial = (number: string, serialauditId?: number) =>
  new SerialNumberVO({ serialauditId, number, warrantyDate: '2026-01-01', age: undefined });

/**
 * One line for each form a body can take: a plain item, an item with its own description and
 * serials, and a package. The total is 2 × 11 + 199 + 10 = 231, the figure the tests expect as
 * subtotal and totalInc. The serial made of blanks is there to be left out of the posted line.
 */
function cart(): CartItemVO[] {
  return [
    makeCartItem({ stock: hinge, qty: 2, incPrice: 11, exPrice: 10, taxPercentage: 10, taxType: 1 }),
    makeCartItem({
      stock: drill,
      description: 'Drill, demo unit',
      incPrice: 199,
      exPrice: 199,
      serialNumbers: [serial('DRL-2', 502), serial('  ')],
    }),
    makeCartItem({ stock: kit, incPrice: 10, exPrice: 10 }),
  ];
}

/**
 * The owner id 5 differs from the staff id 7 set in beforeEach, so a body shows which of the two
 * it took.
 */
const owner5 = makeCustomer({ customerId: 1, ownerId: 5, email: 'one@example.com' });
/**
 * Months count from zero, so 2 is March. The single-digit parts and the 7 milliseconds check the
 * padding: the text must read 2025-03-04T09:05:06.007.
 */
const saleDate = new Date(2025, 2, 4, 9, 5, 6, 7);

/**
 * Changes are spread last, so a key passed as undefined replaces the default; the tests for a
 * missing customer or date depend on that. The cart is built anew on each call, so sales do not
 * share line objects.
 */
function sale(changes: Partial<SaleForPosting> = {}): SaleForPosting {
  return {
    cartItems: cart(),
    customer: owner5,
    discount: 0,
    custom: '',
    comments: 'Leave at the back',
    transactionDate: saleDate,
    deliveryAddress: undefined,
    emailAudit: undefined,
    ...changes,
  };
}

const head = ['customerId', 'staffId', 'transactionDate', 'custom', 'comments'];
const sums = ['subtotal', 'discount', 'rounding', 'totalEx', 'totalInc'];
/**
 * The order in these lists is part of the check. Only the invoice has origin, and only the quote
 * lacks drawer. Invoices and lay-bys carry gp and a separate packages list, while quotes and sales
 * orders carry transactionType and status and keep their packages among the lines.
 */
const bodyKeys: Record<TransactionKind, string[]> = {
  'Account Sales': [...head, 'drawer', 'origin', ...sums, 'gp', 'lines', 'packages'],
  'Lay-bys': [...head, 'drawer', ...sums, 'gp', 'lines', 'packages'],
  Quotes: ['transactionType', ...head, ...sums, 'status', 'lines'],
  'Sales Order': ['transactionType', ...head, 'drawer', ...sums, 'status', 'lines'],
};
const lineHead = ['stockId', 'quantity', 'costEx', 'costInc', 'salesTax', 'sellEx', 'sellInc', 'rrp', 'gp'];
const lineFlags = ['unitOfMeasure', 'isFreight', 'isStatic'];

describe('posting a finalised sale', () => {
  const t = useTestDatabase();
  const running = useIntegrationHub();
  let sender: TransactionSender;
  let reports: string[];
  let shop: string;

  // Sets up everything a post needs: a network, a connected hub, the shopfront name, a signed-in
  // staff id and the stock on the device. The failure tests each take away one of these, so a new
  // requirement for posting belongs here too.
  beforeEach(async () => {
    InternetConnectionUtils.instance.setConnectivity(new FakeConnectivity(['wifi']));
    await connectDevice(running.hub);
    shop = running.hub.store.shopfront('1')!.name;
    AppGlobals.instance.savedShopfrontName = shop;
    AppGlobals.instance.staffId = 7;
    await t.dao.insertStocks([hinge, drill, screws, kit], shop);
    const useCases = buildSalesUseCases({
      repository: new SalesModel(),
      dao: t.dao,
      globals: AppGlobals.instance,
      connectivity: InternetConnectionUtils.instance,
    });
    sender = new TransactionSender(
      useCases,
      sessionPayloadSources(() => useCases.getCashDrawerIdentifier.call()),
    );
    reports = [];
  });
  // The rejected customer ids are emptied by a call of their own, so that a refusal arranged in
  // one test cannot reach the next.
  afterEach(() => {
    running.hub.switches.clear();
    running.hub.switches.rejectedCustomerIds.clear();
  });

  // The emailAudit flag is separate from the audit data inside the sale: the data alone is not
  // posted. Every text meant for staff ends up in reports, so an empty list means a silent
  // success.
  const send = (kind: TransactionKind, posted: SaleForPosting = sale(), emailAudit = false) =>
    sender.send(kind, posted, emailAudit, (text) => reports.push(text), unsavedSale);

  const postedTexts = (kind: TransactionKind) =>
    running.hub.posted.filter((p) => p.route === routeOf[kind]).map((p) => p.text!);

  /** The last body the hub received for the kind, as text and as read. */
  function lastBody(kind: TransactionKind): { text: string; body: Record<string, unknown> } {
    // Takes the latest post, because some tests send the same kind more than once. The raw text is
    // kept beside the parsed body, since parsing loses how a number was written.
    const text = postedTexts(kind).at(-1)!;
    return { text, body: JSON.parse(text) as Record<string, unknown> };
  }

  const lines = (body: Record<string, unknown>, key = 'lines') => body[key] as Record<string, unknown>[];

  it.each(Object.keys(bodyKeys) as TransactionKind[])('posts %s with its keys in order', async (kind) => {
    expect(await send(kind)).toBe(true);
    expect(reports).toEqual([]);
    const { text, body } = lastBody(kind);
    // Parsing keeps the order of these keys as they stood in the text, so this comparison checks
    // the order the hub received and not just the set of keys.
    expect(Object.keys(body)).toEqual(bodyKeys[kind]);
    // The invoice carries the customer's owner, 5, as its staff id, while the other three kinds
    // carry the signed-in staff id, 7.
    expect(body).toMatchObject({
      customerId: 1,
      staffId: kind === 'Account Sales' ? 5 : 7,
      transactionDate: '2025-03-04T09:05:06.007',
      custom: '',
      comments: 'Leave at the back',
      subtotal: 231,
      discount: 0,
      totalInc: 231,
    });
    // Checked on the text, as 231.0 and 231 are the same number once parsed.
    expect(text).toContain('"subtotal":231.0,"discount":0.0,"rounding":0.0');
    if (kind !== 'Quotes') expect(body.drawer).toBe('M');
    if (kind === 'Quotes') expect(body).toMatchObject({ transactionType: 'QU', status: 3 });
    if (kind === 'Sales Order') expect(body).toMatchObject({ transactionType: 'SO', status: 0 });
  });

  it('writes invoice lines, packages with their component lines, and whole amounts with a fraction', async () => {
    expect(await send('Account Sales')).toBe(true);
    const { text, body } = lastBody('Account Sales');
    const [hingeLine, drillLine] = lines(body);
    // The cart has three lines but only two arrive here; the kit goes to the packages list
    // instead.
    expect(lines(body)).toHaveLength(2);
    // On an invoice, isPromotion is written only for the promoted line. The drill line has no such
    // key, rather than a false one.
    expect(Object.keys(hingeLine)).toEqual([...lineHead, ...lineFlags, 'isPromotion']);
    expect(hingeLine).toMatchObject({
      stockId: 901,
      quantity: 2,
      costEx: 4,
      costInc: 4.4,
      salesTax: 'GST',
      sellEx: 10,
      sellInc: 11,
      rrp: 11,
      unitOfMeasure: 2,
      isPromotion: true,
    });
    // The gross profit covers the whole line: 2 × (10 − 4.4) = 11.2, that is sellEx less costInc.
    // Taking costEx would give 12. The comparison allows for floating-point error.
    expect(hingeLine.gp).toBeCloseTo(11.2, 10);
    expect(text).toContain('"stockId":901,"quantity":2.0,"costEx":4.0,"costInc":4.4');
    expect(Object.keys(drillLine)).toEqual([...lineHead, ...lineFlags, 'serial_numbers', 'description']);
    // The drill had two serials in the cart, but the blank one is dropped. The keys inside a
    // serial are snake-case, unlike those of the line around it.
    expect(drillLine.serial_numbers).toEqual([{ serialaudit_id: 502, number: 'DRL-2', warranty_date: '2026-01-01' }]);
    expect(drillLine.description).toBe('Drill, demo unit');
    const [pack] = lines(body, 'packages');
    expect(lines(body, 'packages')).toHaveLength(1);
    // A package has its own key order, with salesTax ahead of the costs, and none of the unit and
    // flag keys of a plain line.
    expect(Object.keys(pack)).toEqual([
      'packageId',
      'quantity',
      'salesTax',
      'costEx',
      'costInc',
      'sellEx',
      'sellInc',
      'rrp',
      'gp',
      'componentLines',
    ]);
    const [component] = lines(pack, 'componentLines');
    expect(pack.packageId).toBe(903);
    expect(Object.keys(component)).toEqual([...lineHead, ...lineFlags]);
    // The quantity 2 is the number of screw packs in the one kit sold.
    expect(component).toMatchObject({ stockId: 904, quantity: 2, sellInc: 5 });
  });

  it('writes order lines: packages with components, serials on a sales order only', async () => {
    expect(await send('Sales Order')).toBe(true);
    expect(await send('Quotes')).toBe(true);
    const order = lines(lastBody('Sales Order').body);
    const quote = lines(lastBody('Quotes').body);
    // On order lines isPromotion and isPackage are written even when false, unlike on the invoice,
    // so each line starts with the same keys.
    const orderKeys = [...lineHead, ...lineFlags, 'isPromotion', 'isPackage'];
    expect(order.map((line) => Object.keys(line))).toEqual([
      orderKeys,
      [...orderKeys, 'serial_numbers', 'description'],
      [...orderKeys, 'components'],
    ]);
    // The same cart as the order above, yet the drill line loses its serial_numbers: a quote
    // leaves them out and keeps only the description.
    expect(quote.map((line) => Object.keys(line))).toEqual([
      orderKeys,
      [...orderKeys, 'description'],
      [...orderKeys, 'components'],
    ]);
    expect(order[2]).toMatchObject({ stockId: 903, isPackage: true, isPromotion: false });
    // The package stays in its place as the third line, with its parts nested in it. Those parts
    // have the full set of order keys, isPackage included.
    const [component] = order[2].components as Record<string, unknown>[];
    expect(Object.keys(component)).toEqual(orderKeys);
    expect(component).toMatchObject({ stockId: 904, isPackage: false });
  });

  it('adds the delivery address and, when asked, the e-mail audit after the fixed keys', async () => {
    const deliveryAddress = new DeliveryAddressData({
      companyName: 'Acme',
      attention: undefined,
      addr1: '1 Main St',
      addr2: undefined,
      addr3: undefined,
      suburb: undefined,
      state: undefined,
      postcode: undefined,
      country: undefined,
      phone: undefined,
      deliveryDate: '05/03/25 @14:30',
      comment: undefined,
    });
    const emailAudit = new EmailAuditData({ auditDate: saleDate, status: 0, subject: '', message: '' });
    const withBoth = sale({ deliveryAddress, emailAudit });
    // The sale holds audit data here too, but with the flag off the body ends at the delivery
    // address.
    expect(await send('Lay-bys', withBoth, false)).toBe(true);
    expect(Object.keys(lastBody('Lay-bys').body).slice(-2)).toEqual(['packages', 'deliveryAddress']);
    expect(await send('Lay-bys', withBoth, true)).toBe(true);
    const { body } = lastBody('Lay-bys');
    expect(Object.keys(body).slice(-2)).toEqual(['deliveryAddress', 'emailAudit']);
    // Address parts left undefined are posted as empty strings, so all twelve keys are present.
    // The delivery date goes out exactly as it was entered, without being turned into the format
    // of the other dates.
    expect(body.deliveryAddress).toEqual({
      companyName: 'Acme',
      attention: '',
      addr1: '1 Main St',
      addr2: '',
      addr3: '',
      suburb: '',
      state: '',
      postcode: '',
      country: '',
      phone: '',
      deliveryDate: '05/03/25 @14:30',
      comment: '',
    });
    expect(body.emailAudit).toEqual({ auditDate: '2025-03-04T09:05:06.007', status: 0, subject: '', message: '' });
  });

  it('dates a sale never saved with the current local time', async () => {
    const now = new Date(2025, 11, 24, 18, 0, 0, 0);
    const spy = { now: clock.now };
    clock.now = () => now;
    try {
      expect(await send('Quotes', sale({ transactionDate: undefined }))).toBe(true);
    } finally {
      // Restored in a finally block, because the clock is shared: a failed expectation would
      // otherwise leave the time fixed for the tests that follow.
      clock.now = spy.now;
    }
    expect(lastBody('Quotes').body.transactionDate).toBe('2025-12-24T18:00:00.000');
  });

  it('takes the stock of every posted invoice off hand at the hub', async () => {
    const row = running.hub.store.stock.all().find((r) => r.id > 0 && typeof r.item.quantity === 'number')!;
    // Read before posting, since the sales change the quantity at the hub. The device's stock
    // takes the hub row's id, so the posted line points at that row.
    const before = row.item.quantity as number;
    const stock = makeStock({ stockId: row.id, barcode: `H${row.id}`, description: 'Hub stock' });
    await t.dao.insertStocks([stock], shop);
    const line = makeCartItem({ stock, qty: 3, incPrice: 2, exPrice: 2 });
    expect(await send('Account Sales', sale({ cartItems: [line] }))).toBe(true);
    expect(await send('Account Sales', sale({ cartItems: [line] }))).toBe(true);
    // Two invoices of 3 each take off 6. The same sale posted again counts again.
    expect(running.hub.store.stock.get(row.id)!.item.quantity).toBe(before - 6);
  });

  describe('failures', () => {
    const quote = 'Failed to send quote: Exception: ';

    it.each<[string, () => Promise<void> | void, string]>([
      [
        'offline',
        () => InternetConnectionUtils.instance.setConnectivity(new FakeConnectivity([])),
        `${quote}Please connect to a network!`,
      ],
      [
        'no connected shopfront',
        () => {
          AppGlobals.instance.savedShopfrontName = undefined;
        },
        `${quote}Missing shopfront setup. Please reconnect to a host and shopfront.`,
      ],
      [
        'no device key stored',
        () => LocalDbDAO.instance.saveApiKey(''),
        `${quote}Missing host/shopfront setup. Please reconnect to a host and shopfront.`,
      ],
      [
        'nobody signed in',
        () => {
          AppGlobals.instance.staffId = undefined;
        },
        `${quote}Missing staff id.`,
      ],
    ])('%s: nothing reaches the hub', async (_label, arrange, text) => {
      // Runs after beforeEach, so it breaks just one part of a setup that would otherwise post.
      await arrange();
      // Counted before the attempt, so the comparison at the end shows that this send added no
      // post.
      const before = postedTexts('Quotes').length;
      expect(await send('Quotes')).toBe(false);
      expect(reports).toEqual([text]);
      expect(postedTexts('Quotes')).toHaveLength(before);
    });

    // The two cases differ in their text. With no customer the message stands alone, while a
    // customer with id 0 gets through that first check and is reported as an exception behind the
    // failure prefix.
    it.each<[string, CustomerVO | undefined, string]>([
      ['no customer', undefined, 'Please select a customer for Quote.'],
      ['a customer without an id', makeCustomer({ customerId: 0 }), `${quote}Missing customer for Quote.`],
    ])('%s', async (_label, customer, text) => {
      expect(await send('Quotes', sale({ customer }))).toBe(false);
      expect(reports).toEqual([text]);
    });

    // The text names the kind in the singular, so Lay-bys becomes Lay-by, and it is shown without
    // the failure prefix.
    it.each<[TransactionKind, string]>([
      ['Account Sales', 'Please select a customer for Account Sales.'],
      ['Lay-bys', 'Please select a customer for Lay-by.'],
      ['Sales Order', 'Please select a customer for Sales Order.'],
    ])('%s without a customer', async (kind, text) => {
      expect(await send(kind, sale({ customer: undefined }))).toBe(false);
      expect(reports).toEqual([text]);
    });

    // The invoice takes its staff id from the customer's owner and so does not need a signed-in
    // user; the lay-by has only the signed-in id to use. The single report comes from the lay-by.
    it('posts an invoice for a customer with an owner while nobody is signed in, but not a lay-by', async () => {
      AppGlobals.instance.staffId = undefined;
      expect(await send('Account Sales')).toBe(true);
      expect(await send('Lay-bys')).toBe(false);
      expect(reports).toEqual(['Failed to send lay-by: Exception: Missing staff id.']);
    });

    // The hub's own message is shown as it stands when the reply is an ordinary one, and a fixed
    // text fills in when there is none. An error status is treated as an exception, so its text
    // gets the failure prefix. A patch changes fields of the normal answer, while a reply replaces
    // the status and body. Customer 1 is the one every default sale is made out to.
    it.each<[string, () => void, TransactionKind, string]>([
      [
        "the hub's refusal with a message",
        () => running.hub.switches.rejectedCustomerIds.add(1),
        'Account Sales',
        'This customer account is on hold.',
      ],
      [
        'a refusal without a message',
        () => running.hub.switches.set(routeOf.Quotes, { patch: { success: false, message: undefined } }),
        'Quotes',
        'Failed to create quote.',
      ],
      [
        'a reply naming no success and no invoice',
        () =>
          running.hub.switches.set(routeOf['Lay-bys'], {
            patch: { success: undefined, invoiceId: undefined, invoiceNumber: undefined, message: undefined },
          }),
        'Lay-bys',
        'Failed to create lay-by.',
      ],
      [
        'a 4xx with "error"',
        () =>
          running.hub.switches.set(routeOf['Sales Order'], {
            reply: { status: 422, body: { error: 'Sales orders are closed today.' } },
          }),
        'Sales Order',
        'Failed to send sales order: Exception: Sales orders are closed today.',
      ],
    ])('%s', async (_label, arrange, kind, text) => {
      arrange();
      expect(await send(kind)).toBe(false);
      expect(reports).toEqual([text]);
    });
  });
});

// The finalise sequence of a sales screen against the reference hub over pinned TLS on loopback,
// driven through the flow with a scripted view: the automatic charge, the checks before the
// finalise dialog, the e-mail update, the post, the cleared sale and the sync after it.
import { describe, expect, it, vi } from 'vitest';
import { AUTO_CHARGE_STOCK_ID } from '../../hub/demo/shop';
import type { CartItemFields } from '@/entities/vos/cart_item_vo';
import { DeliveryInfoVO } from '@/entities/vos/delivery_info_vo';
import { StockVO } from '@/entities/vos/stock_vo';
import { AddCartItemDirect, SelectCustomer } from '@/features/transactions/presentation/BLoC/sales_events';
import { AppGlobals } from '@/utils/global_var_utils';
import { makeCartItem } from '../support/cart_fixtures';
import { CUSTOMER_UPDATE, INVOICE, ORDER, QUOTE, ScriptedScreen, useSaleOnHub } from './sales_posting_support';

/** The customer update's keys in the order the hub's reader expects. */
const updateKeys = [
  'customerId',
  'barcode',
  'date_modified',
  'surname',
  'givenNames',
  'grade',
  'company',
  'position',
  'salutation',
  'status',
  'inactive',
  'account',
  'overseas',
  'abn',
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
  'openedId',
  'opened_id',
  'ownerId',
  'owner_id',
  'fromEOM',
  'days',
  'limit',
  'defaultDeliveryAddress',
  'documentDeliveryType',
  'custom1',
  'custom2',
  'notes',
  'comments',
];

describe('finalising a sale', () => {
  const sale = useSaleOnHub();
  const { t, running, posts } = sale;
  const { sell } = sale;
  const flowOn = (screen: ScriptedScreen) => sale.flowOn(screen);

  it('adds the automatic charge first, then posts the sale with it, clears it and syncs the sold stock back', async () => {
    // The settings live on one shared instance and are changed in place. Five percent of a sale of
    // 2 x 100 makes the charge 10.
    Object.assign(AppGlobals.instance, {
      autoChargeSale: true,
      autoChargeSaleStock: AUTO_CHARGE_STOCK_ID,
      autoChargeSalePercent: 5,
    });
    const onHand = running.hub.store.stock.get(sale.stock.stockId)!.item.quantity as number;
    const screen = new ScriptedScreen('Account Sales');
    screen.customer = sale.customer;
    const flow = flowOn(screen);
    await sell(2, 100);

    // The first finalise adds the charge, warns and stops without posting, so staff see the
    // changed total before they finalise again.
    await flow.showFinaliseDialog();
    expect(screen.shown).toEqual(['screen: Tillora Warning']);
    expect(posts(INVOICE)).toHaveLength(0);
    // The charge is placed ahead of the sold line as a single item at 10, with equal prices with
    // and without tax.
    const charge = sale.bloc.state.cartItems[0];
    expect(charge).toMatchObject({ qty: 1, incPrice: 10, exPrice: 10, taxType: 0, isPriceOverridden: true });
    expect(charge.stock?.stockId).toBe(AUTO_CHARGE_STOCK_ID);

    await flow.showFinaliseDialog();
    expect(screen.shown.slice(1)).toEqual(['screen: finalise dialog', 'session deleted', 'reset']);
    // 200 for the goods plus 10 for the charge. A second charge added by this second finalise
    // would make the total larger.
    expect(screen.dialogInputs[0]).toMatchObject({ total: 210, transactionType: 'Account Sales' });
    const [posted] = posts(INVOICE);
    // Compared as raw text, because parsing would turn 210.0 into 210 and hide whether the decimal
    // was sent.
    expect(posted.text).toContain('"totalInc":210.0');
    expect(sale.bloc.state.cartItems).toEqual([]);
    expect(sale.bloc.state.customer).toBeUndefined();
    expect(running.hub.store.stock.get(sale.stock.stockId)!.item.quantity).toBe(onHand - 2);

    // The sync goes on after showFinaliseDialog has resolved, so the test waits for its overlay to
    // close before it reads the device's stock.
    await vi.waitFor(() => expect(screen.overlays.at(-1)).toBe('resyncing false'), { timeout: 10_000 });
    // Drops an entry equal to the one before it, so repeated updates are allowed while the order
    // is still checked: processing must end before resyncing begins.
    expect(screen.overlays.filter((o, i) => o !== screen.overlays[i - 1])).toEqual([
      'processing true',
      'processing false',
      'resyncing true',
      'resyncing false',
    ]);
    // The hub lowered its own quantity when it took the sale; the device's row matches it only
    // once the sync has brought the change back.
    expect((await t.dao.getStockById(sale.stock.stockId, sale.shop))!.quantity).toBe(onHand - 2);
    flow.dispose();
  });

  // Each row changes one thing from a setup that would add a charge. The last three keep the
  // settings whole, so there the kind of sale alone prevents it.
  it.each<[string, string, Partial<AppGlobals>]>([
    ['no percent', 'Account Sales', { autoChargeSalePercent: 0 }],
    ['no stock', 'Account Sales', { autoChargeSaleStock: undefined }],
    ['a stock missing from the device', 'Account Sales', { autoChargeSaleStock: 999_999 }],
    ['a lay-by', 'Lay-bys', {}],
    ['a quote', 'Quotes', {}],
    ['a sales order', 'Sales Order', {}],
  ])('adds no automatic charge with %s', async (_label, kind, change) => {
    Object.assign(AppGlobals.instance, {
      autoChargeSale: true,
      autoChargeSaleStock: AUTO_CHARGE_STOCK_ID,
      autoChargeSalePercent: 5,
      ...change,
    });
    const screen = new ScriptedScreen(kind);
    screen.customer = sale.customer;
    // Cancelling ends the finalise at the dialog. Reaching the dialog on the first call already
    // shows that no charge was added, since adding one stops with a warning.
    screen.dialog = 'cancel';
    await sell(1, 20);
    await flowOn(screen).showFinaliseDialog();
    expect(screen.shown).toEqual(['screen: finalise dialog']);
    expect(sale.bloc.state.cartItems).toHaveLength(1);
  });

  it('leaves the sale, its customer and its session as they were when the hub refuses it', async () => {
    running.hub.switches.rejectedCustomerIds.add(sale.customer.customerId);
    // A "Sales" screen asks for the kind in a picker first, so dialogs and errors appear in the
    // picker and not on the screen.
    const screen = new ScriptedScreen('Sales');
    screen.customer = sale.customer;
    screen.pickerKind = 'Sales Order';
    await sell(1, 20);
    await flowOn(screen).showFinaliseDialog();
    // After the refusal the picker steps back from processing to its saved options, which leaves
    // staff able to try again.
    expect(screen.shown).toEqual([
      'picker account=true',
      'picker: finalise dialog',
      'step processing',
      'picker: error This customer account is on hold.',
      'step options saved',
    ]);
    // The body did reach the hub, so this is a refusal by the hub and not a check on the device.
    expect(posts(ORDER)).toHaveLength(1);
    expect(sale.bloc.state.cartItems).toHaveLength(1);
    expect(sale.bloc.state.customer).toBe(sale.customer);
    expect(screen.customer).toBe(sale.customer);
    // The picker had switched the sale to a sales order; after the failure the screen has its own
    // type again.
    expect(screen.activeType).toBe('Sales');
    // There is no resyncing entry, because a refused sale changed no stock.
    expect(screen.overlays).toEqual(['processing true', 'processing false']);
  });

  it('updates a changed receipt address before the post, which then carries the e-mail audit', async () => {
    const screen = new ScriptedScreen('Quotes');
    screen.customer = sale.customer;
    // The spaces around the address are deliberate: the update must carry it trimmed.
    screen.dialog = { email: ' new.address@example.com ' };
    await sell(1, 20);
    await flowOn(screen).showFinaliseDialog();
    // The order matters as well as the routes: the customer is updated before the quote is posted.
    expect(sale.posted().map((p) => p.route)).toEqual([CUSTOMER_UPDATE, QUOTE]);
    const update = JSON.parse(posts(CUSTOMER_UPDATE)[0].text!) as { items: Record<string, unknown>[] };
    expect(update.items[0]).toMatchObject({ customerId: sale.customer.customerId, email: 'new.address@example.com' });
    // Comparing the key lists as arrays checks their order too, which an object comparison would
    // ignore.
    expect(Object.keys(update.items[0])).toEqual(updateKeys);
    const quote = JSON.parse(posts(QUOTE).at(-1)!.text!) as Record<string, unknown>;
    expect(Object.keys(quote).at(-1)).toBe('emailAudit');
    expect(quote.emailAudit).toMatchObject({ status: 0, subject: '', message: '' });
    // The device's own customer row takes the new address as well, not just the hub's.
    expect((await t.dao.getCustomerById(sale.customer.customerId, sale.shop))!.email).toBe('new.address@example.com');
  });

  it('sends no customer update when the typed address is the stored one', async () => {
    const screen = new ScriptedScreen('Quotes');
    screen.customer = sale.customer;
    // Differs from the stored address only by leading spaces, so the comparison has to be made
    // after trimming.
    screen.dialog = { email: `  ${sale.customer.email}` };
    await sell(1, 20);
    await flowOn(screen).showFinaliseDialog();
    expect(sale.posted().map((p) => p.route)).toEqual([QUOTE]);
  });

  it('posts nothing more for a second finalise while one is running', async () => {
    // Holds the reply back for 300 ms so that the first finalise is still running when the other
    // two attempts are made.
    running.hub.switches.set(INVOICE, { delayMs: 300 });
    const screen = new ScriptedScreen('Account Sales');
    screen.customer = sale.customer;
    const flow = flowOn(screen);
    await sell(1, 20);
    const first = flow.showFinaliseDialog();
    // Waits until the first finalise has reached its processing stage; trying earlier could test a
    // different moment of the flow.
    await vi.waitFor(() => expect(flow.isRunning && screen.overlays.includes('processing true')).toBe(true));
    await flow.showFinaliseDialog();
    // The picker's way into a post is closed too while a finalise runs: it answers false. The
    // empty callbacks are there because the call requires them.
    expect(
      await flow.onPickerType('picker', 'Account Sales', {
        setProcessing() {},
        revertToOptionsSaved() {},
        setCompleted() {},
      }),
    ).toBe(false);
    await first;
    expect(posts(INVOICE)).toHaveLength(1);
    // Matching the end of the entry counts dialogs opened from the screen and from the picker
    // alike.
    expect(screen.shown.filter((s) => s.endsWith('finalise dialog'))).toHaveLength(1);
  });

  it('opens one picker however often finalise is tapped while it is open', async () => {
    const screen = new ScriptedScreen('Sales');
    // Holds the resolver of the picker opened last, so the test decides when that picker closes.
    let close: (kind: string | undefined) => void = () => undefined;
    screen.openFinalisePicker = () => {
      screen.shown.push('picker');
      return new Promise((resolve) => (close = resolve));
    };
    const flow = sale.flowOn(screen);
    const first = flow.showFinaliseDialog();
    // This call has to return while the first picker is still open. If it opened another picker,
    // the wait would not end, as nothing closes that one.
    await flow.showFinaliseDialog();
    close(undefined);
    await first;
    const again = flow.showFinaliseDialog();
    // Checked without waiting for the third call, so the flow has to open the picker before its
    // first pause. The second entry also shows that closing a picker allows a new one.
    expect(screen.shown).toEqual(['picker', 'picker']);
    close(undefined);
    await again;
  });

  describe('the checks before the finalise dialog', () => {
    // The columns are the title, the kind of sale, changes to the cart line, answers by dialog
    // title and the dialogs expected. A dialog without an answer counts as declined.
    it.each<[string, string, Partial<CartItemFields>, Record<string, unknown>, string[]]>([
      ['a quote with serials missing', 'Quotes', { qty: 1 }, {}, ['screen: finalise dialog']],
      ['a sales order with serials missing, declined', 'Sales Order', { qty: 1 }, {}, ['screen: Tillora Question']],
      [
        'a sales order with serials missing, accepted',
        'Sales Order',
        { qty: 1 },
        { 'Tillora Question': 'yes' },
        ['screen: Tillora Question', 'screen: finalise dialog'],
      ],
      ['a sale at a loss, declined', 'Lay-bys', { costEx: 30 }, {}, ['screen: Selling at Loss']],
      [
        'a sale at a loss, continued',
        'Lay-bys',
        { costEx: 30 },
        { 'Selling at Loss': true },
        ['screen: Selling at Loss', 'screen: finalise dialog'],
      ],
      ['a sale at no profit', 'Lay-bys', { costEx: 20 }, {}, ['screen: finalise dialog']],
      ['an account sale beyond the stock on hand', 'Account Sales', { qty: 1e6 }, {}, ['screen: out of stock Item']],
      ['a lay-by beyond the stock on hand', 'Lay-bys', { qty: 1e6 }, {}, ['screen: finalise dialog']],
    ])('%s', async (_label, type, line, answers, shown) => {
      const screen = new ScriptedScreen(type);
      screen.customer = sale.customer;
      // Cancelling keeps these cases to the checks: the dialog appearing means that they passed,
      // and nothing is posted afterwards.
      screen.dialog = 'cancel';
      // The stock setting is on for every row, yet the lay-by of a million items passes and the
      // account sale does not, so the kind of sale decides as well.
      screen.settingsValue = { preventFinaliseIfOutOfStock: true, promptForEmail: true };
      for (const [title, value] of Object.entries(answers)) screen.answers.set(title, value);
      // Serial tracking is on for the quote and sales order rows only, so a missing serial cannot
      // interfere with the loss and stock rows.
      const serialStock = new StockVO({ ...sale.stock, trackSerial: type !== 'Lay-bys' && type !== 'Account Sales' });
      await sale.bloc.add(new SelectCustomer(sale.customer));
      await sale.bloc.add(
        new AddCartItemDirect(
          makeCartItem({ stock: serialStock, description: 'Item', incPrice: 20, exPrice: 20, ...line }),
        ),
      );
      await flowOn(screen).showFinaliseDialog();
      expect(screen.shown).toEqual(shown);
    });
  });

  it('stops with the customer message for an e-mailed receipt without a customer', async () => {
    const screen = new ScriptedScreen('Sales');
    screen.pickerKind = 'Sales Order';
    screen.dialog = { email: 'a@b.co' };
    // The line is added without a customer on the screen or selected in the bloc, which is the
    // state this check needs.
    await sale.bloc.add(new AddCartItemDirect(makeCartItem({ stock: sale.stock, incPrice: 5, exPrice: 5 })));
    await flowOn(screen).showFinaliseDialog();
    expect(screen.shown.slice(-2)).toEqual([
      'picker: error Please select a customer for Account Sales.',
      'step options saved',
    ]);
  });

  it('returns to the screen type when the picker closes with nothing, and shows an unexpected failure', async () => {
    const screen = new ScriptedScreen('Sales');
    const flow = flowOn(screen);
    // Sets a type other than the screen's own, so the return to "Sales" after the empty picker is
    // a real change.
    screen.activeType = 'Quotes';
    await flow.showFinaliseDialog();
    expect(screen.activeType).toBe('Sales');

    screen.pickerKind = 'Quotes';
    // Replaces the dialog with one that rejects; the flow has to turn that into an error in the
    // picker instead of letting it escape.
    screen.showFinaliseSaleDialog = () => Promise.reject(new Error('Dialog failed'));
    await flow.showFinaliseDialog();
    expect(screen.shown.at(-1)).toBe('picker: error Exception: Dialog failed');
    // Both values must be back at rest after the failure, or the next finalise would be taken for
    // a repeat or shown in the wrong place.
    expect(flow.isRunning).toBe(false);
    expect(flow.finaliseHost).toBe('screen');
  });

  it('hands the dialog the payments and takes back its copy, also when it is cancelled', async () => {
    const screen = new ScriptedScreen('Quotes');
    screen.customer = sale.customer;
    screen.paymentAmounts = new Map([['Cash', 50]]);
    screen.dialog = 'cancel';
    await sell(1, 47.5);
    await flowOn(screen).showFinaliseDialog();
    expect(screen.dialogInputs[0].initialPaymentAmounts).toEqual(new Map([['Cash', 50]]));
    expect(screen.paymentAmounts).toEqual(new Map([['Cash', 50]]));
    // Cancelling leaves no e-mail audit behind for a later post to pick up.
    expect(screen.emailAudit).toBeUndefined();
    expect(posts(QUOTE)).toHaveLength(0);
  });

  describe("the picker's optional actions", () => {
    const delivery = new DeliveryInfoVO({
      attention: 'Sam',
      phone: '0400 000 000',
      addr1: '1 Dock Rd',
      addr2: '',
      addr3: '',
      suburb: 'Port',
      state: '',
      postcode: '3000',
      country: '',
      deliveryDate: new Date(2025, 2, 5, 14, 30),
      comment: '',
      addressSource: 'other',
    });

    it('asks for a customer before delivery details', async () => {
      const screen = new ScriptedScreen('Sales');
      // The screen has no customer, so the warning takes the place of the delivery dialog.
      await sale.flowOn(screen).handleFinaliseOptionalAction('picker', 'Delivery');
      expect(screen.shown).toEqual(['picker: warning Please select a customer before adding delivery details']);
    });

    it("keeps returned delivery details with the customer's company, saves the sale, and posts the address", async () => {
      const screen = new ScriptedScreen('Quotes');
      screen.customer = sale.customer;
      screen.deliveryReply = delivery;
      const flow = sale.flowOn(screen);
      await flow.handleFinaliseOptionalAction('picker', 'Delivery');
      // The sale is saved as soon as the details come back, before any finalise.
      expect(screen.shown).toEqual(['picker: delivery details', 'session saved']);
      // The company comes from the customer, as the returned details have none. Months count from
      // 0 in Date, so month 2 is March and the text reads 05/03/25.
      expect(screen.deliveryAddress).toMatchObject({
        companyName: sale.customer.company,
        deliveryDate: '05/03/25 @14:30',
      });
      // The goods are added after the delivery details, so the details have to survive a change to
      // the cart to reach the body.
      await sell(1, 5);
      await flow.showFinaliseDialog();
      const body = JSON.parse(posts(QUOTE)[0].text!) as Record<string, unknown>;
      expect(body.deliveryAddress).toMatchObject({
        attention: 'Sam',
        addr1: '1 Dock Rd',
        deliveryDate: '05/03/25 @14:30',
      });
    });

    it('opens the discount dialog only for staff allowed to change the discount', async () => {
      const screen = new ScriptedScreen('Sales');
      const flow = sale.flowOn(screen);
      AppGlobals.instance.securityEnabled = true;
      await flow.handleFinaliseOptionalAction('picker', 'Discount');
      // With security on and no right given, the action does nothing and shows no message.
      expect(screen.shown).toEqual([]);
      AppGlobals.instance.securityEnabled = false;
      try {
        // The finally block turns security on again even if this call throws, because the setting
        // sits on an instance shared with other tests.
        await flow.handleFinaliseOptionalAction('picker', 'Discount');
      } finally {
        AppGlobals.instance.securityEnabled = true;
      }
      expect(screen.shown).toEqual(['discount dialog']);
    });
  });
});

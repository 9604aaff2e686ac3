// The finalise sequence of a sales screen against the reference hub over pinned TLS on loopback,
// driven through the flow with a scripted view: the automatic charge, the checks before the
// finalise dialog, the e-mail update, the post, the cleared sale and the sync after it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTO_CHARGE_STOCK_ID } from '../../hub/demo/shop';
import type { CartItemFields, CartItemVO } from '@/entities/vos/cart_item_vo';
import { CustomerVO } from '@/entities/vos/customer_vo';
import { StockVO } from '@/entities/vos/stock_vo';
import {
  FetchCustomerInitial,
  type FetchCustomerStates,
} from '@/features/customer_lookup/presentation/BLoC/customer_lookup_states';
import type { FinaliseSaleDialogResult } from '@/features/sales/domain/models/finalise_sale_result';
import { SalesModel } from '@/features/sales/models/sales_model';
import {
  FinaliseFlow,
  type FinaliseFlowView,
  type FinalisePickerOptions,
  type FinaliseStepProgress,
  type FlowDialog,
} from '@/features/sales/presentation/BLoC/finalise_flow';
import {
  FinaliseSaleDialogModel,
  type FinaliseSaleDialogInput,
} from '@/features/sales/presentation/BLoC/finalise_sale_dialog_model';
import { SalesBloc } from '@/features/sales/presentation/BLoC/sales_bloc';
import { AddCartItemDirect, SelectCustomer } from '@/features/sales/presentation/BLoC/sales_events';
import { buildSalesUseCases } from '@/features/sales/presentation/BLoC/sales_use_cases';
import { FetchStockData } from '@/features/stock_lookup/domain/use_cases/fetch_stock_data';
import { StockLookupModels } from '@/features/stock_lookup/models/stock_lookup_models';
import { FetchStockBloc } from '@/features/stock_lookup/presentation/BLoC/fetch_stock_bloc';
import { StartSyncEvent } from '@/features/stock_lookup/presentation/BLoC/fetch_stock_events';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { makeCartItem } from '../support/cart_fixtures';
import { FakeConnectivity } from '../support/fake_connectivity';
import { connectDevice, useIntegrationHub } from '../support/integration_hub';
import { useTestDatabase } from '../support/test_database';

const INVOICE = 'POST /shopfronts/{shopfrontId}/transactions/invoice';
const ORDER = 'POST /shopfronts/{shopfrontId}/transactions/salesorder';
const QUOTE = 'POST /shopfronts/{shopfrontId}/transactions/quote';
const CUSTOMER_UPDATE = 'POST /shopfronts/{shopfrontId}/customers/update';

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

/** How the finalise dialog is answered: its buttons pressed in order through the dialog's own rules. */
type DialogScript = 'commit' | 'cancel' | 'dismiss' | { email: string };

/** A sales screen as the flow sees it, recording what it was asked to show. */
class ScriptedScreen implements FinaliseFlowView<string> {
  readonly screenPage = 'screen';
  mounted = true;
  customer: CustomerVO | undefined;
  discount = 0;
  paymentAmounts = new Map<string, number>();
  emailAudit: unknown;
  settingsValue = { preventFinaliseIfOutOfStock: false, promptForEmail: true };
  activeType: string;
  readonly shown: string[] = [];
  readonly overlays: string[] = [];
  readonly answers = new Map<string, unknown>();
  dialog: DialogScript = 'commit';
  dialogInputs: FinaliseSaleDialogInput[] = [];
  pickerKind: string | undefined;
  serialsCompleted = false;

  constructor(readonly screenTransactionType: string) {
    this.activeType = screenTransactionType;
  }

  isMounted = () => this.mounted;
  sale = () => ({
    customer: this.customer,
    discount: this.discount,
    custom: '',
    comments: '',
    transactionDate: undefined,
    deliveryInfo: undefined,
    deliveryAddress: undefined,
    paymentAmounts: this.paymentAmounts,
  });
  settings = () => this.settingsValue;
  setActiveTransactionType = (type: string) => {
    this.activeType = type;
  };
  setPaymentAmounts = (amounts: Map<string, number>) => {
    this.paymentAmounts = amounts;
  };
  setEmailAudit = (audit: unknown) => {
    this.emailAudit = audit;
  };
  setDelivery = () => undefined;
  setFinaliseProcessing = (on: boolean) => void this.overlays.push(`processing ${on}`);
  setResyncing = (on: boolean) => void this.overlays.push(`resyncing ${on}`);
  resetSale = () => {
    this.shown.push('reset');
    this.customer = undefined;
    this.discount = 0;
    this.paymentAmounts = new Map();
    this.emailAudit = undefined;
    this.activeType = this.screenTransactionType;
  };
  saveCurrentSession = async () => undefined;
  deleteCurrentSession = async () => void this.shown.push('session deleted');
  openFinalisePicker = async (options: FinalisePickerOptions<string>) => {
    this.shown.push(`picker account=${options.accountCustomer}`);
    if (this.pickerKind === undefined) return undefined;
    const progress: FinaliseStepProgress = {
      setProcessing: () => void this.shown.push('step processing'),
      revertToOptionsSaved: () => void this.shown.push('step options saved'),
      setCompleted: () => void this.shown.push('step completed'),
    };
    return (await options.onType('picker', this.pickerKind, progress)) ? this.pickerKind : undefined;
  };
  openCustomValueDialog = async () => undefined;
  openCommentDialog = async () => undefined;
  openDiscountDialog = async () => void this.shown.push('discount dialog');
  openDeliveryDetails = async () => undefined;
  ask = async <T>(page: string, dialog: FlowDialog<T>): Promise<T | undefined> => {
    this.shown.push(`${page}: ${dialog.title}`);
    return this.answers.get(dialog.title) as T | undefined;
  };
  openSerialCompletion = async () => this.serialsCompleted;
  showOutOfStock = (page: string, lines: readonly CartItemVO[]) =>
    void this.shown.push(`${page}: out of stock ${lines.map((l) => l.description).join(', ')}`);
  showFinaliseSaleDialog = async (page: string, input: FinaliseSaleDialogInput) => {
    this.shown.push(`${page}: finalise dialog`);
    this.dialogInputs.push(input);
    let record: FinaliseSaleDialogResult | undefined;
    const model = new FinaliseSaleDialogModel(input, (closed) => (record = closed));
    const script = this.dialog;
    if (script === 'dismiss') return undefined;
    if (script === 'cancel') model.onCancel();
    else if (script === 'commit') model.onCommit();
    else {
      model.onEmailAndCommit();
      model.onEmailChanged(script.email);
      model.onDone();
    }
    model.onOk();
    return record;
  };
  showErrorBanner = (page: string, text: string) => void this.shown.push(`${page}: error ${text}`);
  showWarningBanner = (page: string, text: string) => void this.shown.push(`${page}: warning ${text}`);
}

describe('finalising a sale', () => {
  const t = useTestDatabase();
  const running = useIntegrationHub();
  let shop: string;
  let bloc: SalesBloc;
  let fetchStockBloc: FetchStockBloc;
  let customer: CustomerVO;
  let stock: StockVO;

  const customerSyncs = {
    state: new FetchCustomerInitial() as FetchCustomerStates,
    listen: () => () => undefined,
  };
  const services = {
    hasIncompleteSerials: (lines: readonly CartItemVO[]) =>
      lines.some((line) => line.stock?.trackSerial === true && line.serialNumbers.length < line.qty),
    getStockById: (id: number, shopfront: string) => t.dao.getStockById(id, shopfront),
    delay: async () => undefined,
    now: () => new Date(),
  };

  let postedBefore: number;
  /** What the hub received on a route during the test. */
  const posts = (route: string) => running.hub.posted.slice(postedBefore).filter((p) => p.route === route);

  function flowOn(screen: ScriptedScreen): FinaliseFlow<string> {
    const flow = new FinaliseFlow(
      { salesBloc: bloc, fetchStockBloc, fetchCustomerBloc: customerSyncs },
      screen,
      services,
    );
    flow.start();
    return flow;
  }

  /** A sale of `qty` of the demo stock at `price` for the customer. */
  async function sell(qty: number, price: number): Promise<void> {
    await bloc.add(new SelectCustomer(customer));
    await bloc.add(new AddCartItemDirect(makeCartItem({ stock, qty, incPrice: price, exPrice: price })));
  }

  beforeEach(async () => {
    InternetConnectionUtils.instance.setConnectivity(new FakeConnectivity(['wifi']));
    await connectDevice(running.hub);
    shop = running.hub.store.shopfront('1')!.name;
    await t.dao.saveShopfrontName(shop);
    const globals = AppGlobals.instance;
    globals.savedShopfrontName = shop;
    globals.staffId = 1;
    globals.autoChargeSale = false;
    fetchStockBloc = new FetchStockBloc(new FetchStockData(new StockLookupModels()));
    await fetchStockBloc.add(new StartSyncEvent(''));
    const row = running.hub.store.customers
      .all()
      .find((r) => r.item.account === true && Number(r.item.owner_id ?? 0) < 1 && r.item.email !== '')!;
    customer = CustomerVO.fromApiItem(row.item);
    await t.dao.insertCustomers([customer], shop);
    const stockRow = running.hub.store.stock
      .all()
      .find((r) => r.id > 0 && r.id !== AUTO_CHARGE_STOCK_ID && r.item.inactive !== true && !r.item.track_serial)!;
    stock = (await t.dao.getStockById(stockRow.id, shop))!;
    bloc = new SalesBloc(buildSalesUseCases(new SalesModel()));
    postedBefore = running.hub.posted.length;
  });
  afterEach(() => {
    running.hub.switches.clear();
    running.hub.switches.rejectedCustomerIds.clear();
    fetchStockBloc.close();
    bloc.close();
  });

  it('adds the automatic charge first, then posts the sale with it, clears it and syncs the sold stock back', async () => {
    Object.assign(AppGlobals.instance, {
      autoChargeSale: true,
      autoChargeSaleStock: AUTO_CHARGE_STOCK_ID,
      autoChargeSalePercent: 5,
    });
    const onHand = running.hub.store.stock.get(stock.stockId)!.item.quantity as number;
    const screen = new ScriptedScreen('Account Sales');
    screen.customer = customer;
    const flow = flowOn(screen);
    await sell(2, 100);

    await flow.showFinaliseDialog();
    expect(screen.shown).toEqual(['screen: Tillora Warning']);
    expect(posts(INVOICE)).toHaveLength(0);
    const charge = bloc.state.cartItems[0];
    expect(charge).toMatchObject({ qty: 1, incPrice: 10, exPrice: 10, taxType: 0, isPriceOverridden: true });
    expect(charge.stock?.stockId).toBe(AUTO_CHARGE_STOCK_ID);

    await flow.showFinaliseDialog();
    expect(screen.shown.slice(1)).toEqual(['screen: finalise dialog', 'session deleted', 'reset']);
    expect(screen.dialogInputs[0]).toMatchObject({ total: 210, transactionType: 'Account Sales' });
    const [posted] = posts(INVOICE);
    expect(posted.text).toContain('"totalInc":210.0');
    expect(bloc.state.cartItems).toEqual([]);
    expect(bloc.state.customer).toBeUndefined();
    expect(running.hub.store.stock.get(stock.stockId)!.item.quantity).toBe(onHand - 2);

    await vi.waitFor(() => expect(screen.overlays.at(-1)).toBe('resyncing false'), { timeout: 10_000 });
    expect(screen.overlays.filter((o, i) => o !== screen.overlays[i - 1])).toEqual([
      'processing true',
      'processing false',
      'resyncing true',
      'resyncing false',
    ]);
    expect((await t.dao.getStockById(stock.stockId, shop))!.quantity).toBe(onHand - 2);
    flow.dispose();
  });

  it.each([
    ['no percent', { autoChargeSalePercent: 0 }],
    ['no stock', { autoChargeSaleStock: undefined }],
    ['a stock missing from the device', { autoChargeSaleStock: 999_999 }],
  ])('adds no automatic charge with %s', async (_label, change) => {
    Object.assign(AppGlobals.instance, {
      autoChargeSale: true,
      autoChargeSaleStock: AUTO_CHARGE_STOCK_ID,
      autoChargeSalePercent: 5,
      ...change,
    });
    const screen = new ScriptedScreen('Account Sales');
    screen.customer = customer;
    screen.dialog = 'cancel';
    await sell(1, 20);
    await flowOn(screen).showFinaliseDialog();
    expect(screen.shown).toEqual(['screen: finalise dialog']);
    expect(bloc.state.cartItems).toHaveLength(1);
  });

  it('leaves the sale, its customer and its session as they were when the hub refuses it', async () => {
    running.hub.switches.rejectedCustomerIds.add(customer.customerId);
    const screen = new ScriptedScreen('Sales');
    screen.customer = customer;
    screen.pickerKind = 'Sales Order';
    await sell(1, 20);
    await flowOn(screen).showFinaliseDialog();
    expect(screen.shown).toEqual([
      'picker account=true',
      'picker: finalise dialog',
      'step processing',
      'picker: error This customer account is on hold.',
      'step options saved',
    ]);
    expect(posts(ORDER)).toHaveLength(1);
    expect(bloc.state.cartItems).toHaveLength(1);
    expect(bloc.state.customer).toBe(customer);
    expect(screen.customer).toBe(customer);
    expect(screen.activeType).toBe('Sales');
    expect(screen.overlays).toEqual(['processing true', 'processing false']);
  });

  it('updates a changed receipt address before the post, which then carries the e-mail audit', async () => {
    const screen = new ScriptedScreen('Quotes');
    screen.customer = customer;
    screen.dialog = { email: ' new.address@example.com ' };
    await sell(1, 20);
    await flowOn(screen).showFinaliseDialog();
    expect(running.hub.posted.slice(postedBefore).map((p) => p.route)).toEqual([CUSTOMER_UPDATE, QUOTE]);
    const update = JSON.parse(posts(CUSTOMER_UPDATE)[0].text!) as { items: Record<string, unknown>[] };
    expect(update.items[0]).toMatchObject({ customerId: customer.customerId, email: 'new.address@example.com' });
    expect(Object.keys(update.items[0])).toEqual(updateKeys);
    const quote = JSON.parse(posts(QUOTE).at(-1)!.text!) as Record<string, unknown>;
    expect(Object.keys(quote).at(-1)).toBe('emailAudit');
    expect(quote.emailAudit).toMatchObject({ status: 0, subject: '', message: '' });
    expect((await t.dao.getCustomerById(customer.customerId, shop))!.email).toBe('new.address@example.com');
  });

  it('sends no customer update when the typed address is the stored one', async () => {
    const screen = new ScriptedScreen('Quotes');
    screen.customer = customer;
    screen.dialog = { email: `  ${customer.email}` };
    await sell(1, 20);
    await flowOn(screen).showFinaliseDialog();
    expect(running.hub.posted.slice(postedBefore).map((p) => p.route)).toEqual([QUOTE]);
  });

  it('posts nothing more for a second finalise while one is running', async () => {
    running.hub.switches.set(INVOICE, { delayMs: 300 });
    const screen = new ScriptedScreen('Account Sales');
    screen.customer = customer;
    const flow = flowOn(screen);
    await sell(1, 20);
    const first = flow.showFinaliseDialog();
    await vi.waitFor(() => expect(flow.isRunning && screen.overlays.includes('processing true')).toBe(true));
    await flow.showFinaliseDialog();
    expect(
      await flow.onPickerType('picker', 'Account Sales', {
        setProcessing() {},
        revertToOptionsSaved() {},
        setCompleted() {},
      }),
    ).toBe(false);
    await first;
    expect(posts(INVOICE)).toHaveLength(1);
    expect(screen.shown.filter((s) => s.endsWith('finalise dialog'))).toHaveLength(1);
  });

  describe('the checks before the finalise dialog', () => {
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
      screen.customer = customer;
      screen.dialog = 'cancel';
      screen.settingsValue = { preventFinaliseIfOutOfStock: true, promptForEmail: true };
      for (const [title, value] of Object.entries(answers)) screen.answers.set(title, value);
      const serialStock = new StockVO({ ...stock, trackSerial: type !== 'Lay-bys' && type !== 'Account Sales' });
      await bloc.add(new SelectCustomer(customer));
      await bloc.add(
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
    await bloc.add(new AddCartItemDirect(makeCartItem({ stock, incPrice: 5, exPrice: 5 })));
    await flowOn(screen).showFinaliseDialog();
    expect(screen.shown.slice(-2)).toEqual([
      'picker: error Please select a customer for Account Sales.',
      'step options saved',
    ]);
  });

  it('returns to the screen type when the picker closes with nothing, and shows an unexpected failure', async () => {
    const screen = new ScriptedScreen('Sales');
    const flow = flowOn(screen);
    screen.activeType = 'Quotes';
    await flow.showFinaliseDialog();
    expect(screen.activeType).toBe('Sales');

    screen.pickerKind = 'Quotes';
    screen.showFinaliseSaleDialog = () => Promise.reject(new Error('Dialog failed'));
    await flow.showFinaliseDialog();
    expect(screen.shown.at(-1)).toBe('picker: error Exception: Dialog failed');
    expect(flow.isRunning).toBe(false);
    expect(flow.finaliseHost).toBe('screen');
  });

  it('hands the dialog the payments and takes back its copy, also when it is cancelled', async () => {
    const screen = new ScriptedScreen('Quotes');
    screen.customer = customer;
    screen.paymentAmounts = new Map([['Cash', 50]]);
    screen.dialog = 'cancel';
    await sell(1, 47.5);
    await flowOn(screen).showFinaliseDialog();
    expect(screen.dialogInputs[0].initialPaymentAmounts).toEqual(new Map([['Cash', 50]]));
    expect(screen.paymentAmounts).toEqual(new Map([['Cash', 50]]));
    expect(screen.emailAudit).toBeUndefined();
    expect(posts(QUOTE)).toHaveLength(0);
  });
});

// A post whose reply never arrives: the hub closes the connection after it created the sale, or
// answers after the device has given up waiting. The device reports the failure and keeps the sale
// marked; before it is posted again, from the same screen or restored from the saved sales, the
// store's own records are asked, and a sale the store has is never posted a second time. The hub
// spots no repeat: it takes every body it is sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HistoryKind } from '../../hub/hub_records';
import type { TransactionKind } from '@/features/transactions/domain/models/transaction_kind';
import { kindWords } from '@/features/transactions/domain/models/transaction_kind';
import { saleAtStoreRemoved } from '@/features/transactions/presentation/BLoC/marked_sale_dialogs';
import { StoreRediscoveryService } from '@/network/LAN_sharing/store_rediscovery_service';
import { platform } from '@/platform/platform';
import { clock } from '@/utils/clock';
import { INVOICE, LAYBY, ORDER, QUOTE, ScriptedScreen, useSaleOnHub } from './sales_posting_support';
import { attachSavedSales } from './sales_posting_screen';

/**
 * Ties the kind a screen sells to the hub route its post goes to and to the history list its
 * transaction lands in. Sales orders and quotes share the "soquote" list, so the route tells their
 * posts apart and store counts are compared with a count taken beforehand.
 */
interface Kind {
  readonly kind: TransactionKind;
  readonly route: string;
  readonly history: HistoryKind;
  /** How the store's transaction is named to staff. */
  readonly name: string;
}

/**
 * The single-case tests further down take kinds[0] and pair it with a literal "Account Sales" and
 * INVOICE, so the account sale has to stay first.
 */
const kinds: readonly Kind[] = [
  { kind: 'Account Sales', route: INVOICE, history: 'invoice', name: 'Invoice No' },
  { kind: 'Sales Order', route: ORDER, history: 'soquote', name: 'Sales Order No' },
  { kind: 'Quotes', route: QUOTE, history: 'soquote', name: 'Quote No' },
  { kind: 'Lay-bys', route: LAYBY, history: 'layby', name: 'Lay-by No' },
];

/**
 * Dialog titles double as keys in screen.answers. The question title is used when the store lists
 * a matching sale, the warning title when it lists none yet or cannot be asked.
 */
const question = 'Tillora Question';
const warning = 'Tillora Warning';

describe('a post whose reply is lost', () => {
  const sale = useSaleOnHub();
  const { running, posts, t } = sale;

  beforeEach(() => {
    // The repair of a moved hub address that a connection failure starts is not what is tested here.
    vi.spyOn(StoreRediscoveryService.instance, 'healSavedEndpoint').mockReturnValue(
      new Promise<boolean>(() => undefined),
    );
  });
  afterEach(() => vi.restoreAllMocks());

  // Each entry arms its fault for one request on the route (times: 1), so a second post to that
  // route is answered normally.
  const faults = {
    'closes the connection after creating the sale': (route: string) =>
      running.hub.switches.set(route, { fault: 'dropAfterWork', times: 1 }),
    'answers after the device stopped waiting': (route: string) => {
      const http = platform().http;
      // The real method is taken, bound to its object, before the spy replaces it; calling
      // http.request inside the mock would call the mock again without end.
      const send = http.request.bind(http);
      // The device gives up after 300 ms of silence while the hub replies after 900 ms, so the
      // failure is reported well before the answer exists. The spy shortens the limit of every
      // request until the mocks are restored.
      vi.spyOn(http, 'request').mockImplementation((request) => send({ ...request, idleTimeoutMs: 300 }));
      running.hub.switches.set(route, { delayMs: 900, times: 1 });
    },
  };
  // The keys serve both as the typed argument of postLost and as the text that fills the test
  // titles.
  type Fault = keyof typeof faults;

  /** The store's transactions of the kind for the sale's customer. */
  const atStore = ({ history }: Kind) => running.hub.store.historyOf(sale.customer.customerId, history);
  /** The device's saved sales of the kind. */
  const savedSales = (kind: TransactionKind) => sale.bloc.useCases.getSaleSessions.call(kind, sale.shop);

  /** A screen for the kind with the sale's customer, its saved sales and its finalise flow. */
  function openScreen(kind: TransactionKind, choose?: Parameters<typeof attachSavedSales>[2]) {
    // A new screen and flow are made on each call, but the saved sales are attached to the one
    // bloc of the test, so two calls can stand for leaving a screen and opening it again.
    const screen = new ScriptedScreen(kind);
    screen.customer = sale.customer;
    const saved = attachSavedSales(screen, sale.bloc, choose);
    const flow = sale.flowOn(screen);
    return { screen, saved, flow };
  }

  /** A sale of 2 at $15 finalised while the fault is on; answers once the store holds it. */
  async function postLost({ kind, route, ...rest }: Kind, fault: Fault) {
    const opened = openScreen(kind);
    await sale.sell(2, 15);
    // Counted before the fault is armed, because the customer may already have transactions of
    // this kind; later checks are relative, such as before + 1.
    const before = atStore({ kind, route, ...rest }).length;
    faults[fault](route);

    // The lost reply does not reject this call: the flow catches the failure and shows it as an
    // error on the screen, which the next check reads.
    await opened.flow.showFinaliseDialog();

    // The two faults fail with different messages, so the pattern fixes the part up to "Exception:
    // " and only asks that some text follows.
    expect(opened.screen.shown).toEqual([
      'screen: finalise dialog',
      expect.stringMatching(new RegExp(`^screen: error Failed to send ${kindWords[kind].failureName}: Exception: \\S`)),
    ]);
    // The failed sale must still be saved with its mark, and the mark carries the figures needed
    // to find it at the store: 2 at $15 gives the total of 30.
    const [marked] = await savedSales(kind);
    expect(marked?.posting).toMatchObject({ kind, total: 30, customerId: sale.customer.customerId });
    expect(marked?.totalInc).toBe(30);
    // With the delayed reply the device has given up while the hub is still holding the request,
    // so the record may appear only after the failure was shown.
    await vi.waitFor(() => expect(atStore({ kind, route, ...rest })).toHaveLength(before + 1), { timeout: 5000 });
    // Takes off the 300 ms limit so that later requests have their normal time. It also removes
    // the stub set in beforeEach, which is why that one is put back right after.
    vi.restoreAllMocks();
    vi.spyOn(StoreRediscoveryService.instance, 'healSavedEndpoint').mockReturnValue(
      new Promise<boolean>(() => undefined),
    );
    // Empties the array in place, so callers can compare the whole list with what their own steps
    // show.
    opened.screen.shown.length = 0;
    return { ...opened, before };
  }

  // Reads the latest question, as the restore test is asked twice. The amount is fixed at 2 x 15 =
  // $30.00, while the transaction number and the time may be any digits.
  const expectTheStoresSale = (screen: ScriptedScreen, { name }: Kind) => {
    const asked = screen.questions.at(-1);
    expect(asked?.title).toBe(question);
    expect(asked?.text).toMatch(
      new RegExp(`^The store already has this sale: ${name} \\d+, \\$30\\.00, today \\d\\d:\\d\\d\\.\\n\\n`),
    );
    expect(asked?.actions.map((action) => action.label)).toEqual(['Post it again', 'That is this sale']);
  };

  describe.each(kinds)('$kind', (kindCase) => {
    const { kind, route } = kindCase;

    it.each(Object.keys(faults) as Fault[])(
      'the hub %s: the next finalise finds the sale at the store, and "That is this sale" posts nothing',
      async (fault) => {
        const { screen, flow, before } = await postLost(kindCase, fault);
        // The scripted screen answers by dialog title; "sameSale" is the value the flow receives
        // for the button "That is this sale".
        screen.answers.set(question, 'sameSale');

        await flow.showFinaliseDialog();

        expectTheStoresSale(screen, kindCase);
        // The list has no "finalise dialog" entry: the store is asked before that dialog opens,
        // and this answer ends the finalise by deleting the session and resetting the screen.
        expect(screen.shown).toEqual([
          `screen: ${question}`,
          'session deleted',
          'reset',
          `screen: info ${saleAtStoreRemoved}`,
        ]);
        // One body at the hub is the lost one. Together with the store count of before + 1 it
        // shows that the second finalise sent nothing.
        expect(posts(route)).toHaveLength(1);
        expect(atStore(kindCase)).toHaveLength(before + 1);
        expect(await savedSales(kind)).toEqual([]);
        expect(sale.bloc.state.cartItems).toEqual([]);
        flow.dispose();
      },
    );

    it('restored from the saved sales, the sale shows its unknown outcome and is checked before a finalise', async () => {
      const lost = await postLost(kindCase, 'closes the connection after creating the sale');
      // The first screen is closed completely, including the wait for leave(), before the second
      // one opens, so the sale can come back only through the saved sales.
      lost.flow.dispose();
      lost.screen.mounted = false;
      await lost.saved.flow.leave();
      // The callback stands in for staff picking the first sale in the list.
      const next = openScreen(kind, (sessions) => sessions[0]);
      // openScreen has just set the customer; clearing it makes the customer check below prove
      // that the restore brought the customer back.
      next.screen.customer = undefined;

      // Asked at once after the restore, staff leave the question open; the finalise asks again.
      await next.saved.flow.checkSavedSessions();

      const [listed] = next.saved.listed;
      expect(listed?.map((session) => session.posting?.kind)).toEqual([kind]);
      expect(next.screen.sale().customer?.customerId).toBe(sale.customer.customerId);
      expect(sale.bloc.state.cartItems).toHaveLength(1);
      expectTheStoresSale(next.screen, kindCase);
      // No answer was scripted for the first question, and an unanswered question must leave the
      // mark in place; otherwise the finalise below would post the sale unchecked.
      expect((await savedSales(kind))[0]?.posting).toBeDefined();
      next.screen.answers.set(question, 'sameSale');

      await next.flow.showFinaliseDialog();

      // One question came with the restore and one with the finalise, so leaving the first open
      // does not count as an answer.
      expect(next.screen.questions).toHaveLength(2);
      expectTheStoresSale(next.screen, kindCase);
      expect(posts(route)).toHaveLength(1);
      expect(atStore(kindCase)).toHaveLength(lost.before + 1);
      expect(await savedSales(kind)).toEqual([]);
      next.flow.dispose();
    });
  });

  it('"That is this sale" when the sale is restored removes it at once', async () => {
    const lost = await postLost(kinds[0], 'closes the connection after creating the sale');
    lost.flow.dispose();
    const next = openScreen('Account Sales', (sessions) => sessions[0]);
    // Set before the check this time, so the question raised by the restore itself is answered and
    // no finalise is needed.
    next.screen.answers.set(question, 'sameSale');

    await next.saved.flow.checkSavedSessions();

    expectTheStoresSale(next.screen, kinds[0]);
    expect(next.screen.shown.slice(-1)).toEqual([`screen: info ${saleAtStoreRemoved}`]);
    expect(await savedSales('Account Sales')).toEqual([]);
    expect(sale.bloc.state.cartItems).toEqual([]);
    // openScreen gave this screen a customer, so an undefined value here means that the removal
    // cleared it.
    expect(next.screen.customer).toBeUndefined();
    expect(posts(INVOICE)).toHaveLength(1);
    next.flow.dispose();
  });

  it('"Post it again" takes the store\'s sale for another one: the sale is posted and then cleared', async () => {
    const { screen, flow, before } = await postLost(kinds[0], 'closes the connection after creating the sale');
    screen.answers.set(question, 'postAgain');

    await flow.showFinaliseDialog();

    // After "postAgain" the same call carries on to the dialog and the post, which succeeds
    // because the fault was spent on the first attempt.
    expect(screen.shown).toEqual([`screen: ${question}`, 'screen: finalise dialog', 'session deleted', 'reset']);
    expect(posts(INVOICE)).toHaveLength(2);
    // The hub takes both bodies, so the store ends with two invoices. That is the price of this
    // answer, and why staff have to choose it.
    expect(atStore(kinds[0])).toHaveLength(before + 2);
    expect(await savedSales('Account Sales')).toEqual([]);
    flow.dispose();
  });

  it('a sale the store does not list is posted once, without a question', async () => {
    // postLost cannot be used here: it waits for the store to hold the sale, and with the "drop"
    // fault that does not happen.
    const lost = openScreen('Account Sales');
    // A total no other sale of the customer has.
    await sale.sell(3, 17.35);
    const before = atStore(kinds[0]).length;
    // The connection closes before the hub does anything: the body left, the store has nothing.
    running.hub.switches.set(INVOICE, { fault: 'drop', times: 1 });
    await lost.flow.showFinaliseDialog();
    // The mark stays although the store has nothing, since from the device this looks the same as
    // a connection closed after the work was done.
    expect((await savedSales('Account Sales'))[0]?.posting).toBeDefined();
    expect(atStore(kinds[0])).toHaveLength(before);

    // Asked right away, the store may still be recording the post: staff are told so and asked.
    await lost.flow.showFinaliseDialog();
    expect(lost.screen.questions.map((asked) => asked.title)).toEqual([warning]);
    expect(lost.screen.questions[0]?.text).toMatch(/^The store does not list this sale yet/);
    // posts counts bodies that reached the hub, including the dropped one. The count therefore
    // stays 1 after the unanswered warning and becomes 2 at the end, while the store gains one
    // invoice.
    expect(posts(INVOICE)).toHaveLength(1);

    // Long enough after, it is not at the store: it is posted.
    const later = new Date(Date.now() + 3 * 60_000);
    // Fixes the app's clock three minutes ahead instead of waiting; by then the store's list is
    // taken as complete and the warning no longer applies.
    vi.spyOn(clock, 'now').mockReturnValue(later);
    lost.screen.shown.length = 0;
    await lost.flow.showFinaliseDialog();

    expect(lost.screen.questions).toHaveLength(1);
    expect(lost.screen.shown).toEqual(['screen: finalise dialog', 'session deleted', 'reset']);
    expect(posts(INVOICE)).toHaveLength(2);
    expect(atStore(kinds[0])).toHaveLength(before + 1);
    expect(await savedSales('Account Sales')).toEqual([]);
    lost.flow.dispose();
  });

  it('while the store cannot be asked nothing is posted unless staff choose to post it again', async () => {
    const { screen, flow, before } = await postLost(kinds[0], 'closes the connection after creating the sale');
    await running.hub.switches.refuseConnections(true);
    // The finally block opens the hub again even when an expectation fails in between.
    try {
      await flow.showFinaliseDialog();
      expect(screen.questions.map((asked) => [asked.title, asked.text])).toEqual([
        [
          warning,
          'The last attempt to post this sale may have reached the store, and the store cannot be asked now.\n\n' +
            "Check the customer's transactions on the store PC before posting it again.",
        ],
      ]);
      expect(screen.shown).toEqual([`screen: ${warning}`]);

      // Posted again by choice while the store is still away: that post never leaves, and the
      // first one's outcome is still unknown.
      screen.answers.set(warning, 'postAgain');
      await flow.showFinaliseDialog();
      expect(screen.shown.slice(1)).toEqual([
        `screen: ${warning}`,
        'screen: finalise dialog',
        expect.stringMatching(/^screen: error Failed to send account invoice: Exception: Unable to connect/),
      ]);
      // The failed second attempt must not lift the mark, or the first post, which the store does
      // hold, would no longer be checked.
      expect((await savedSales('Account Sales'))[0]?.posting).toBeDefined();
    } finally {
      await running.hub.switches.refuseConnections(false);
    }

    screen.answers.set(question, 'sameSale');
    await flow.showFinaliseDialog();

    expectTheStoresSale(screen, kinds[0]);
    // The attempt made while connections were refused did not reach the hub, so the first body is
    // still the only one.
    expect(posts(INVOICE)).toHaveLength(1);
    expect(atStore(kinds[0])).toHaveLength(before + 1);
    expect(await savedSales('Account Sales')).toEqual([]);
    flow.dispose();
  });

  it('a refusal lifts the mark: the sale is an unsent one again and is posted without a question', async () => {
    const { screen, flow } = openScreen('Account Sales');
    await sale.sell(1, 12);
    running.hub.switches.rejectedCustomerIds.add(sale.customer.customerId);
    await flow.showFinaliseDialog();
    expect(screen.shown.at(-1)).toBe('screen: error This customer account is on hold.');
    // A refusal is an answer: the outcome is known, so the mark goes while the sale stays saved
    // with its total of 1 x 12.
    expect((await savedSales('Account Sales'))[0]).toMatchObject({ posting: undefined, totalInc: 12 });

    running.hub.switches.rejectedCustomerIds.clear();
    await flow.showFinaliseDialog();

    expect(screen.questions).toEqual([]);
    expect(posts(INVOICE)).toHaveLength(2);
    expect(await savedSales('Account Sales')).toEqual([]);
    flow.dispose();
  });

  it('a sale the store took whose row cannot be deleted is never offered or posted again', async () => {
    const { flow } = openScreen('Account Sales');
    await sale.sell(1, 12);
    // Resolving to false leaves the row in the table although the hub accepted the sale.
    vi.spyOn(t.dao, 'deleteSaleSession').mockResolvedValue(false);
    await flow.showFinaliseDialog();
    // The real delete has to be back before the next screen opens, because its check is what
    // removes the leftover row.
    vi.mocked(t.dao.deleteSaleSession).mockRestore();
    const rows = await t.db.query('SELECT post_state FROM SaleSessions');
    // Read straight from the table: the row says "posted", which differs from an unknown outcome
    // and lets the next check drop it without asking the store or staff.
    expect(rows).toEqual([{ post_state: 'posted' }]);

    const next = openScreen('Account Sales', (sessions) => sessions[0]);
    expect(await next.saved.flow.checkSavedSessions()).toBe(true);

    expect(next.saved.listed).toEqual([]);
    expect(await t.db.query('SELECT id FROM SaleSessions')).toEqual([]);
    expect(posts(INVOICE)).toHaveLength(1);
    flow.dispose();
    next.flow.dispose();
  });

  it('a sale that cannot be marked on the device is not posted', async () => {
    const { screen, flow } = openScreen('Account Sales');
    await sale.sell(1, 12);
    // The save reports failure by resolving to -1, not by throwing, so the flow has to look at the
    // value before it sends anything.
    vi.spyOn(t.dao, 'saveSaleSession').mockResolvedValue(-1);

    await flow.showFinaliseDialog();

    expect(screen.shown).toEqual([
      'screen: finalise dialog',
      'screen: error Failed to send account invoice: Exception: The sale could not be saved on the device before posting.',
    ]);
    expect(posts(INVOICE)).toEqual([]);
    flow.dispose();
  });

  it('a sale never saved before its finalise is saved with the figures of its body before the post', async () => {
    const { screen, flow } = openScreen('Account Sales');
    await sale.sell(2, 15);
    screen.discount = 5;
    // The refusal keeps the saved row in place for the comparison below; an accepted sale would
    // have been deleted.
    running.hub.switches.rejectedCustomerIds.add(sale.customer.customerId);
    // Shows that selling saved nothing, so the row found later was written by the finalise itself.
    expect(await t.db.query('SELECT id FROM SaleSessions')).toEqual([]);

    await flow.showFinaliseDialog();

    const body = JSON.parse(posts(INVOICE)[0]!.text!) as { subtotal: number; discount: number; totalInc: number };
    expect(body).toMatchObject({ subtotal: 30, discount: 5, totalInc: 25 });
    const [saved] = await savedSales('Account Sales');
    // The row repeats the body's figures: 2 x 15 = 30, less the discount of 5, gives 25. The mark
    // is gone again because the hub refused the sale.
    expect(saved).toMatchObject({ subtotal: 30, discount: 5, totalInc: 25, posting: undefined });
    expect(saved?.formattedTotal).toBe('$25.00');
    expect(saved?.customerId).toBe(sale.customer.customerId);
    flow.dispose();
  });
});

// Stock edits against the reference hub over real TLS on loopback: the edit saved on the device and
// queued, sent at once when it can be, and the queue's batch send with its conflicts and refusals.
import { describe, expect, it } from 'vitest';
import { PricingRules } from '@/entities/vos/pricing_rules';
import type { StockEdit } from '@/features/stock_lookup/domain/entities/stock_edit';
import { DeletePendingStockUpdates } from '@/features/stock_lookup/domain/use_cases/delete_pending_stock_updates';
import { GetPendingStockUpdates } from '@/features/stock_lookup/domain/use_cases/get_pending_stock_updates';
import { GetPendingStockUpdatesCount } from '@/features/stock_lookup/domain/use_cases/get_pending_stock_updates_count';
import { GetShopfrontName } from '@/features/stock_lookup/domain/use_cases/get_shopfront_name';
import { SendPendingStockUpdates } from '@/features/stock_lookup/domain/use_cases/send_pending_stock_updates';
import { UpdateSingleStock } from '@/features/stock_lookup/domain/use_cases/update_single_stock';
import { StockLookupModels } from '@/features/stock_lookup/models/stock_lookup_models';
import { PendingStockUpdatesBloc } from '@/features/stock_lookup/presentation/BLoC/pending_stock_updates_bloc';
import { SendPendingStockUpdatesEvent } from '@/features/stock_lookup/presentation/BLoC/pending_stock_updates_events';
import { StockUpdateBloc } from '@/features/stock_lookup/presentation/BLoC/stock_update_bloc';
import { SubmitStockUpdateEvent } from '@/features/stock_lookup/presentation/BLoC/stock_update_events';
import { StockUpdateError, StockUpdateSuccess } from '@/features/stock_lookup/presentation/BLoC/stock_update_states';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { AppGlobals } from '@/utils/global_var_utils';
import type { JsonObject } from '@/utils/json_read';
import { formatLocalIso } from '@/utils/time_text';
import { useIntegrationHub } from '../support/integration_hub';
import { STOCK_UPDATE_ROUTE, useEditDevice } from '../support/stock_edit_support';
import { useTestDatabase } from '../support/test_database';
import { appStockLookupDeps } from '../support/app_use_case_deps';

/**
 * One instance serves the edit, send and queue holder tests below, so a use case built from it
 * must take the device's settings when it is called. The tests change port, key and link state
 * after the use cases exist and expect the change to count.
 */
const repository = new StockLookupModels();
/**
 * The answer when the edit is stored but was not delivered. It counts as a success, so tests must
 * tell it apart from "Updated 1 stock item(s)." by the text and by the row still in the queue.
 */
const saved = 'Saved locally. Will send when online.';
/**
 * Builds pricing rules that differ only in the default value, so rules(9) and rules(2) can be told
 * apart once serialised. The modified date is left undefined so that two calls with the same
 * number give equal JSON, which the expectations rely on.
 */
const rules = (defaultValue: number) =>
  new PricingRules({
    defaultRule: 1,
    ruleA: 2,
    ruleB: 0,
    ruleC: 0,
    ruleD: 0,
    defaultValue,
    valueA: 5,
    valueB: 0,
    valueC: 0,
    valueD: 0,
    dateModified: undefined,
  });

// Each test drives one edit through the use case, or through its state holder where the shown
// message matters, and then looks in up to three places: the local Stocks row, the queue, and the
// hub's store or received bodies. The hub hook has to come before the device hook, which takes the
// running hub as its argument.
describe('a stock edit', () => {
  const t = useTestDatabase();
  const running = useIntegrationHub();
  const device = useEditDevice(running);
  const edit = new UpdateSingleStock(repository, appStockLookupDeps());

  // Tests that need a stock of their own pass another index. The hub's list is read on each call,
  // since the hub is not available yet while the block is being set up.
  const someStock = (index = 3) => running.hub.store.stock.all()[index]!;
  const queue = () => LocalDbDAO.instance.getPendingStockUpdates(device.shopfront);
  // Gives undefined when the device has no row for that stock, which the test of a missing stock
  // relies on.
  const localRow = async (id: number) => (await t.dao.getStocksByIds(device.shopfront, [id])).get(id);

  it('offline: changes the local row, queues the row values with the edit and says it is saved locally', async () => {
    // An empty list of links is how these tests take the device offline; setting it to wifi brings
    // it back.
    device.link.links = [];
    const stock = someStock();
    // Taken before the edit, because the queued payload is compared with the values the row held
    // at that moment.
    const before = (await localRow(stock.id))!;

    const answer = await edit.call({ stockId: stock.id, description: 'Shelf name', sell: 12.5, custom1: 'Red' });

    // Offline still answers success with one updated, so this result alone does not show that the
    // hub has the edit.
    expect(answer).toEqual({ success: true, message: saved, updated: 1, missing: 0, skipped: 0 });
    const after = (await localRow(stock.id))!;
    expect(after).toMatchObject({ description: 'Shelf name', sell: 12.5, custom1: 'Red' });
    // Collecting the remainder and expecting it to be empty proves that exactly one row was
    // queued.
    const [row, ...others] = await queue();
    expect(others).toEqual([]);
    // Comparing the key list fixes the order as well as the set: the values copied from the local
    // row follow the id, then the edited fields, and the edit time comes last.
    expect(Object.keys(row!.payload)).toEqual([
      'stock_id',
      'barcode',
      'cost',
      'goods_tax',
      'sales_tax',
      'description',
      'sell',
      'custom1',
      'date_modified',
    ]);
    // A tax code the local row lacks is queued as an empty string, not as null or a missing key.
    expect(row!.payload).toMatchObject({
      stock_id: stock.id,
      barcode: before.barcode,
      cost: before.cost,
      goods_tax: before.goodsTax ?? '',
      sales_tax: before.salesTax ?? '',
    });
    expect(device.sentBodies()).toEqual([]);
  });

  it('offline twice: one row with the later description, price, rules and time, and the earlier long description', async () => {
    device.link.links = [];
    const stock = someStock();
    await edit.call({ stockId: stock.id, description: 'First', sell: 3, longdesc: 'Long words' });
    const first = (await queue())[0]!.payload;
    // The two edit times are compared with a strict "greater than" below. Without a pause both
    // edits could fall in the same millisecond and the comparison would fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await edit.call({ stockId: stock.id, description: 'Second', sell: 4, pricingRules: rules(9) });

    const rows = await queue();
    expect(rows).toHaveLength(1);
    // The second edit is merged into the waiting row field by field. Fields it names win, as sell
    // goes from 3 to 4, while the long description it leaves out survives from the first edit.
    expect(rows[0]!.payload).toMatchObject({
      description: 'Second',
      sell: 4,
      longdesc: 'Long words',
      pricing_rules: rules(9).toJson(),
    });
    expect(String(rows[0]!.payload.date_modified) > String(first.date_modified)).toBe(true);
  });

  it('online: the hub takes the edit with what was queued before it, and the row is gone', async () => {
    const stock = someStock();
    // Offline for the first save only, so that a row is already waiting when the second edit is
    // made online.
    device.link.links = [];
    await edit.call({ stockId: stock.id, description: 'Offline save', sell: 7, longdesc: 'Kept for the hub' });
    device.link.links = ['wifi'];

    const answer = await edit.call({
      stockId: stock.id,
      description: 'Pricing change',
      sell: 8,
      pricingRules: rules(2),
    });

    expect(answer.success).toBe(true);
    expect(answer.message).toBe('Updated 1 stock item(s).');
    expect(await queue()).toEqual([]);
    // The long description was given only in the offline save, so finding it at the hub proves
    // that the second call sent the merged row and not just its own fields. The price is 8, the
    // later value, and not the queued 7.
    expect(running.hub.store.stock.get(stock.id)!.item).toMatchObject({
      description: 'Pricing change',
      sell: 8,
      longdesc: 'Kept for the hub',
      pricing_rules: rules(2).toJson(),
    });
    // The queue row carries barcode and cost from the local copy, but the request must leave them
    // out. The last body is the one to check, since it is the send that followed the second edit.
    const [item] = device.sentBodies().at(-1)!.items;
    expect(item).not.toHaveProperty('barcode');
    expect(item).not.toHaveProperty('cost');
  });

  it('online, a pricing change alone sends its rules and no long description', async () => {
    await edit.call({ stockId: someStock(7).id, description: 'Priced', sell: 3, pricingRules: rules(4) });

    // The key itself must be absent. An empty long description in the request would state a value
    // that the user did not give.
    const [item] = device.sentBodies().at(-1)!.items;
    expect(item).toMatchObject({ description: 'Priced', sell: 3, pricing_rules: rules(4).toJson() });
    expect(item).not.toHaveProperty('longdesc');
  });

  it('of a stock missing from the local copy: changes no row, queues no row values, and is sent', async () => {
    const stock = someStock(5);
    // Removes only the device's row; the hub still has the stock and can take the edit later.
    await t.db.execute('DELETE FROM Stocks WHERE stock_id = ?', [stock.id]);
    device.link.links = [];
    await edit.call({ stockId: stock.id, description: 'Not in the copy', sell: 1 });
    // With no local row there is nothing to copy, so barcode, cost and both tax codes are left out
    // instead of being queued as blanks.
    expect(Object.keys((await queue())[0]!.payload)).toEqual(['stock_id', 'description', 'sell', 'date_modified']);
    expect(await localRow(stock.id)).toBeUndefined();

    device.link.links = ['wifi'];
    // The row has no local stamp to compare with, and the send must not take that for a conflict.
    const result = await new SendPendingStockUpdates(repository, appStockLookupDeps()).call(device.shopfront);
    expect(result.message).toBe('Pending stock updates sent.');
    expect(running.hub.store.stock.get(stock.id)!.item.description).toBe('Not in the copy');
  });

  it('refused by the hub: an error with the hub message, and the row stays with that message', async () => {
    // The hub answers the request, but with success false. That is a refusal, which is handled
    // differently from a request that fails outright: the latter ends as "saved locally".
    running.hub.switches.set(STOCK_UPDATE_ROUTE, {
      patch: { success: false, message: 'Stock is locked at the store.' },
    });
    const bloc = new StockUpdateBloc(edit);

    await bloc.add(new SubmitStockUpdateEvent({ stockId: someStock().id, description: 'Locked', sell: 2 }));

    // A refusal is shown behind "Failed to update stock:", whereas an exception thrown by the use
    // case is shown behind "Failed to send update:". The two prefixes tell the cases apart.
    expect(bloc.state).toEqual(new StockUpdateError('Failed to update stock: Stock is locked at the store.'));
    const rows = await queue();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.errorMessage).toBe('Stock is locked at the store.');
  });

  // In the first case the hub fails the request; in the others a setting needed for it is missing
  // or unreadable. All of them must end alike, because the edit is stored either way. The text
  // "50a0" matters because a lenient parse such as parseInt would read it as 50.
  it.each([
    ['the hub failing', () => running.hub.switches.set(STOCK_UPDATE_ROUTE, { fault: 'json500', message: 'Busy' })],
    ['an empty port', () => t.dao.saveHostPort('')],
    ['a port that is no number', () => t.dao.saveHostPort('50a0')],
    ['no device key', () => t.dao.saveApiKey('')],
  ])('with %s: saved locally and left queued', async (_case, change) => {
    // Some of the changes return a promise and some do not; awaiting covers both, so the setting
    // is in place before the edit is submitted.
    await change();
    const bloc = new StockUpdateBloc(edit);

    await bloc.add(new SubmitStockUpdateEvent({ stockId: someStock().id, description: 'Waits', sell: 2 }));

    // The holder shows success here, unlike after a refusal, since the edit only waits for a later
    // send.
    expect(bloc.state).toEqual(new StockUpdateSuccess(saved));
    expect(await queue()).toHaveLength(1);
  });

  it('without a shopfront name: fails and writes nothing', async () => {
    // A name of blanks only must count as no name at all.
    await t.dao.saveShopfrontName('  ');
    const stock = someStock();
    const bloc = new StockUpdateBloc(edit);

    await bloc.add(new SubmitStockUpdateEvent({ stockId: stock.id, description: 'Nowhere', sell: 1 }));

    expect(bloc.state).toEqual(
      new StockUpdateError(
        'Failed to send update: Exception: Missing shopfront setup. Please reconnect to a host and shopfront.',
      ),
    );
    // Asks the whole table instead of the helper, which looks under the device's shopfront only. A
    // row stored under a blank name would escape the helper.
    expect(await t.db.query('SELECT id FROM PendingStockUpdates')).toEqual([]);
    expect((await localRow(stock.id))!.description).not.toBe('Nowhere');
  });

  it('that cannot be queued leaves the local row as it was', async () => {
    const stock = someStock();
    const before = (await localRow(stock.id))!;
    // Makes every insert into the queue fail while Stocks still accepts writes. In SQLite, ABORT
    // undoes only the failing statement, so a change already made to the stock row would stay
    // unless the save undoes it itself. That is what the test checks.
    await t.db.execute(
      "CREATE TRIGGER refuse_queue BEFORE INSERT ON PendingStockUpdates BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const bloc = new StockUpdateBloc(edit);

    await bloc.add(new SubmitStockUpdateEvent({ stockId: stock.id, description: 'Never stored', sell: 99 }));

    expect(bloc.state).toBeInstanceOf(StockUpdateError);
    // The middle of the text is left open because the database driver may put words of its own
    // around the trigger's message.
    expect((bloc.state as StockUpdateError).message).toMatch(
      /^Failed to send update: Exception: Error saving stock edit: .*disk full/,
    );
    expect(await localRow(stock.id)).toEqual(before);
    // An edit that could not be stored must not be sent either; otherwise the hub would hold a
    // change the device knows nothing of.
    expect(device.sentBodies()).toEqual([]);
  });

  it('saved while another is still on its way: both reach the hub, in the order given', async () => {
    // Only the first request is delayed. If the two edits were sent independently, the second
    // would reach the hub first and the first would then put the price back from 6 to 5.
    running.hub.switches.set(STOCK_UPDATE_ROUTE, { delayMs: 300, times: 1 });
    const stock = someStock();
    const edits: StockEdit[] = [
      { stockId: stock.id, description: 'Edit mode save', sell: 5, longdesc: 'From the save' },
      { stockId: stock.id, description: 'Edit mode save', sell: 6, pricingRules: rules(1) },
    ];

    // Both calls start in list order before either is awaited, so they overlap while the first is
    // held at the hub.
    const answers = await Promise.all(edits.map((e) => edit.call(e)));

    expect(answers.map((a) => a.success)).toEqual([true, true]);
    expect(await queue()).toEqual([]);
    // The price 6 shows that the second edit was applied last, and the long description shows that
    // the first was not lost on the way.
    expect(running.hub.store.stock.get(stock.id)!.item).toMatchObject({ sell: 6, longdesc: 'From the save' });
  });
});

// These tests fill the queue as offline saves do and then call the batch send directly. They check
// what was put in the request, what stays in the queue and what each remaining row records about
// its conflict or refusal.
describe('the send of the queued stock edits', () => {
  const t = useTestDatabase();
  const running = useIntegrationHub();
  const device = useEditDevice(running);
  const send = new SendPendingStockUpdates(repository, appStockLookupDeps());

  // Takes the stocks at positions 1 to 3, hence the counts of three in the expectations below.
  const stocks = () => running.hub.store.stock.all().slice(1, 4);
  const queue = () => LocalDbDAO.instance.getPendingStockUpdates(device.shopfront);

  /** Queues an edit of each stock as an offline save would, the last one newest. */
  async function queueEdits(ids: readonly number[], payload: (id: number) => JsonObject = () => ({})) {
    // Offline, so that each edit stays in the queue instead of being sent at once by the use case.
    device.link.links = [];
    const edit = new UpdateSingleStock(repository, appStockLookupDeps());
    for (const id of ids) {
      await edit.call({ stockId: id, description: `Queued ${id}`, sell: id / 10 });
      // An extra payload is written straight to the queue for the same stock, which lets a test
      // store a value that the edit use case would not produce, such as an unreadable edit time.
      // The default empty payload writes nothing.
      if (Object.keys(payload(id)).length > 0) {
        await t.dao.addPendingStockUpdate(payload(id), device.shopfront, id);
      }
      // Keeps the edit times apart, so that "newest first" has one definite answer.
      await new Promise((resolve) => setTimeout(resolve, 3));
    }
    // Back online at the end, so a test that wants the device offline must cut the link after
    // calling this.
    device.link.links = ['wifi'];
  }

  /** The local row's stamp moved past the queued edit, as when a sync brings a change made at the store. */
  const changedAtStore = (id: number) =>
    t.db.execute('UPDATE Stocks SET date_modified = ? WHERE stock_id = ? AND shopfront = ?', [
      formatLocalIso(new Date(Date.now() + 60_000)),
      id,
      device.shopfront,
    ]);

  it('sends every row newest first with one stamp, and empties the queue', async () => {
    const ids = stocks().map((s) => s.id);
    await queueEdits(ids);

    const result = await send.call(device.shopfront);

    expect(result).toEqual({
      success: true,
      message: 'Pending stock updates sent.',
      updated: 3,
      missing: 0,
      skipped: 0,
    });
    const [body] = device.sentBodies();
    // For stocks queued as a, b, c the request must list c, b, a.
    expect(body!.items.map((item) => item.stock_id)).toEqual([...ids].reverse());
    // The rows were queued some milliseconds apart, so a single distinct value means the send put
    // one stamp of its own on all of them.
    expect(new Set(body!.items.map((item) => item.date_modified)).size).toBe(1);
    expect(body!.items[0]).not.toHaveProperty('barcode');
    expect(await queue()).toEqual([]);
  });

  it('holds back a row whose stock changed at the store after the edit, and sends the rest', async () => {
    const [held, other] = stocks().map((s) => s.id);
    await queueEdits([held!, other!]);
    // Has to follow the queueing: a conflict means that the stock's stamp is later than the
    // edit's, and this one lies a minute ahead.
    await changedAtStore(held!);
    // A copy, so that the later comparison would notice a change made to the hub's item in place.
    const heldAtHub = { ...running.hub.store.stock.get(held!)!.item };

    const result = await send.call(device.shopfront);

    // The message is the same as when everything went out; only the flag on the row that is left
    // tells of the conflict.
    expect(result.message).toBe('Pending stock updates sent.');
    expect(device.sentBodies()[0]!.items.map((item) => item.stock_id)).toEqual([other]);
    const left = await queue();
    expect(left.map((row) => [row.stockId, row.hasConflict])).toEqual([[held, true]]);
    expect(running.hub.store.stock.get(held!)!.item).toEqual(heldAtHub);
  });

  it('sends nothing when every row conflicts', async () => {
    const ids = stocks().map((s) => s.id);
    await queueEdits(ids);
    for (const id of ids) await changedAtStore(id);

    const result = await send.call(device.shopfront);

    // With no row left to send, the result is a failure without a request, and skipped counts the
    // held rows, here all 3.
    expect(result).toEqual({
      success: false,
      message: '3 update(s) have conflicts. Please review them.',
      updated: 0,
      missing: 0,
      skipped: 3,
    });
    expect(device.sentBodies()).toEqual([]);
  });

  // Either sign of trouble makes the whole batch a failure. A reply of success with 2 skipped
  // passes on the 2; a reply of failure with 0 skipped counts all 3 sent rows as skipped. The last
  // column is that expected count.
  it.each([
    ['success with 2 skipped', { success: true, skipped: 2, message: 'Two were refused.' }, 2],
    ['failure with none skipped', { success: false, skipped: 0, message: 'Not today.' }, 3],
  ])('answered %s: keeps every sent row with the hub message', async (_case, patch, skipped) => {
    await queueEdits(stocks().map((s) => s.id));
    running.hub.switches.set(STOCK_UPDATE_ROUTE, { patch });

    const result = await send.call(device.shopfront);

    expect(result).toMatchObject({ success: false, message: 'Some stock updates failed to send.', skipped });
    const left = await queue();
    // All three rows stay and carry the message, even in the case where the hub reported only two
    // as skipped.
    expect(left.map((row) => row.errorMessage)).toEqual([patch.message, patch.message, patch.message]);
  });

  it('takes the stock id from "stock_id", else "stockId", else the row', async () => {
    const [a, b] = stocks().map((s) => s.id);
    // The row is stored under another id than its payload names, so reading the id from the wrong
    // place would show up as 999999 in the request.
    await t.dao.addPendingStockUpdate({ stockId: b, description: 'By stockId', sell: 1 }, device.shopfront, 999_999);
    // The payload holds no id, which leaves the row's own. The price that is no number must go out
    // as 0. Queued last, this row comes first in the request.
    await t.dao.addPendingStockUpdate({ description: 'By row', sell: 'x' }, device.shopfront, a!);

    await send.call(device.shopfront);

    expect(device.sentBodies()[0]!.items).toEqual([
      expect.objectContaining({ stock_id: a, description: 'By row', sell: 0 }),
      expect.objectContaining({ stock_id: b, description: 'By stockId' }),
    ]);
  });

  // A conflict can be found only by comparing two times. Where the edit's time is null or
  // unreadable there is nothing to compare, and the row must go out, although the stock's stamp
  // lies a minute ahead.
  it.each([
    ['no edit time', { date_modified: null }],
    ['an edit time that does not read', { date_modified: 'yesterday' }],
  ])('never holds back a row with %s', async (_case, payload) => {
    const [id] = stocks().map((s) => s.id);
    await queueEdits([id!], () => payload);
    await changedAtStore(id!);

    await send.call(device.shopfront);

    expect(await queue()).toEqual([]);
  });

  it('does not hold back a row whose stock stamp equals the edit time', async () => {
    const [id] = stocks().map((s) => s.id);
    await queueEdits([id!]);
    const queuedAt = String((await queue())[0]!.payload.date_modified);
    // Copies the queued text as it is, so both sides are exactly equal; only a later stamp may
    // count as a conflict.
    await t.db.execute('UPDATE Stocks SET date_modified = ? WHERE stock_id = ?', [queuedAt, id!]);

    await send.call(device.shopfront);

    expect(await queue()).toEqual([]);
  });

  it('answers an empty queue without a request', async () => {
    // An empty queue is a success, not an error, and is answered with zero counts.
    expect(await send.call(device.shopfront)).toEqual({
      success: true,
      message: 'No pending stock updates.',
      updated: 0,
      missing: 0,
      skipped: 0,
    });
    expect(device.sentBodies()).toEqual([]);
  });

  // Unlike a single edit, which reports "saved locally" in such cases, the batch send throws. The
  // second column breaks one precondition and the third is the text expected in the error; a
  // missing host and an unreadable port share one message.
  it.each([
    ['offline', () => void (device.link.links = []), 'Please connect to a network!'],
    ['without a host', () => t.dao.saveHostIpAddress(' '), 'Missing host/shopfront/api setup. Please reconnect first.'],
    [
      'with a port that is no number',
      () => t.dao.saveHostPort('x'),
      'Missing host/shopfront/api setup. Please reconnect first.',
    ],
    [
      'when the hub fails',
      () => running.hub.switches.set(STOCK_UPDATE_ROUTE, { fault: 'json500', message: 'Hub database offline.' }),
      'Failed to send pending stock updates: Hub database offline.',
    ],
  ])('fails %s and keeps the rows', async (_case, change, text) => {
    // Must come before the change, because queueing ends by putting the device back online and
    // would undo the offline case.
    await queueEdits(stocks().map((s) => s.id));
    await change();

    await expect(send.call(device.shopfront)).rejects.toThrow(text);
    expect(await queue()).toHaveLength(3);
  });

  it('loses no edit saved while the batch is in flight', async () => {
    const [id] = stocks().map((s) => s.id);
    await queueEdits([id!]);
    // Every send waits at the hub; the edit saved during the batch is refused when sent on its own.
    running.hub.switches.set(STOCK_UPDATE_ROUTE, {
      delayMs: 300,
      // Recognises the later edit by its description in the request and refuses only that one, so
      // the batch succeeds while the new edit has to stay queued. The delay has no limit on its
      // uses and holds both requests.
      transform: (reply, request) =>
        JSON.stringify(request).includes('During the send') ? { ...reply, success: false, message: 'Later' } : reply,
    });

    const sending = send.call(device.shopfront);
    // 100 ms is well inside the 300 ms for which the hub holds the batch, so the next edit is
    // saved while the batch has no answer yet.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const later = new UpdateSingleStock(repository, appStockLookupDeps()).call({
      stockId: id!,
      description: 'During the send',
      sell: 9,
    });

    expect((await sending).success).toBe(true);
    expect((await later).success).toBe(false);
    // Both edits concern the same stock. A cleanup after the batch that went by stock id alone
    // could take the newer edit with it.
    expect((await queue()).map((row) => row.payload.description)).toEqual(['During the send']);
  });
});

describe('the queue holder', () => {
  useTestDatabase();
  const running = useIntegrationHub();
  const device = useEditDevice(running);

  // Wires the holder to the real use cases, so its states reflect the real queue and hub. Each
  // test builds its own and so starts without earlier states.
  const blocOf = () =>
    new PendingStockUpdatesBloc(
      {
        getCount: new GetPendingStockUpdatesCount(appStockLookupDeps()),
        getUpdates: new GetPendingStockUpdates(appStockLookupDeps()),
        send: new SendPendingStockUpdates(repository, appStockLookupDeps()),
        delete: new DeletePendingStockUpdates(appStockLookupDeps()),
        getShopfrontName: new GetShopfrontName(repository),
      },
      20,
    );

  it.each([
    ['an empty queue', 0, 'No pending stock updates.'],
    ['two queued edits', 2, 'Pending stock updates sent.'],
  ])('sends %s: loading, the message, the list, then the sync cue', async (_case, count, message) => {
    device.link.links = [];
    const edit = new UpdateSingleStock(repository, appStockLookupDeps());
    // With a count of 0 the slice is empty and nothing is queued; with 2 it gives the stocks at
    // positions 1 and 2.
    for (const stock of running.hub.store.stock.all().slice(1, 1 + count)) {
      await edit.call({ stockId: stock.id, description: 'Queued', sell: 1 });
    }
    device.link.links = ['wifi'];
    const bloc = blocOf();
    const seen: unknown[] = [];
    // Listening starts before the event is added, otherwise the loading state would be missed.
    bloc.listen((state) => seen.push(state));

    await bloc.add(new SendPendingStockUpdatesEvent());

    // The exact list also shows that no state comes in between, and that the sync cue follows even
    // when there was nothing to send.
    expect(seen.map((state) => state!.constructor.name)).toEqual([
      'PendingStockUpdatesLoading',
      'PendingStockUpdatesSent',
      'PendingStockUpdatesLoaded',
      'PendingStockUpdatesSyncReady',
    ]);
    expect(seen[1]).toMatchObject({ message });
    // The list is loaded after the send, so it must already be without the sent rows.
    expect(seen[2]).toMatchObject({ updates: [] });
  });

  it('fails the send without a shopfront name', async () => {
    // The name is kept both in memory and in the stored settings, so both are emptied before the
    // send is tried.
    AppGlobals.instance.savedShopfrontName = undefined;
    await LocalDbDAO.instance.saveShopfrontName('');
    const bloc = blocOf();

    await bloc.add(new SendPendingStockUpdatesEvent());

    expect(bloc.state).toMatchObject({ message: 'Missing shopfront setup.' });
  });
});

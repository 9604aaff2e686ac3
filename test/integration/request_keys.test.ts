// Every body the app posts to the store hub holds only the keys of the store's own form for its
// route: the stock and customer syncs, stock edits sent at once and from the queue, activity, the
// stocktake check, commit and backup, new and edited customers sent at once and from their queues,
// the look-up of a creation whose answer was lost, customer history, the connection check,
// telemetry, and a sale of each kind.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PricingRules } from '@/entities/vos/pricing_rules';
import { BatchCommitStocktake } from '@/features/stocktake/domain/use_cases/batch_commit_stocktake';
import { BackupStocktake } from '@/features/stocktake/domain/use_cases/backup_stocktake';
import { HasUnsyncedStocktakes } from '@/features/stocktake/domain/use_cases/has_unsynced_stocktakes';
import { StocktakeModel } from '@/features/stocktake/models/stocktake_model';
import { BatchCommitBloc } from '@/features/stocktake/presentation/BLoC/batch_commit_bloc';
import {
  ResolveBatchAuditsWithSelectionEvent,
  StartBatchCommitEvent,
} from '@/features/stocktake/presentation/BLoC/batch_commit_events';
import {
  BatchCommitAwaitingAuditDecision,
  BatchCommitCompleted,
} from '@/features/stocktake/presentation/BLoC/batch_commit_states';
import { SendPendingStockUpdates } from '@/features/stock_lookup/domain/use_cases/send_pending_stock_updates';
import { UpdateSingleStock } from '@/features/stock_lookup/domain/use_cases/update_single_stock';
import { StockLookupModels } from '@/features/stock_lookup/models/stock_lookup_models';
import { CreateCustomer } from '@/features/customer_lookup/domain/use_cases/create_customer';
import { SendPendingCustomerCreations } from '@/features/customer_lookup/domain/use_cases/send_pending_customer_creations';
import { SendPendingCustomerUpdates } from '@/features/customer_lookup/domain/use_cases/send_pending_customer_updates';
import { UpdateCustomerDetails } from '@/features/customer_lookup/domain/use_cases/update_customer_details';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { FakeConnectivity } from '../support/fake_connectivity';
import { loopback } from '../support/integration_hub';
import { STOCK_UPDATE_ROUTE, syncLocalCopy, useEditDevice } from '../support/stock_edit_support';
import { seedCounts } from '../support/stocktake_commit_support';
import { useTestDatabase } from '../support/test_database';
import { useIntegrationHub } from '../support/integration_hub';
import {
  CREATE_ROUTE,
  createBody,
  editBody,
  localCustomer,
  syncCustomers,
  useChangeDevice,
} from './customer_changes_support';
import { expectOnlyStoreKeys, postedBodies, requestBodyForms, strayKeys } from '../support/request_keys';
import { ScriptedScreen, useSaleOnHub } from './sales_posting_support';
import { appStockLookupDeps, appStocktakeDeps } from '../support/app_use_case_deps';

// Pins the checker that the afterEach hooks of the later suites rely on. If it stopped finding
// stray keys, those hooks would pass whatever the app posted, so its own results are fixed here on
// small hand-made bodies.
describe('the stray-key check', () => {
  const form = requestBodyForms[STOCK_UPDATE_ROUTE]!;
  // Each row holds a label, a body and the paths expected back. A path carries the array index and
  // the nesting, so RuleE inside the first item's rules comes out as items[0].pricing_rules.RuleE.
  // The check works one way only: the second row has no sell key and that is not reported, so an
  // empty result says nothing about missing keys.
  it.each([
    ['an edit of the store form', { items: [{ stock_id: 1, sell: 2, pricing_rules: { RuleA: 1 } }] }, []],
    ['a key of the device own in an item', { items: [{ stock_id: 1, edit_id: '3@t' }] }, ['items[0].edit_id']],
    ['a key beside the items', { items: [], batch: 1 }, ['batch']],
    ['a key inside the rules', { items: [{ pricing_rules: { RuleE: 1 } }] }, ['items[0].pricing_rules.RuleE']],
  ])('finds %s', (_label, body, stray) => {
    expect(strayKeys(form, body)).toEqual(stray);
  });

  // The camel-case and snake-case keys hold the same values, so the spelling alone decides what is
  // stray. The comparison is ordered: the item's own stray key comes before the one in its nested
  // address.
  it('reads a creation the sync renumbered, whose snake-case twins stay on the device, as stray', () => {
    const item = { customerId: 4, customer_id: 4, addresses: [{ addressId: 9, address_id: 9 }] };
    expect(strayKeys(requestBodyForms[CREATE_ROUTE]!, { items: [item] })).toEqual([
      'items[0].customer_id',
      'items[0].addresses[0].address_id',
    ]);
  });
});

describe('stock and stocktake bodies', () => {
  const t = useTestDatabase();
  const running = useIntegrationHub();
  const device = useEditDevice(running);
  const repository = new StockLookupModels();
  // Runs over what the hub received in the test just ended, so a test puts a body under the key
  // check simply by having the app post it. The tests themselves mostly assert that the intended
  // routes were reached, because a route never posted would leave nothing to check.
  afterEach(() => expectOnlyStoreKeys(running.hub));

  it('syncs, reconciles, edits at once and from the queue, and reads activity', async () => {
    // The first row is left alone, the second is deleted and the third edited at the hub before
    // the sync, so the sync meets both a vanished and a changed row. The route list at the end
    // expects the ids route as well as the stock page route.
    const [, gone, edited] = running.hub.store.stock.all();
    running.hub.store.stock.delete(gone!.id);
    running.hub.store.stock.edit(edited!.id, { description: 'Changed at the store PC' });
    await syncLocalCopy();
    const edit = new UpdateSingleStock(repository, appStockLookupDeps());
    // The two edits carry different optional fields: this one has custom1 and pricing rules, the
    // later one has longdesc. Together they put more of the form through the key check than one
    // edit would.
    const rules = PricingRules.fromJson({ DefaultRule: 1, DefaultValue: 5 });
    await edit.call({ stockId: edited!.id, description: 'Shelf', sell: 3, custom1: 'Red', pricingRules: rules });
    // With no links the device counts as offline, so the next edit goes to the queue instead of
    // the hub. The link has to be back before SendPendingStockUpdates runs.
    device.link.links = [];
    await edit.call({ stockId: edited!.id, description: 'Shelf 2', sell: 4, longdesc: 'Long' });
    device.link.links = ['wifi'];
    // The first edit already put the update route in the posted list, so the route set below
    // cannot show that the queued edit was sent. This result is what covers it.
    expect((await new SendPendingStockUpdates(repository, appStockLookupDeps()).call(device.shopfront)).success).toBe(
      true,
    );
    await repository.fetchStockActivity(edited!.id);

    // A set, because a route may be posted more than once, as the update route is here. Both sides
    // are sorted, so the order of the calls is free, but an unexpected extra route still fails the
    // test.
    const routes = new Set(running.hub.posted.map((p) => p.route));
    expect([...routes].sort()).toEqual(
      [
        'POST /shopfronts/{shopfrontId}/stock',
        'POST /shopfronts/{shopfrontId}/stock/ids',
        STOCK_UPDATE_ROUTE,
        'POST /shopfronts/{shopfrontId}/stock/activity',
      ].sort(),
    );
  });

  it('checks, commits and backs up counts', async () => {
    AppGlobals.instance.lanIpAddress = loopback;
    await seedCounts(t.dao, device.shopfront, 3, running.hub.store.stock.all()[3]!.id);
    const stocktake = new StocktakeModel();
    await new BackupStocktake(stocktake, appStocktakeDeps()).call();
    const bloc = new BatchCommitBloc(
      new BatchCommitStocktake(stocktake, appStocktakeDeps()),
      new HasUnsyncedStocktakes(stocktake),
    );
    await bloc.add(new StartBatchCommitEvent());
    // The check may stop to ask which audits to take. Handing back its whole list lets the commit
    // go on; without this branch the bloc would stay in the waiting state and the next expectation
    // would fail.
    if (bloc.state instanceof BatchCommitAwaitingAuditDecision) {
      await bloc.add(new ResolveBatchAuditsWithSelectionEvent(bloc.state.audits));
    }
    expect(bloc.state).toBeInstanceOf(BatchCommitCompleted);
    // Compared as a list rather than a set, so this also fixes the order and the count: one
    // backup, then one check, then one commit. It needs the hub's posted list to start empty for
    // the test.
    expect(running.hub.posted.map((p) => p.route)).toEqual([
      'POST /shopfronts/{shopfrontId}/stocktake/backup',
      'POST /shopfronts/{shopfrontId}/stocktake/initcheck',
      'POST /shopfronts/{shopfrontId}/stocktake/commit',
    ]);
  });

  it('checks the connection and delivers telemetry', async () => {
    const agent = DataAgentImpl.instance;
    // The agent is called directly with its target, so host and port come from the running hub and
    // the key from the device's database, where the setup must already have stored one.
    const { host, port, apiKey } = { host: loopback, port: running.hub.port, apiKey: (await t.dao.getApiKey())! };
    expect((await agent.validate({ host, port, apiKey })).success).toBe(true);
    expect(await agent.postDeviceTelemetry(host, port, apiKey, new Map([['stock_sync_ms', 12]]))).toBe(true);
    expect(running.hub.posted.map((p) => p.route)).toEqual(['POST /validate', 'POST /telemetry/device']);
  });
});

describe('customer bodies', () => {
  const device = useChangeDevice();
  const { running } = device;
  // A function, so the shopfront is read while a test runs and its setup is done, not while the
  // suite is being declared.
  const shop = () => device.shopfront();
  afterEach(() => expectOnlyStoreKeys(running.hub));

  it('creates and edits at once and from the queues, after a sync that renumbered the queued creation', async () => {
    // Only rows with an id above zero are taken as the two customers to edit; the hub's list is
    // not filtered that way further down.
    const [first, second] = running.hub.store.customers.all().filter((row) => row.id > 0);
    await new CreateCustomer(device.repository, device.t.dao, device.link).call(
      await createBody('Online', 'W-1', shop()),
    );
    await new UpdateCustomerDetails(device.repository).call(editBody(await localCustomer(first!.id, shop()), {}));
    // From here both the creation and the edit go to their queues, until the links are set to wifi
    // again.
    device.connectivity.links = [];
    await new CreateCustomer(device.repository, device.t.dao, device.link).call(
      await createBody('Queued', 'W-2', shop()),
    );
    await new UpdateCustomerDetails(device.repository).call(
      editBody(await localCustomer(second!.id, shop()), { notes: 'Queued edit' }),
    );
    device.connectivity.links = ['wifi'];
    running.hub.store.customers.delete(running.hub.store.customers.all()[5]!.id);
    // The sync has to run while the creation W-2 is still queued, since that is when its device
    // row gets renumbered. Sending the queue first would leave nothing to renumber, and the
    // afterEach check would no longer cover the snake-case twins staying on the device.
    await syncCustomers();
    await new SendPendingCustomerUpdates(device.repository, device.t.dao, device.link).call(shop());
    await new SendPendingCustomerCreations(device.repository, device.t.dao, device.link).call(shop());
    await device.repository.fetchAndSaveCustomerTransactionsByType(first!.id, 20, 'invoice', undefined);

    // Exactly two bodies of one item each, the online creation first. A creation sent twice, or
    // both packed into one body, would fail here.
    const creations = postedBodies(running.hub, CREATE_ROUTE);
    expect(creations.map((body) => body.items)).toEqual([
      [expect.objectContaining({ barcode: 'W-1' })],
      [expect.objectContaining({ barcode: 'W-2' })],
    ]);
    const routes = new Set(running.hub.posted.map((p) => p.route));
    expect(routes).toContain('POST /shopfronts/{shopfrontId}/customers/ids');
    expect(routes).toContain('POST /shopfronts/{shopfrontId}/customers/{customerId}/transactions');
  });

  it('writes the credit limit of a creation with its fraction', async () => {
    await new CreateCustomer(device.repository, device.t.dao, device.link).call(
      await createBody('No limit', 'W-3', shop()),
    );
    // Looks at the raw text because parsing would turn 0.0 into plain 0 and hide the difference.
    // The closing comma makes sure the number ends there, so 0.05 would not match.
    const text = running.hub.posted.find((p) => p.route === CREATE_ROUTE)!.text!;
    expect(text).toContain('"limit":0.0,');
  });

  it('looks up a creation whose answer was lost by a page of the sync', async () => {
    // The hub does the work of the creation and then drops the answer, so the customer exists
    // there while the device cannot know it. One time only, so the calls that follow get their
    // answers.
    running.hub.switches.set(CREATE_ROUTE, { fault: 'dropAfterWork', times: 1 });
    await new CreateCustomer(device.repository, device.t.dao, device.link).call(
      await createBody('Lost', 'W-4', shop()),
    );
    await new SendPendingCustomerCreations(device.repository, device.t.dao, device.link).call(shop());
    // The look-up is a single page of one row. The id it starts after depends on the hub's data,
    // so only its type is fixed.
    expect(postedBodies(running.hub, 'POST /shopfronts/{shopfrontId}/customers')).toEqual([
      { pageSize: 1, afterCustomerId: expect.any(Number) as number },
    ]);
  });
});

describe('sale bodies', () => {
  const sale = useSaleOnHub();
  beforeEach(() => InternetConnectionUtils.instance.setConnectivity(new FakeConnectivity(['wifi'])));
  afterEach(() => expectOnlyStoreKeys(sale.running.hub));

  it.each(['Account Sales', 'Lay-bys', 'Quotes', 'Sales Order'])('posts a sale of %s', async (kind) => {
    const screen = new ScriptedScreen(kind);
    screen.customer = sale.customer;
    const flow = sale.flowOn(screen);
    await sale.sell(1, 12.5);
    await flow.showFinaliseDialog();
    // The slash after transactions matters: the customer history route ends in /transactions and
    // would not be counted. One match means the sale was posted once.
    expect(sale.posted().filter((p) => p.route.includes('/transactions/'))).toHaveLength(1);
    flow.dispose();
  });
});

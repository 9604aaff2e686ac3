/*
 * Covers fetching the shopfront list and connecting to one shopfront, with the hub's replies
 * supplied by spies on the data agent and the results read from a test database and the session
 * globals. Replies are built as JSON and go through the response classes' own parsing. The listing
 * tests look at which names are offered and when the assigned shopfront is stored. The connecting
 * tests record the DAO writes, because their order decides what is left behind when one of them
 * fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestDatabase } from '../../../../test/support/test_database';
import { ConnectShopfrontResponse } from '@/entities/response/connect_shopfront_response';
import { ShopfrontsApiResponse } from '@/entities/response/shopfronts_api_response';
import type { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { AppGlobals } from '@/utils/global_var_utils';
import type { JsonObject } from '@/utils/json_read';
import { connectShopfrontFromApi, fetchShopfrontsFromApi } from './shopfronts';

const shopfront = (id: string, name: string, isEnabled: boolean, isAssigned = false): JsonObject => ({
  id,
  name,
  isEnabled,
  isAssigned,
  dateAdded: '2024-01-01T00:00:00.000',
});

/**
 * The assigned id is given apart from the rows' isAssigned flags, so a test can set either one
 * without the other; null stands for a hub that assigns none.
 */
function shopfrontList(assignedShopfrontId: string | null, shopfronts: JsonObject[]): ShopfrontsApiResponse {
  return ShopfrontsApiResponse.fromJson({ success: true, count: shopfronts.length, assignedShopfrontId, shopfronts });
}

const gst = {
  code: 'GST',
  export: 'G1',
  description: 'Goods and services tax',
  percentage: 10,
  tax_type: 0,
  sales_ac: '2-1310',
  goods_ac: '2-1320',
  tax_id: 1,
  date_modified: '2023-07-01T00:00:00.000',
};

const fullReply: JsonObject = {
  success: true,
  shopfrontId: '2',
  shopfrontName: 'PC\\Shop 1',
  message: 'Connected to shopfront.',
  version: '24.2.1',
  salesCustom: 'Survey',
  reminder: 'Check ID',
  taxCodes: [gst],
  autoChargeSale: true,
  autoChargeSaleStock: 36,
  autoChargeSalePercent: 5,
};

/** Records every settings write (the shopfront id's with its sync stamps) and tax-code save in order, still making them. */
function recordWrites(dao: SQLiteDAOImpl): string[] {
  // The originals are bound before the spies replace them. Without that the replacements would
  // call themselves without end, and an unbound method would lose its this.
  const log: string[] = [];
  const save = dao.saveAppConfig.bind(dao);
  const saveShopfrontId = dao.saveShopfrontId.bind(dao);
  const saveTaxCodes = dao.saveTaxCodes.bind(dao);
  vi.spyOn(dao, 'saveAppConfig').mockImplementation(async (key, value) => {
    // The entry is logged before the write is made, so the log shows the order in which writes
    // were started, including one that then fails.
    log.push(`${key}=${value}`);
    await save(key, value);
  });
  vi.spyOn(dao, 'saveShopfrontId').mockImplementation(async (value) => {
    log.push(`shopfront_id=${value}`);
    await saveShopfrontId(value);
  });
  vi.spyOn(dao, 'saveTaxCodes').mockImplementation(async (codes, name) => {
    log.push(`tax codes of ${name}: ${codes.map((c) => c.code).join(',')}`);
    await saveTaxCodes(codes, name);
  });
  return log;
}

describe('the shopfront list', () => {
  const database = useTestDatabase();
  afterEach(() => vi.restoreAllMocks());

  const list = (reply: ShopfrontsApiResponse) => {
    // The spy answers whatever it is asked, so the address, port and key passed on the next line
    // have no bearing on the result.
    vi.spyOn(DataAgentImpl.instance, 'getShopfronts').mockResolvedValue(reply);
    return fetchShopfrontsFromApi('10.0.0.2', 5000, 'key');
  };

  it('offers the enabled names in hub order, maps names to ids (a later duplicate wins) and stores the assigned pair', async () => {
    // Shopfront 1 is disabled but assigned, so it is missing from the offered names and still
    // stored as the chosen one. 'Main' appears twice, with ids 2 and 4.
    const reply = shopfrontList('1', [
      shopfront('1', 'Old Store', false, true),
      shopfront('2', 'Main', true),
      shopfront('3', 'Cafe', true),
      shopfront('4', 'Main', true),
    ]);

    const offered = await list(reply);

    expect(offered.shopfrontNames).toEqual(['Main', 'Cafe', 'Main']);
    // Setting a Map key again replaces its value but keeps its place, so 'Main' stays first while
    // its id goes from '2' to '4'.
    expect([...AppGlobals.instance.shopfrontIdsByName]).toEqual([
      ['Main', '4'],
      ['Cafe', '3'],
    ]);
    expect(await database.dao.getShopfrontId()).toBe('1');
    expect(await database.dao.getShopfrontName()).toBe('Old Store');
  });

  it('stores the hub-named assigned id with its own listed name', async () => {
    // No row is flagged as assigned here, so the id '3' named by the reply is enough on its own,
    // and the name comes from the row with that id.
    await list(shopfrontList('3', [shopfront('2', 'Main', true), shopfront('3', 'Cafe', true)]));
    expect([await database.dao.getShopfrontId(), await database.dao.getShopfrontName()]).toEqual(['3', 'Cafe']);
  });

  it('never replaces a chosen shopfront by listing, so no id is left with another shopfront’s name', async () => {
    await database.dao.saveShopfrontId('2');
    await database.dao.saveShopfrontName('Main');
    // Both the reply's id and the row's flag point to shopfront 3, and the stored pair must still
    // stay at 2 and 'Main'.
    await list(shopfrontList('3', [shopfront('2', 'Main', true), shopfront('3', 'Cafe', true, true)]));
    expect([await database.dao.getShopfrontId(), await database.dao.getShopfrontName()]).toEqual(['2', 'Main']);
  });

  it('stores nothing when the hub assigns none, and offers an empty list when none is enabled', async () => {
    const offered = await list(shopfrontList(null, [shopfront('1', 'Old Store', false)]));
    expect(offered.shopfrontNames).toEqual([]);
    expect(await database.dao.getShopfrontId()).toBeUndefined();
  });
});

describe('connecting a shopfront', () => {
  const database = useTestDatabase();
  // Clears the session first, so that the values checked afterwards come from the connection made
  // in the test.
  beforeEach(() => AppGlobals.instance.clearStoreSession());
  afterEach(() => vi.restoreAllMocks());

  const connect = (reply: JsonObject) => {
    vi.spyOn(DataAgentImpl.instance, 'connectShopfront').mockResolvedValue(ConnectShopfrontResponse.fromJson(reply));
    return connectShopfrontFromApi('key', '10.0.0.2', 5000, '2');
  };

  it('writes the configuration in order and mirrors it into the session', async () => {
    const log = recordWrites(database.dao);

    await expect(connect(fullReply)).resolves.toMatchObject({ success: true, message: 'Connected to shopfront.' });

    // The whole log is compared, so an extra write or a changed order fails as well. The id comes
    // before the name, and the tax codes are saved under the name the hub returned; the flag is
    // stored as '1' and the numbers as text.
    expect(log).toEqual([
      'shopfront_id=2',
      'shopfront_name=PC\\Shop 1',
      'tl_version=24.2.1',
      'sales_custom=Survey',
      'shopfront_reminder=Check ID',
      'tax codes of PC\\Shop 1: GST',
      'auto_charge_sale=1',
      'auto_charge_sale_stock=36',
      'auto_charge_sale_percent=5',
    ]);
    expect(AppGlobals.instance).toMatchObject({
      savedShopfrontName: 'PC\\Shop 1',
      salesCustom: 'Survey',
      shopfrontReminder: 'Check ID',
      autoChargeSale: true,
      autoChargeSaleStock: 36,
      autoChargeSalePercent: 5,
    });
    // The log only shows that a save was started; reading the code back shows that it reached the
    // table.
    expect((await database.dao.getTaxCodes('PC\\Shop 1')).find(({ code }) => code === 'GST')?.percentage).toBe(10);
  });

  it('keeps the version and tax codes without them in the reply, and turns automatic charging off without its flag', async () => {
    await connect(fullReply);
    AppGlobals.instance.autoChargeSale = true;
    // Recording starts after the first connection, so the log holds only what the sparse second
    // reply writes.
    const log = recordWrites(database.dao);

    // This reply lacks the version, the custom texts and the charging fields, and its tax code
    // list is empty. An absent flag is still written as '0', while an empty list leaves the stored
    // codes alone.
    await connect({ success: true, shopfrontId: '2', shopfrontName: 'PC\\Shop 1', message: 'ok', taxCodes: [] });

    expect(log).toEqual(['shopfront_id=2', 'shopfront_name=PC\\Shop 1', 'auto_charge_sale=0']);
    expect(AppGlobals.instance.autoChargeSale).toBe(false);
    expect(await database.dao.getTLVersion()).toBe('24.2.1');
    expect((await database.dao.getTaxCodes('PC\\Shop 1')).map(({ code }) => code)).toContain('GST');
  });

  it('stores nothing when the hub refuses', async () => {
    const log = recordWrites(database.dao);
    // The refusal carries an id and a name of its own, so the empty log shows that success is what
    // decides, not whether those fields are filled.
    const refusal = { success: false, shopfrontId: '3', shopfrontName: 'Old', message: 'This shopfront is disabled.' };
    await expect(connect(refusal)).resolves.toMatchObject({ success: false, message: 'This shopfront is disabled.' });
    expect(log).toEqual([]);
  });

  it('fails with the database’s text when a write fails, keeping the keys written before it', async () => {
    const save = database.dao.saveAppConfig.bind(database.dao);
    vi.spyOn(database.dao, 'saveAppConfig').mockImplementation(async (key, value) => {
      // Only the name's write fails. It is the second in the order, so the id before it stays
      // stored and the version after it is not reached; the writes are not undone together.
      if (key === 'shopfront_name') throw new Error('disk full');
      await save(key, value);
    });

    await expect(connect(fullReply)).rejects.toThrow('Error saving shopfront name to local db: Exception: disk full');
    expect(await database.dao.getShopfrontId()).toBe('2');
    expect(await database.dao.getTLVersion()).toBeUndefined();
  });
});

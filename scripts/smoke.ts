// Walks a fresh device through its first minutes with a store hub and prints what came back:
// pairing by code, the key check, the shopfronts, a stock page and a customer page.
//   npx tsx scripts/smoke.ts                      a reference hub of its own on a free loopback port
//   npx tsx scripts/smoke.ts --port N --code C    the hub already running on 127.0.0.1:N, with the
//                                                 pairing code it shows (npm start prints one)
// Everything the device stores lives in a temporary folder that is removed at the end.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startStoreHub, type StoreHub } from '../hub/store_hub';
import type { ShopfrontsApiResponse } from '@/entities/response/shopfronts_api_response';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { createNodePlatform } from '@/platform/node/node_platform';
import { installPlatform, platform } from '@/platform/platform';
import type { JsonObject } from '@/utils/json_read';
import { logger } from '@/utils/log_utils';

const host = '127.0.0.1';
const pageSize = 100;
const shown = 3;

/**
 * The `never` return type lets the compiler treat the values as checked after a call, so options()
 * can return `code` as a plain string.
 */
function usage(problem: string): never {
  console.error(`${problem}\nUsage: npx tsx scripts/smoke.ts [--port N --code C]`);
  process.exit(2);
}

/**
 * Undefined means neither option was given, and main() then starts a hub of its own. One option
 * without the other ends in usage().
 */
function options(): { port: number; code: string } | undefined {
  const { values } = parseArgs({ options: { port: { type: 'string' }, code: { type: 'string' } } });
  if (values.port === undefined && values.code === undefined) return undefined;
  const port = Number(values.port);
  // With --code alone the port is Number(undefined), which is NaN and fails the integer test, as
  // "abc" or "80.5" do. An empty --port becomes 0 and fails the range.
  if (!Number.isInteger(port) || port < 1 || port > 65535) usage('--port must be a port number (1 to 65535).');
  if (!values.code?.trim()) usage('--code is needed with --port: the pairing code the hub shows.');
  return { port, code: values.code };
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Takes the first that is not blank: the person's name, the company, then the id. The outer trim
 * matters when only one name is set, and turns two blank names into an empty string so that the
 * company gets its turn.
 */
function customerName(item: JsonObject): string {
  const person = `${text(item.given_names)} ${text(item.surname)}`.trim();
  return person || text(item.company) || `customer ${String(item.customer_id)}`;
}

/** The shopfront the hub assigns to the device, else the first one that is enabled. */
function chosenShopfront(reply: ShopfrontsApiResponse): string {
  const assigned = reply.shopfronts.find((s) => s.isAssigned)?.id ?? reply.assignedShopfrontId;
  // `||` rather than `??`, so an empty assigned id also falls through to the first enabled
  // shopfront.
  const id = assigned || reply.shopfronts.find((s) => s.isEnabled)?.id;
  if (!id) throw new Error('The hub offers no enabled shopfront.');
  return id;
}

/** The "/pair" body the app sends. */
async function pairingBody(code: string): Promise<JsonObject> {
  const device = await platform().deviceInfo.deviceInfo();
  // The code is reduced to its digits, so "123-456" is sent as "123456". The device id is 16 fresh
  // random bytes (32 hex characters), so each run pairs under a new id.
  return {
    PairingCode: code.replace(/[^0-9]/g, ''),
    DeviceName: `${device.maker} ${device.model}`,
    DeviceType: 'Mobile',
    DeviceId: randomBytes(16).toString('hex'),
  };
}

async function openDatabase(): Promise<SQLiteDAOImpl> {
  const dao = new SQLiteDAOImpl();
  await dao.initDB();
  // smoke() takes its DAO from this shared instance, so it has to be set before smoke() is called.
  LocalDbDAO.instance = dao;
  // Opening never fails by itself; a first read shows whether there is a connection.
  await dao.getAppConfig('device_id');
  return dao;
}

/**
 * Each step feeds the next: pairing yields the API key, the key opens the shopfront list, and the
 * connected shopfront's id is needed for the stock and customer pages. The pairing code comes as a
 * function, so it is fetched only at the moment of pairing. A refused pairing or connection
 * throws, and main() reports it.
 */
async function smoke(port: number, code: () => Promise<string>): Promise<void> {
  const agent = DataAgentImpl.instance;
  const dao = LocalDbDAO.instance;

  const paired = await agent.pairDevice({ host, port }, await pairingBody(await code()));
  console.log(`Pair: success=${paired.success} "${paired.message}"`);
  if (!paired.success) throw new Error('The hub refused the pairing.');
  await dao.saveHostIpAddress(host);
  await dao.saveHostPort(String(port));
  await dao.saveApiKey(paired.apiKey);
  // Nothing in this function saves a fingerprint; the value printed is what the DAO holds once
  // pairing is done.
  console.log(`  device ${paired.deviceId}, pinned certificate ${await dao.getCertFingerprint()}`);

  // Read back from the database instead of reusing paired.apiKey, so the calls below also exercise
  // the stored key.
  const apiKey = await dao.getApiKey();
  const valid = await agent.validate({ host, port, apiKey });
  console.log(
    `Validate: success=${valid.success}, hub ${valid.hubVersion ?? '?'}, protocol ${valid.hubProtocol ?? '?'}` +
      ` (app needs at least ${valid.minAppProtocol ?? '?'})`,
  );

  const shopfronts = await agent.getShopfronts({ host, port, apiKey });
  console.log(`Shopfronts (${shopfronts.shopfronts.length}):`);
  for (const s of shopfronts.shopfronts) {
    console.log(`  ${s.id} ${s.name}${s.isEnabled ? '' : ' (disabled)'}${s.isAssigned ? ' (assigned)' : ''}`);
  }
  const connected = await agent.connectShopfront({ host, port, apiKey, shopfrontId: chosenShopfront(shopfronts) });
  console.log(`Connect: success=${connected.success} "${connected.message}" ${connected.shopfrontName}`);
  if (!connected.success) throw new Error('The hub refused the shopfront connection.');
  await dao.saveShopfrontId(connected.shopfrontId);
  const taxCodes = connected.taxCodes ?? [];
  console.log(`  tax codes (${taxCodes.length}): ${taxCodes.map((t) => `${t.code} ${t.percentage}%`).join(', ')}`);

  const shopfrontId = (await dao.getShopfrontId()) ?? connected.shopfrontId;
  // One page of at most 100 items is asked for, and only the first three are printed.
  const stock = await agent.fetchShopfrontStocks({ host, port, apiKey, shopfrontId }, { pageSize });
  console.log(`Stock page: ${stock.itemCount} of ${stock.totalItems} items, more=${stock.hasMore}`);
  for (const item of stock.items.slice(0, shown)) console.log(`  ${String(item.stock_id)} ${text(item.description)}`);

  const customers = await agent.fetchShopfrontCustomers({ host, port, apiKey, shopfrontId }, { pageSize });
  console.log(`Customer page: ${customers.itemCount} of ${customers.totalItems} customers, more=${customers.hasMore}`);
  for (const item of customers.items.slice(0, shown))
    console.log(`  ${String(item.customer_id)} ${customerName(item)}`);
}

async function main(): Promise<void> {
  const given = options();
  const folder = await mkdtemp(join(tmpdir(), 'tlmobile-smoke-'));
  // The own hub's log is kept back and shown, last five lines only, when the run fails.
  const hubLines: string[] = [];
  const removeSink = logger.addSink((line) => {
    if (line.level === 'warning' || line.level === 'error') console.error(`  [app ${line.level}] ${line.message}`);
  });
  // Declared outside the try so that the finally block can close whatever had been started when a
  // step threw.
  let hub: StoreHub | undefined;
  let dao: SQLiteDAOImpl | undefined;
  let failed = false;
  try {
    if (!given) {
      // Port 0 lets the system pick a free port; the one it chose is read from hub.port below.
      hub = await startStoreHub({ dataDir: join(folder, 'hub'), port: 0, logger: (line) => hubLines.push(line) });
      console.log(`Reference hub on ${hub.url} (certificate ${hub.fingerprint})`);
    }
    // Must come before smoke(), since pairingBody() asks platform() for the device's details.
    installPlatform(createNodePlatform({ dataDirectory: join(folder, 'device') }));
    dao = await openDatabase();
    // A const copy keeps its narrowed type inside the async callback below, which a reassignable
    // `hub` would not.
    const running = hub;
    // given! holds because a hub is started exactly when no options were given: without a running
    // hub, `given` is set.
    await smoke(
      running?.port ?? given!.port,
      running
        ? async () => {
            // The reply is not used; the code is read straight from the hub object, which lives in
            // this process.
            await DataAgentImpl.instance.getPairCodes({ host, port: running.port });
            return running.pairingCode();
          }
        : async () => given!.code,
    );
    console.log('Smoke run passed.');
  } catch (e) {
    failed = true;
    console.error(`Smoke run failed: ${e instanceof Error ? e.message : String(e)}`);
    if (hubLines.length > 0) console.error(`Last hub lines:\n  ${hubLines.slice(-5).join('\n  ')}`);
  } finally {
    // The database is closed while its platform is still installed, and the folder goes last
    // because both the device's and the own hub's data lie inside it.
    removeSink();
    LocalDbDAO.instance = undefined;
    await dao?.closeDatabase();
    installPlatform(undefined);
    await hub?.close();
    await rm(folder, { recursive: true, force: true });
  }
  // Setting exitCode instead of calling process.exit() lets pending output drain before Node ends.
  process.exitCode = failed ? 1 : 0;
}

await main();

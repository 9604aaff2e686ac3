// The reference store hub for the integration tests: one hub per suite on a free loopback port in
// its own temporary folder, and the steps a device takes to reach it (pairing by the code the
// store's PC shows, the connection keys the app reads, a connected shopfront).
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { DemoSize } from '../../hub/demo_data';
import { startStoreHub, type StoreHub } from '../../hub/store_hub';
import type { PairResponse } from '@/entities/response/pair_response';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { platform } from '@/platform/platform';
import { AppGlobals } from '@/utils/global_var_utils';
import type { JsonObject } from '@/utils/json_read';
import { strayKeysPosted } from './request_keys';
import { makeTempDir, type TempDir } from './temp_dir';

export const loopback = '127.0.0.1';

/** A small shop: large enough for a second page, small enough to start in a moment. */
export const INTEGRATION_SHOP: DemoSize = { seed: 11, stockCount: 200, customerCount: 40 };

/** Matches the hub's console line for a request it answered (or failed to answer). */
const requestLine = /^(GET|POST) \/api\//;

export interface IntegrationHub {
  /** The running hub; only while the suite runs. */
  readonly hub: StoreHub;
  /** The requests the hub has received since it started. */
  requestCount(): number;
}

/**
 * Starts a hub for the enclosing suite and stops it after. Before each test the data agent forgets
 * its pin and the session forgets its store, as on a freshly started device.
 */
export function useIntegrationHub(demo: DemoSize = INTEGRATION_SHOP): IntegrationHub {
  let running: StoreHub | undefined;
  let folder: TempDir | undefined;
  const lines: string[] = [];
  beforeAll(async () => {
    folder = await makeTempDir('tlmobile-hub-');
    running = await startStoreHub({ dataDir: folder.path, port: 0, demo, logger: (line) => lines.push(line) });
  });
  afterAll(async () => {
    // Whatever a suite did, the device posted nothing but the store's own keys.
    const stray = running ? strayKeysPosted(running) : [];
    await running?.close();
    await folder?.remove();
    running = undefined;
    if (stray.length > 0) throw new Error(`Keys the store does not define were posted:\n${stray.join('\n')}`);
  });
  beforeEach(() => {
    DataAgentImpl.resetPinCache();
    AppGlobals.instance.clearStoreSession();
  });
  return {
    get hub(): StoreHub {
      if (!running) throw new Error('The integration hub runs only while its suite runs');
      return running;
    },
    requestCount: () => lines.filter((line) => requestLine.test(line)).length,
  };
}

/** The "/pair" body the app sends: the code's digits, the device's name and type, the install id. */
export async function pairingBody(code: string): Promise<JsonObject> {
  const device = await platform().deviceInfo.deviceInfo();
  return {
    PairingCode: code.replace(/[^0-9]/g, ''),
    DeviceName: `${device.maker} ${device.model}`,
    DeviceType: 'Mobile',
    DeviceId: randomBytes(16).toString('hex'),
  };
}

/** The keys the app reads before every hub call. */
export interface ConnectionKeys {
  readonly host: string;
  readonly port: number;
  readonly apiKey: string | undefined;
  readonly shopfrontId: string | undefined;
}

/** Stores the connection keys as the app keeps them (the key in the secure store). */
export async function saveConnectionKeys(keys: Partial<ConnectionKeys>): Promise<void> {
  const dao = LocalDbDAO.instance;
  if (keys.host !== undefined) await dao.saveHostIpAddress(keys.host);
  if (keys.port !== undefined) await dao.saveHostPort(String(keys.port));
  if (keys.apiKey !== undefined) await dao.saveApiKey(keys.apiKey);
  if (keys.shopfrontId !== undefined) await dao.saveShopfrontId(keys.shopfrontId);
}

/** The connection keys as the app reads them back; fails when no address or port is stored. */
export async function readConnectionKeys(): Promise<ConnectionKeys> {
  const dao = LocalDbDAO.instance;
  const host = (await dao.getHostIpAddress())?.trim() ?? '';
  const port = Number((await dao.getHostPort())?.trim());
  if (host === '' || !Number.isInteger(port)) throw new Error('No hub address is stored');
  return { host, port, apiKey: await dao.getApiKey(), shopfrontId: await dao.getShopfrontId() };
}

/**
 * Pairs the device with the hub as staff do: the hub is asked to show a code, the code shown on
 * its console is entered, and on success the hub's address, port and the device key are stored.
 */
export async function pairByCode(hub: StoreHub): Promise<PairResponse> {
  const agent = DataAgentImpl.instance;
  await agent.getPairCodes({ host: loopback, port: hub.port });
  const reply = await agent.pairDevice({ host: loopback, port: hub.port }, await pairingBody(hub.pairingCode()));
  if (reply.success) await saveConnectionKeys({ host: loopback, port: hub.port, apiKey: reply.apiKey });
  return reply;
}

/** A paired device with a connected shopfront. */
export interface ConnectedDevice {
  readonly host: string;
  readonly port: number;
  readonly apiKey: string;
  readonly shopfrontId: string;
}

/** Pairs, connects the shopfront and stores it: the device is ready for stock and customer calls. */
export async function connectDevice(hub: StoreHub, shopfrontId = '1'): Promise<ConnectedDevice> {
  const paired = await pairByCode(hub);
  if (!paired.success) throw new Error(`Pairing failed: ${paired.message}`);
  const { host, port, apiKey } = await readConnectionKeys();
  if (apiKey === undefined) throw new Error('Pairing stored no device key');
  const connected = await DataAgentImpl.instance.connectShopfront({ host, port, apiKey, shopfrontId });
  if (!connected.success) throw new Error(`Connecting shopfront ${shopfrontId} failed: ${connected.message}`);
  await saveConnectionKeys({ shopfrontId: connected.shopfrontId });
  return { host, port, apiKey, shopfrontId: connected.shopfrontId };
}

import type { RequestListener } from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refusedPort, startHubTestServer, type HubTestServer } from '../../../test/support/hub_test_server';
import { useTestDatabase } from '../../../test/support/test_database';
import { ValidateResponse } from '@/entities/response/validate_response';
import type { HttpRequest } from '@/platform/http_client';
import { installPlatform, platform } from '@/platform/platform';
import { AppGlobals } from '@/utils/global_var_utils';
import { JsonReadError } from '@/utils/json_read';
import { logger, type LogLine } from '@/utils/log_utils';
import { AppVersionInterceptor } from '../app_version_interceptor';
import { StoreRediscoveryService } from '../LAN_sharing/store_rediscovery_service';
import { RemoteAccessManager } from '../remote_access/remote_access_manager';
import { DataAgentCore, hubBaseUrl, hubIdleTimeoutMs, hubMaxResponseBytes } from './data_agent_core';
import { DataAgentImpl } from './data_agent_impl';
import { pinMismatchMessage } from './hub_failure_message';

const database = useTestDatabase();
const agent = DataAgentImpl.instance;
const loopback = '127.0.0.1';
const validated = { body: { success: true } };
const lanUnreachable =
  "Unable to connect to the store computer. Check that you are on the store's Wi-Fi and that the store computer is switched on, then try again.\n(Ref: STORE_UNRESPONSIVE)";

const servers: HubTestServer[] = [];
let logs: LogLine[] = [];
let removeSink: () => void = () => undefined;

async function hub(answer: Parameters<typeof startHubTestServer>[0] = { answer: validated }): Promise<HubTestServer> {
  const server = await startHubTestServer(answer);
  servers.push(server);
  return server;
}

const errorLines = (): string[] => logs.filter((line) => line.level === 'error').map((line) => line.message);
const savedPin = (): Promise<string | undefined> => database.dao.getCertFingerprint();

beforeEach(() => {
  DataAgentImpl.resetPinCache();
  AppGlobals.instance.clearStoreSession();
  logs = [];
  removeSink = logger.addSink((line) => logs.push(line));
});

afterEach(async () => {
  removeSink();
  vi.restoreAllMocks();
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

describe('pinning the store certificate', () => {
  it('stores the fingerprint a first call over the shop network was shown, and fills the session', async () => {
    const server = await hub();

    const reply = await agent.validate({ host: loopback, port: server.port, apiKey: 'k-1' });

    expect(reply).toBeInstanceOf(ValidateResponse);
    expect(await savedPin()).toBe(server.certificate.fingerprint);
    expect(AppGlobals.instance.hostName).toBe(loopback);
    expect(AppGlobals.instance.lanIpAddress).toBe(loopback);
  });

  it('refuses another certificate before the device key is sent, and keeps the pin', async () => {
    const paired = await hub();
    await agent.validate({ host: loopback, port: paired.port, apiKey: 'k-1' });
    const impostor = await hub();

    await expect(agent.validate({ host: loopback, port: impostor.port, apiKey: 'k-1' })).rejects.toThrow(
      new Error(pinMismatchMessage),
    );

    expect(impostor.connections()).toBe(1);
    expect(impostor.requests).toHaveLength(0);
    expect(await savedPin()).toBe(paired.certificate.fingerprint);
    expect(errorLines()).toEqual([
      'Pinned cert fingerprint mismatch for service connection',
      'Error validating connection from network: Exception: Certificate pin mismatch',
    ]);
  });

  it('compares a saved pin trimmed and lower-cased', async () => {
    const server = await hub();
    await database.dao.saveCertFingerprint(`  ${server.certificate.fingerprint.toUpperCase()} `);

    await expect(agent.validate({ host: loopback, port: server.port, apiKey: 'k-1' })).resolves.toBeInstanceOf(
      ValidateResponse,
    );
  });

  it('stores nothing when the call fails', async () => {
    const server = await hub({ answer: { status: 500, body: { error: 'Hub busy' } } });

    await expect(agent.validate({ host: loopback, port: server.port, apiKey: 'k-1' })).rejects.toThrow('Hub busy');

    expect(await savedPin()).toBeUndefined();
  });

  it('reads the saved fingerprint once, and again after resetPinCache', async () => {
    const first = await hub();
    await agent.validate({ host: loopback, port: first.port, apiKey: 'k-1' });
    const second = await hub();
    await database.dao.saveCertFingerprint(second.certificate.fingerprint);

    await expect(agent.validate({ host: loopback, port: second.port, apiKey: 'k-1' })).rejects.toThrow(
      new Error(pinMismatchMessage),
    );
    DataAgentImpl.resetPinCache();
    await expect(agent.validate({ host: loopback, port: second.port, apiKey: 'k-1' })).resolves.toBeInstanceOf(
      ValidateResponse,
    );
  });

  it('fails an ordinary call before connecting when the pin cannot be read; pairing calls go on', async () => {
    const server = await hub({ answer: { body: discoverBody } });
    vi.spyOn(database.dao, 'getCertFingerprint').mockRejectedValue(new Error('Error getting cert fingerprint: disk'));

    await expect(agent.validate({ host: loopback, port: server.port, apiKey: 'k-1' })).rejects.toThrow(
      new Error('Error getting cert fingerprint: disk'),
    );
    expect(server.connections()).toBe(0);

    await expect(agent.discoverHost({ host: loopback, port: server.port })).resolves.toMatchObject({ isAgent: true });
  });

  it('never takes a certificate on first use through the relay, but checks a known pin there', async () => {
    const server = await hub();
    vi.spyOn(RemoteAccessManager.instance, 'resolve').mockResolvedValue({
      host: loopback,
      port: server.port,
      path: 'relay',
    });

    await expect(agent.validate({ host: '10.1.2.3', port: 5000, apiKey: 'k-1' })).rejects.toThrow(
      new Error(pinMismatchMessage),
    );
    expect(server.requests).toHaveLength(0);
    expect(await savedPin()).toBeUndefined();

    await database.dao.saveCertFingerprint(server.certificate.fingerprint);
    DataAgentImpl.resetPinCache();
    await expect(agent.validate({ host: '10.1.2.3', port: 5000, apiKey: 'k-1' })).resolves.toBeInstanceOf(
      ValidateResponse,
    );
  });
});

const discoverBody = {
  isAgent: true,
  agentType: 'hub',
  serverName: 'BACKOFFICE',
  version: '4.2.0',
  port: 5000,
  timestamp: '2024-03-05T10:00:00Z',
};
const pairedBody = (success: boolean) => ({ success, apiKey: 'k-9', deviceId: 'dev-9', message: 'Paired' });

describe('pairing mode', () => {
  it('lets discovery reach any hub without touching the pin of the paired store', async () => {
    const paired = await hub();
    await agent.validate({ host: loopback, port: paired.port, apiKey: 'k-1' });
    const others = [await hub({ answer: { body: discoverBody } }), await hub({ answer: { body: discoverBody } })];

    const found = await Promise.all(others.map((other) => agent.discoverHost({ host: loopback, port: other.port })));

    expect(found.map((reply) => reply.serverName)).toEqual(['BACKOFFICE', 'BACKOFFICE']);
    expect(await savedPin()).toBe(paired.certificate.fingerprint);
    await expect(agent.validate({ host: loopback, port: others[0]!.port, apiKey: 'k-1' })).rejects.toThrow(
      new Error(pinMismatchMessage),
    );
  });

  it('pins the hub that answered a successful pairing at once', async () => {
    const old = await hub();
    await agent.validate({ host: loopback, port: old.port, apiKey: 'k-1' });
    const store = await hub({ answer: { body: pairedBody(true) } });

    await expect(agent.pairDevice({ host: loopback, port: store.port }, { code: '483920' })).resolves.toMatchObject({
      success: true,
    });

    expect(await savedPin()).toBe(store.certificate.fingerprint);
    const reads = vi.spyOn(database.dao, 'getCertFingerprint');
    store.answer(validated);
    await expect(agent.validate({ host: loopback, port: store.port, apiKey: 'k-9' })).resolves.toBeInstanceOf(
      ValidateResponse,
    );
    await expect(agent.validate({ host: loopback, port: old.port, apiKey: 'k-1' })).rejects.toThrow(
      new Error(pinMismatchMessage),
    );
    expect(reads).not.toHaveBeenCalled();
  });

  it.each([
    ['a reply of failure', { body: pairedBody(false) }],
    ['a failed call', { status: 400, body: { error: 'Wrong code' } }],
  ])('leaves the stored fingerprint as it was after %s', async (_case, answer) => {
    const store = await hub({ answer });

    await agent.pairDevice({ host: loopback, port: store.port }, { code: '000000' }).catch(() => undefined);

    expect(await savedPin()).toBeUndefined();
  });
});

describe('failure messages', () => {
  it.each([
    ['the hub\'s "error", trimmed', { status: 401, body: { error: '  Device not paired ' } }, 'Device not paired'],
    [
      'its "message" when "error" is blank',
      { status: 403, body: { error: ' ', message: 'Shopfront off' } },
      'Shopfront off',
    ],
    ['the stock text when both are blank', { status: 400, body: { message: '  ' } }, 'Unknown error occurred.'],
    [
      'a JSON object sent as plain text',
      { status: 500, headers: { 'content-type': 'text/plain' }, body: '{"error":"Hub busy"}' },
      'Hub busy',
    ],
    [
      "the client's description for a body without JSON",
      { status: 502, headers: { 'content-type': 'text/html' }, body: '<html>Bad gateway</html>' },
      'Request failed with status 502',
    ],
    [
      "the reader's failure for a JSON error body it cannot read",
      { status: 422, body: { error: 42 } },
      '"error": expected text or nothing, got a number',
    ],
  ])('gives %s', async (_case, answer, message) => {
    const server = await hub({ answer });

    await expect(agent.getShopfronts({ host: loopback, port: server.port, apiKey: 'k-1' })).rejects.toThrow(
      new Error(message),
    );
    expect(errorLines()).toEqual([
      expect.stringMatching(/^Error getting shopfronts from network: Exception: Request failed with status \d+$/),
    ]);
  });

  it('words a refused connection for the shop network and starts the repair without waiting for it', async () => {
    const heal = vi
      .spyOn(StoreRediscoveryService.instance, 'healSavedEndpoint')
      .mockReturnValue(new Promise<boolean>(() => undefined));

    await expect(agent.validate({ host: loopback, port: await refusedPort(), apiKey: 'k-1' })).rejects.toThrow(
      new Error(lanUnreachable),
    );

    expect(heal).toHaveBeenCalledTimes(1);
    expect(errorLines()).toEqual([
      expect.stringMatching(/^Error validating connection from network: Exception: Connection error: .*ECONNREFUSED/),
    ]);
  });

  it('does not start the repair for a hub that answered', async () => {
    const heal = vi.spyOn(StoreRediscoveryService.instance, 'healSavedEndpoint');
    const server = await hub({ answer: { status: 401, body: { error: 'Unauthorized' } } });

    await expect(agent.validate({ host: loopback, port: server.port, apiKey: 'k-1' })).rejects.toThrow('Unauthorized');

    expect(heal).not.toHaveBeenCalled();
  });

  it.each([
    ['a reply its reader cannot read', { body: { success: 'yes' } }],
    ['a success without a body', { body: '' }],
  ])('passes %s on unchanged and unlogged', async (_case, answer) => {
    const server = await hub({ answer });

    await expect(agent.validate({ host: loopback, port: server.port, apiKey: 'k-1' })).rejects.toBeInstanceOf(
      JsonReadError,
    );

    expect(errorLines()).toEqual([]);
  });

  it('refuses an empty host as an invalid argument, unlogged', async () => {
    await expect(agent.validate({ host: ' https:// ', port: 5000, apiKey: 'k-1' })).rejects.toBeInstanceOf(TypeError);
    expect(errorLines()).toEqual([]);
  });
});

describe('hub calls that never end', () => {
  type Mode = 'healthy' | 'silent' | 'slow' | 'endless';
  const replies: Record<Mode, RequestListener> = {
    healthy: (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"success":true}');
    },
    silent: () => undefined,
    slow: (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      const drip = setInterval(() => response.write(' '), 500);
      response.once('close', () => clearInterval(drip));
    },
    endless: (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      const more = (): void => {
        while (response.write(Buffer.alloc(64 * 1024, 0x20)));
        response.once('drain', more);
      };
      more();
      response.once('close', () => response.removeAllListeners('drain'));
    },
  };

  /** A hub whose replies misbehave as told, presenting the certificate of the store already paired. */
  async function misbehavingHub(certificate: HubTestServer['certificate']) {
    let mode: Mode = 'healthy';
    const sockets = new Set<Socket>();
    const server = https.createServer({ key: certificate.key, cert: certificate.cert }, (request, response) =>
      request.resume().once('end', () => replies[mode](request, response)),
    );
    server.on('connection', (socket: Socket) => {
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, loopback, resolve));
    servers.push({
      close: async () => {
        for (const socket of sockets) socket.destroy();
        await new Promise((resolve) => server.close(resolve));
      },
    } as HubTestServer);
    return {
      port: (server.address() as AddressInfo).port,
      set: (next: Mode) => (mode = next),
      connections: () => sockets.size,
    };
  }

  /** Every request as sent, with the idle limit shortened so that a silent hub fails within the test. */
  function shortIdle(): HttpRequest[] {
    const http = platform().http;
    const send = http.request.bind(http);
    const sent: HttpRequest[] = [];
    vi.spyOn(http, 'request').mockImplementation((request) => {
      sent.push(request);
      return send({ ...request, idleTimeoutMs: 300 });
    });
    return sent;
  }

  it.each<Mode>(['silent', 'slow', 'endless'])(
    'a %s reply fails with the connection text, and the next call to a healthy hub works',
    async (mode) => {
      vi.spyOn(StoreRediscoveryService.instance, 'healSavedEndpoint').mockReturnValue(
        new Promise<boolean>(() => undefined),
      );
      const paired = await hub();
      await agent.validate({ host: loopback, port: paired.port, apiKey: 'k-1' });
      const misbehaving = await misbehavingHub(paired.certificate);
      const sent = shortIdle();

      misbehaving.set(mode);
      await expect(agent.validate({ host: loopback, port: misbehaving.port, apiKey: 'k-1' })).rejects.toThrow(
        new Error(lanUnreachable),
      );
      expect(sent.at(-1)).toMatchObject({ idleTimeoutMs: hubIdleTimeoutMs, maxResponseBytes: hubMaxResponseBytes });
      expect(errorLines()).toEqual([
        expect.stringMatching(
          mode === 'endless'
            ? /^Error validating connection from network: Exception: The response is larger than \d+ bytes$/
            : /^Error validating connection from network: Exception: The connection was idle for 300 ms$/,
        ),
      ]);
      await vi.waitFor(() => expect(misbehaving.connections()).toBe(0));

      misbehaving.set('healthy');
      await expect(agent.validate({ host: loopback, port: misbehaving.port, apiKey: 'k-1' })).resolves.toBeInstanceOf(
        ValidateResponse,
      );
    },
  );

  it('lets the calls of one run share a pinned connection, and never across a reset of the pin', async () => {
    const page = {
      success: true,
      message: '',
      shopfrontId: '1',
      shopfrontName: 'Main',
      page: 1,
      totalPages: 1,
      totalItems: 0,
      itemCount: 0,
      isDeltaSync: false,
      syncTimestamp: '2026-01-05T09:00:00.000',
      items: [],
      hasMore: false,
    };
    const ids = { success: true, count: 0 };
    const server = await hub({
      answer: (request) => ({
        body: request.path.endsWith('/stock/ids')
          ? { ...ids, shopfront_id: '1', from_stock_id: 0, to_stock_id: 0, stock_ids: [] }
          : request.path.endsWith('/customers/ids')
            ? { ...ids, shopfrontId: '1', fromCustomerId: 0, toCustomerId: 0, customerIds: [] }
            : page,
      }),
    });
    await agent.validate({ host: loopback, port: server.port, apiKey: 'k-1' });
    const before = server.connections();
    const run = { connectionPool: DataAgentCore.newConnectionPool() };

    await agent.fetchShopfrontStocks(
      { host: loopback, port: server.port, apiKey: 'k-1', shopfrontId: '1' },
      { pageSize: 10 },
      run,
    );
    await agent.fetchStockIds({ host: loopback, port: server.port, apiKey: 'k-1', shopfrontId: '1' }, {}, run);
    await agent.fetchShopfrontCustomers(
      { host: loopback, port: server.port, apiKey: 'k-1', shopfrontId: '1' },
      { pageSize: 10 },
      run,
    );
    expect(server.connections() - before).toBe(1);

    DataAgentImpl.resetPinCache();
    await agent.fetchCustomerIds({ host: loopback, port: server.port, apiKey: 'k-1', shopfrontId: '1' }, {}, run);
    expect(server.connections() - before).toBe(2);
  });
});

describe('requests', () => {
  it('carry the JSON headers, the device key, the app version and the protocol', async () => {
    await AppVersionInterceptor.warmUp();
    const { version, buildNumber } = await platform().packageInfo.packageInfo();
    const server = await hub();

    await agent.validate({ host: loopback, port: server.port, apiKey: 'k-1' });

    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/validate',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        'x-api-key': 'k-1',
        'x-app-version': `${version}+${buildNumber}`,
        'x-app-protocol': '1',
      },
    });
  });

  it('wait at most 6 s for the connection', async () => {
    const sent = vi.spyOn(platform().http, 'request');
    const server = await hub();

    await agent.validate({ host: loopback, port: server.port, apiKey: 'k-1' });

    expect(sent.mock.calls.map(([request]) => request.connectTimeoutMs)).toEqual([6000]);
  });

  it('carry only the protocol while the version cannot be read', async () => {
    const device = platform();
    installPlatform({ ...device, packageInfo: { packageInfo: () => Promise.reject(new Error('unreadable')) } });
    await AppVersionInterceptor.warmUp();
    installPlatform(device);
    const server = await hub();

    await agent.validate({ host: loopback, port: server.port, apiKey: 'k-1' });

    expect(AppVersionInterceptor.versionText).toBeUndefined();
    expect(server.requests[0]!.headers['x-app-protocol']).toBe('1');
    expect(server.requests[0]!.headers).not.toHaveProperty('x-app-version');
  });

  it.each([
    ['leaves the key out when there is none', undefined, undefined],
    ['sends an empty key as an empty header', '', ''],
  ])('%s', async (_case, key, sent) => {
    const server = await hub();

    await agent.validate({ host: loopback, port: server.port, apiKey: key });

    expect(server.requests[0]!.headers['x-api-key']).toBe(sent);
  });

  it('never write the device key or a sign-in body to the log', async () => {
    const server = await hub({ answer: { status: 401, body: { error: 'Wrong password' } } });

    await expect(
      agent.authenticateStaff(
        { host: loopback, port: server.port, apiKey: 'key-secret', shopfrontId: 'sf-1' },
        { staff_no: '12', password: 'pw-secret' },
      ),
    ).rejects.toThrow('Wrong password');

    expect(logs.length).toBeGreaterThan(0);
    expect(logs.filter((line) => line.message.includes('secret'))).toEqual([]);
  });

  it.each([
    ['10.0.0.5', 5000, 'https://10.0.0.5:5000/api'],
    [' https://10.0.0.5/ ', 5000, 'https://10.0.0.5:5000/api'],
    ['http://office-pc', 5003, 'https://office-pc:5003/api'],
  ])('build the base URL of %j port %d', (host, port, base) => {
    expect(hubBaseUrl(host, port)).toBe(base);
  });

  it.each(['', '  ', 'https://', '10.0.0.5/api', 'user@10.0.0.5', '10.0.0.5:5000', 'HTTPS://10.0.0.5'])(
    'refuse the host %j',
    (host) => {
      expect(() => hubBaseUrl(host, 5000)).toThrow(TypeError);
    },
  );
});

describe('the session after a success', () => {
  it.each([
    ['keeps a host name and address already set', 'BACKOFFICE', '10.0.0.5', undefined, 'BACKOFFICE', '10.0.0.5'],
    ['takes the saved hub name first', undefined, undefined, ' Office PC ', 'Office PC', loopback],
  ])('%s', async (_case, name, address, savedName, expectedName, expectedAddress) => {
    AppGlobals.instance.hostName = name;
    AppGlobals.instance.lanIpAddress = address;
    if (savedName !== undefined) await database.dao.saveHostName(savedName);
    const server = await hub();

    await agent.validate({ host: loopback, port: server.port, apiKey: 'k-1' });

    expect(AppGlobals.instance.hostName).toBe(expectedName);
    expect(AppGlobals.instance.lanIpAddress).toBe(expectedAddress);
  });
});

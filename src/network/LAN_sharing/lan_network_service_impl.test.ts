/*
 * Checks the address sweep of LanNetworkServiceImpl without touching a network. The platform's DNS
 * resolver is swapped for a table of reverse names, and storeProbes.portsOpen for a fake that
 * records its arguments and answers from the same table. The tests compare the returned list with
 * what was probed and logged, so the records are emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from '../../../test/support/fake_connectivity';
import { useTestPlatform } from '../../../test/support/test_platform';
import { NetworkServerVO } from '@/entities/vos/network_server_vo';
import type { DnsResolver } from '@/platform/dns';
import { installPlatform } from '@/platform/platform';
import { logger, type LogLine } from '@/utils/log_utils';
import { LanNetworkServiceImpl } from './lan_network_service_impl';
import { storeProbes } from './store_probes';

const device = useTestPlatform();
/**
 * The entries cover each way a name is made: an empty list and a name equal to the address both
 * give the bracketed placeholder, while 'shop.lan.local' loses '.local' first and '.lan' after it,
 * which leaves 'shop'.
 */
const reverseNames: Record<string, string[]> = {
  '127.0.0.1': ['localhost'],
  '127.0.0.7': ['nas.lan'],
  '127.0.0.8': ['office-pc.local'],
  '127.0.0.9': [],
  '127.0.0.10': ['127.0.0.10'],
  '127.0.0.200': ['shop.lan.local'],
};
const answering = new Set(Object.keys(reverseNames));

let probed: { ip: string; port: number; timeoutMs: number }[];
let calls: number;
let maxInFlight: number;
let logs: LogLine[];
let removeSink: () => void;

beforeEach(() => {
  const dns: DnsResolver = {
    lookup: async () => [],
    reverse: async (address) => reverseNames[address] ?? [],
  };
  installPlatform({ ...device.platform, dns });
  probed = [];
  calls = 0;
  maxInFlight = 0;
  // The service calls portsOpen through the storeProbes object, so replacing the property there is
  // enough to intercept it.
  vi.spyOn(storeProbes, 'portsOpen').mockImplementation(async (endpoints, timeoutMs, atOnce) => {
    calls += 1;
    // Records the limit the service asked for, not a measured number of open connects.
    maxInFlight = Math.max(maxInFlight, atOnce);
    probed.push(...endpoints.map(({ ip, port }) => ({ ip, port, timeoutMs })));
    await Promise.resolve();
    return endpoints.map(({ ip }) => answering.has(ip));
  });
  logs = [];
  removeSink = logger.addSink((line) => logs.push(line));
});

afterEach(() => {
  removeSink();
  vi.restoreAllMocks();
});

describe('LanNetworkServiceImpl.scanNetwork', () => {
  it('lists the hosts of the /24 that answer on port 445, named by their reverse names', async () => {
    const found = await new LanNetworkServiceImpl(new FakeConnectivity(['wifi'], '127.0.0.1')).scanNetwork();

    expect(found).toEqual(
      [
        ['127.0.0.1', 'localhost'],
        ['127.0.0.7', 'nas'],
        ['127.0.0.8', 'office-pc'],
        ['127.0.0.9', '(127.0.0.9)UnknownServer'],
        ['127.0.0.10', '(127.0.0.10)UnknownServer'],
        ['127.0.0.200', 'shop'],
      ].map(([ipAddress, name]) => new NetworkServerVO({ ipAddress: ipAddress!, name: name!, port: undefined })),
    );
    expect(probed).toHaveLength(254);
    expect(probed.every((p) => p.port === 445 && p.timeoutMs === 750)).toBe(true);
    expect(probed.map((p) => p.ip).slice(0, 2)).toEqual(['127.0.0.1', '127.0.0.2']);
    expect(maxInFlight).toBe(30);
    // 254 hosts in batches of 30 make eight full batches and a last one of 14.
    expect(calls).toBe(9);
  });

  it.each([[undefined], ['0.0.0.0']])('gives an empty list without a Wi-Fi address (%s)', async (address) => {
    const network = new FakeConnectivity(['mobile']);
    network.address = address;
    const found = await new LanNetworkServiceImpl(network).scanNetwork();

    expect(found).toEqual([]);
    expect(probed).toEqual([]);
    expect(logs).toEqual([{ level: 'error', message: 'Could not get IP or connected to cellular.' }]);
  });
});

/*
 * Checks how fetchNetworkServers joins its three sources into one list. The saved store's details
 * go through a test database, while the multicast search, the store search, the sweep and the
 * /discover probe are spies on the shared service instances. Each test sets what the sources find
 * and what each address answers, then compares the list and, where it matters, the arguments the
 * spies received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestDatabase } from '../../../../test/support/test_database';
import { DiscoverResponse } from '@/entities/response/discover_response';
import { NetworkServerVO } from '@/entities/vos/network_server_vo';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { LanNetworkServiceImpl } from '@/network/LAN_sharing/lan_network_service_impl';
import { StoreEndpoint } from '@/network/LAN_sharing/store_endpoint';
import { StoreRediscoveryService } from '@/network/LAN_sharing/store_rediscovery_service';
import { fetchNetworkServers } from './network_servers';

/** What each address:port answers to /discover: a hub of that name, a non-hub, or a failure. */
type Answer = { hub: string; port: number } | 'not a hub' | 'fails';

function answering(answers: Record<string, Answer>) {
  return vi.spyOn(DataAgentImpl.instance, 'discoverHost').mockImplementation(async ({ host, port }) => {
    const answer = answers[`${host}:${port}`];
    // An address left out of the table fails like an unreachable one, so a test need only list the
    // addresses that matter.
    if (answer === undefined || answer === 'fails') throw new Error('Unable to connect to the store computer.');
    if (answer === 'not a hub') return new DiscoverResponse(false, 'NAS', port);
    return new DiscoverResponse(true, answer.hub, answer.port);
  });
}

/**
 * A swept host carries no port, since the sweep finds computers, not hubs; the port in the final
 * list comes from the probe's reply.
 */
const swept = (ip: string, name: string) => new NetworkServerVO({ ipAddress: ip, name, port: undefined });
const listed = (servers: NetworkServerVO[]) => servers.map((s) => [s.ipAddress, s.name, s.port]);

describe('the hubs on the shop network', () => {
  const database = useTestDatabase();
  let mdns: ReturnType<typeof vi.spyOn>;
  let findStore: ReturnType<typeof vi.spyOn>;
  let sweep: ReturnType<typeof vi.spyOn>;

  // Every source finds nothing by default, so a test sets up only the ones it is about.
  beforeEach(() => {
    mdns = vi.spyOn(StoreRediscoveryService.instance, 'discoverMdnsCandidates').mockResolvedValue([]);
    findStore = vi.spyOn(StoreRediscoveryService.instance, 'findStore').mockResolvedValue(undefined);
    sweep = vi.spyOn(LanNetworkServiceImpl.instance, 'scanNetwork').mockResolvedValue([]);
  });
  afterEach(() => vi.restoreAllMocks());

  it('is an empty list when nothing announces, nothing is saved and no host is swept', async () => {
    const probe = answering({});
    expect(await fetchNetworkServers()).toEqual([]);
    expect(probe).not.toHaveBeenCalled();
    expect(findStore).not.toHaveBeenCalled();
  });

  it('merges announced hubs, the saved store and swept hosts, one entry per address, first source winning', async () => {
    const dao = database.dao;
    await dao.saveCertFingerprint('ab'.repeat(32));
    await dao.saveHostIpAddress(' 10.0.0.7 ');
    await dao.saveHostPort(' 5002 ');
    await dao.saveHostName('  Back Office  ');
    mdns.mockResolvedValue([
      new StoreEndpoint({ ip: '10.0.0.2', port: 5001 }),
      new StoreEndpoint({ ip: '10.0.0.3', port: 5000 }),
      new StoreEndpoint({ ip: '10.0.0.4', port: 5000 }),
    ]);
    findStore.mockResolvedValue(new StoreEndpoint({ ip: '10.0.0.9', port: 5003 }));
    sweep.mockResolvedValue([
      swept('10.0.0.2', 'FRONT'),
      swept('10.0.0.5', 'OFFICE-PC'),
      swept('10.0.0.6', 'NAS'),
      swept('10.0.0.8', 'PRINTER'),
    ]);
    const probe = answering({
      '10.0.0.2:5001': { hub: '  ', port: 5001 },
      '10.0.0.3:5000': 'not a hub',
      '10.0.0.4:5000': 'fails',
      '10.0.0.9:5003': { hub: ' ', port: 5003 },
      '10.0.0.2:5000': { hub: 'FRONT-HUB', port: 5000 },
      '10.0.0.5:5000': { hub: '', port: 5010 },
      '10.0.0.6:5000': 'not a hub',
    });

    const servers = await fetchNetworkServers();

    // A blank hub name falls back by source: the address for an announced hub, the saved host name
    // for the paired store, the swept name for 10.0.0.5. That last entry shows port 5010 from the
    // reply, though it was asked at 5000.
    expect(listed(servers)).toEqual([
      ['10.0.0.2', '10.0.0.2', 5001],
      ['10.0.0.9', 'Back Office', 5003],
      ['10.0.0.5', 'OFFICE-PC', 5010],
    ]);
    expect(findStore).toHaveBeenCalledWith('ab'.repeat(32), '10.0.0.7', 5002);
    const sweptProbes = probe.mock.calls.filter(([{ host }]) => ['10.0.0.5', '10.0.0.6', '10.0.0.8'].includes(host));
    expect(sweptProbes.map(([{ port }]) => port)).toEqual([5000, 5000, 5000]);
  });

  // A blank fingerprint stops the search before the port is read. 65536 is one above the highest
  // port accepted, and "abc" yields no port.
  it.each([
    ['no fingerprint', { fingerprint: ' ', port: '5000' }],
    ['a port out of range', { fingerprint: 'cd'.repeat(32), port: '65536' }],
    ['a port that is not a number', { fingerprint: 'cd'.repeat(32), port: 'abc' }],
  ])('looks for no saved store with %s', async (_case, saved) => {
    await database.dao.saveCertFingerprint(saved.fingerprint);
    await database.dao.saveHostPort(saved.port);
    answering({});
    expect(await fetchNetworkServers()).toEqual([]);
    expect(findStore).not.toHaveBeenCalled();
  });

  it('names the saved store by its address when the hub and the saved host name give none', async () => {
    await database.dao.saveCertFingerprint('ef'.repeat(32));
    await database.dao.saveHostPort('5000');
    findStore.mockResolvedValue(new StoreEndpoint({ ip: '10.0.0.9', port: 5000 }));
    answering({ '10.0.0.9:5000': { hub: '', port: 5000 } });

    expect(listed(await fetchNetworkServers())).toEqual([['10.0.0.9', '10.0.0.9', 5000]]);
    // No address was saved, so the search gets undefined rather than an empty string.
    expect(findStore).toHaveBeenCalledWith('ef'.repeat(32), undefined, 5000);
  });

  // The saved-store search catches its own failures and the sweep does not. The store search still
  // rejects in the second call, so the error seen there can only be the sweep's.
  it('fails when the sweep fails, but never because the saved-store search fails', async () => {
    await database.dao.saveCertFingerprint('ab'.repeat(32));
    await database.dao.saveHostPort('5000');
    findStore.mockRejectedValue(new Error('rediscovery broke'));
    answering({});
    await expect(fetchNetworkServers()).resolves.toEqual([]);

    sweep.mockRejectedValue(new Error('sweep broke'));
    await expect(fetchNetworkServers()).rejects.toThrow('sweep broke');
  });
});

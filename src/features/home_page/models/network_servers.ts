// The hubs that can be reached from the shop's network, from three sources in turn: hubs that
// announce themselves, the store this device is paired with, and the computers of the /24 network
// that answer on the network-folder port. Only an address that answers /discover as a hub is listed.
import type { DiscoverResponse } from '@/entities/response/discover_response';
import { parseWholeText } from '@/entities/vos/lenient_values';
import { NetworkServerVO } from '@/entities/vos/network_server_vo';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { LanNetworkServiceImpl } from '@/network/LAN_sharing/lan_network_service_impl';
import { StoreRediscoveryService } from '@/network/LAN_sharing/store_rediscovery_service';

/** Swept hosts are asked at the hub's default port, whatever port they may use. */
const sweptHostPort = 5000;

/** The probe's reply when the address answers as a hub; none when it does not or the probe fails. */
async function probeHub(host: string, port: number): Promise<DiscoverResponse | undefined> {
  try {
    const reply = await DataAgentImpl.instance.discoverHost({ host, port });
    return reply.isAgent ? reply : undefined;
  } catch {
    return undefined;
  }
}

function nameOr(serverName: string, fallback: string): string {
  const trimmed = serverName.trim();
  return trimmed !== '' ? serverName : fallback;
}

/** The hubs announced by multicast DNS, probed together, in the order they were heard. */
async function announcedHubs(): Promise<NetworkServerVO[]> {
  const candidates = await StoreRediscoveryService.instance.discoverMdnsCandidates();
  if (candidates.length === 0) return [];
  const replies = await Promise.all(candidates.map((candidate) => probeHub(candidate.ip, candidate.port)));
  return candidates.flatMap((candidate, i) => {
    const reply = replies[i];
    if (!reply) return [];
    return [
      new NetworkServerVO({ ipAddress: candidate.ip, name: nameOr(reply.serverName, candidate.ip), port: reply.port }),
    ];
  });
}

/** The paired store, found again by its certificate wherever it now answers; none on any failure. */
async function rediscoverSavedStoreCandidate(): Promise<NetworkServerVO | undefined> {
  try {
    const dao = LocalDbDAO.instance;
    const fingerprint = (await dao.getCertFingerprint())?.trim() ?? '';
    if (fingerprint === '') return undefined;
    const port = parseWholeText((await dao.getHostPort()) ?? '');
    if (port === undefined || port < 1 || port > 65535) return undefined;
    const address = (await dao.getHostIpAddress())?.trim() ?? '';
    const found = await StoreRediscoveryService.instance.findStore(
      fingerprint,
      address === '' ? undefined : address,
      port,
    );
    if (!found) return undefined;
    const reply = await DataAgentImpl.instance.discoverHost({ host: found.ip, port: found.port });
    if (!reply.isAgent) return undefined;
    const savedName = (await dao.getHostName())?.trim() ?? found.ip;
    const name = nameOr(reply.serverName, savedName !== '' ? savedName : found.ip);
    return new NetworkServerVO({ ipAddress: found.ip, name, port: reply.port });
  } catch {
    return undefined;
  }
}

/** The swept hosts that answer as a hub at port 5000, probed together, in sweep order. */
async function sweptHubs(): Promise<NetworkServerVO[]> {
  const hosts = await LanNetworkServiceImpl.instance.scanNetwork();
  if (hosts.length === 0) return [];
  const replies = await Promise.all(hosts.map((host) => probeHub(host.ipAddress, sweptHostPort)));
  return hosts.flatMap((host, i) => {
    const reply = replies[i];
    if (!reply) return [];
    return [
      new NetworkServerVO({ ipAddress: host.ipAddress, name: nameOr(reply.serverName, host.name), port: reply.port }),
    ];
  });
}

/**
 * One entry per address, the first source to find it winning. A failed probe drops only its
 * candidate; a failure of the sweep itself fails the list.
 */
export async function fetchNetworkServers(): Promise<NetworkServerVO[]> {
  const byAddress = new Map<string, NetworkServerVO>();
  const add = (server: NetworkServerVO): void => {
    if (!byAddress.has(server.ipAddress)) byAddress.set(server.ipAddress, server);
  };
  (await announcedHubs()).forEach(add);
  const saved = await rediscoverSavedStoreCandidate();
  if (saved) add(saved);
  (await sweptHubs()).forEach(add);
  return [...byAddress.values()];
}

/*
 * Checks the host's settable connectivity: the defaults it reports, the change events its handlers
 * receive and the addresses it accepts. Each test builds its own object, so links and handlers
 * never carry over. State is changed through the setters and read back through the async getters.
 */
import { describe, expect, it } from 'vitest';
import type { LinkType } from '../connectivity';
import { NodeConnectivity } from './node_connectivity';

describe('NodeConnectivity', () => {
  it('reports Wi-Fi on loopback by default', async () => {
    const connectivity = new NodeConnectivity();
    expect(await connectivity.currentLinks()).toEqual(['wifi']);
    expect(await connectivity.wifiIpv4Address()).toBe('127.0.0.1');
  });

  it('tells its handlers when the device goes offline and comes back, and only then', async () => {
    const connectivity = new NodeConnectivity();
    const heard: LinkType[][] = [];
    const unsubscribe = connectivity.onChange((links) => heard.push(links));

    // An empty list becomes ['none'], the first change. The next call gives that same list, so no
    // event follows.
    connectivity.setLinks([]);
    connectivity.setLinks(['none']);
    expect(await connectivity.currentLinks()).toEqual(['none']);
    connectivity.setLinks(['wifi', 'wifi']);
    // 'none' is dropped beside real links, which leaves ['mobile', 'vpn'] as the last event before
    // unsubscribing.
    connectivity.setLinks(['none', 'mobile', 'vpn']);
    unsubscribe();
    connectivity.setLinks(['ethernet']);

    expect(heard).toEqual([['none'], ['wifi'], ['mobile', 'vpn']]);
    expect(await connectivity.currentLinks()).toEqual(['ethernet']);
  });

  it('sets or clears the Wi-Fi address and refuses one that is not IPv4', async () => {
    const connectivity = new NodeConnectivity({ links: ['ethernet'], wifiIpv4Address: null });
    expect(await connectivity.wifiIpv4Address()).toBeUndefined();
    connectivity.setWifiIpv4Address('127.0.0.9');
    expect(await connectivity.wifiIpv4Address()).toBe('127.0.0.9');
    expect(() => connectivity.setWifiIpv4Address('127.0.0')).toThrow('Not an IPv4 address: 127.0.0');
  });
});

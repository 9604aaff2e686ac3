/*
 * Checks forward and reverse lookups through the system resolver, including input that is answered
 * with an empty list.
 */
import { describe, expect, it } from 'vitest';
import { NodeDnsResolver } from './node_dns';

// Only names the hosts file answers are asked, so no query leaves the machine.
describe('NodeDnsResolver', () => {
  const resolver = new NodeDnsResolver();

  it('finds 127.0.0.1 for localhost and answers an address literal with itself', async () => {
    // The system may list further addresses for localhost, so only membership is checked.
    expect(await resolver.lookup('localhost')).toContain('127.0.0.1');
    expect(await resolver.lookup('127.0.0.5')).toEqual(['127.0.0.5']);
  });

  it('names 127.0.0.1 with a name that leads back to it', async () => {
    const names = await resolver.reverse('127.0.0.1');
    expect(names).toHaveLength(1);
    expect(names[0]).not.toBe('127.0.0.1');
    // The name differs between machines, so the test resolves it back instead of expecting fixed
    // text.
    expect(await resolver.lookup(names[0]!)).toContain('127.0.0.1');
  });

  // Each input is turned away before the resolver is asked.
  it.each([
    ['lookup of an empty name', () => resolver.lookup('  ')],
    ['reverse of a text that is no address', () => resolver.reverse('not-an-address')],
    ['reverse of an IPv6 address', () => resolver.reverse('::1')],
  ])('answers an empty list for a %s', async (_case, ask) => {
    expect(await ask()).toEqual([]);
  });
});

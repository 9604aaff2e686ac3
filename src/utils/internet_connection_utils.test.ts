/*
 * Feeds the connection check with made-up link lists and expects online only when Wi-Fi, mobile
 * data or ethernet is among them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Connectivity, LinkType } from '@/platform/connectivity';
import { InternetConnectionUtils } from './internet_connection_utils';
import { logger } from './log_utils';

/**
 * Only currentLinks matters here; onChange never reports and returns an unsubscribe function that
 * does nothing.
 */
function connectivity(currentLinks: () => Promise<LinkType[]>): Connectivity {
  return { currentLinks, onChange: () => () => undefined };
}

describe('InternetConnectionUtils', () => {
  const utils = InternetConnectionUtils.instance;

  // The utils object is shared by all tests, so each one's connectivity is replaced by an offline
  // one afterwards.
  afterEach(() => utils.setConnectivity(connectivity(async () => ['none'])));

  it.each<[string, LinkType[], boolean]>([
    ['Wi-Fi only', ['wifi'], true],
    ['mobile data', ['mobile'], true],
    ['ethernet', ['ethernet'], true],
    ['a VPN over mobile data', ['vpn', 'mobile'], true],
    ['Bluetooth only', ['bluetooth'], false],
    ['another kind only', ['other'], false],
    ['flight mode', ['none'], false],
    ['an empty list', [], false],
  ])('%s: online is %s', async (_case, links, online) => {
    utils.setConnectivity(connectivity(async () => links));
    expect(await utils.checkInternetConnection()).toBe(online);
  });

  it('answers offline and logs when the platform cannot tell', async () => {
    const lines: string[] = [];
    const stop = logger.addSink((line) => lines.push(`${line.level}: ${line.message}`));
    utils.setConnectivity(
      connectivity(async () => {
        // Thrown inside an async function, this becomes a rejected promise, which the check must
        // turn into false.
        throw new Error('bridge closed');
      }),
    );
    expect(await utils.checkInternetConnection()).toBe(false);
    stop();
    // Exactly one line is expected, with the failure worded as failureText would word it.
    expect(lines).toEqual(['error: Error checking connectivity: Exception: bridge closed']);
  });
});

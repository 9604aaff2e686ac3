// The one test of whether the device has a network link, asked before every call to the hub.
// A link counts as online without any reachability probe; failures to reach the hub are found by
// the hub calls themselves.
import type { Connectivity, LinkType } from '@/platform/connectivity';
import { platform } from '@/platform/platform';
import { failureText } from './failure_text';
import { logger } from './log_utils';

const onlineLinks: ReadonlySet<LinkType> = new Set(['mobile', 'wifi', 'ethernet', 'vpn']);

export class InternetConnectionUtils {
  static #instance: InternetConnectionUtils | undefined;

  static get instance(): InternetConnectionUtils {
    return (InternetConnectionUtils.#instance ??= new InternetConnectionUtils());
  }

  #connectivity: Connectivity | undefined;

  /** Replaces the connectivity service (the platform's, taken on first use, when never set). */
  setConnectivity(connectivity: Connectivity): void {
    this.#connectivity = connectivity;
  }

  /** True when a mobile, Wi-Fi, ethernet or VPN link is up; a platform failure counts as offline. */
  async checkInternetConnection(): Promise<boolean> {
    const connectivity = (this.#connectivity ??= platform().connectivity);
    try {
      const links = await connectivity.currentLinks();
      return links.some((link) => onlineLinks.has(link));
    } catch (e) {
      logger.error(`Error checking connectivity: ${failureText(e)}`);
      return false;
    }
  }
}

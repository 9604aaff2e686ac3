// The check the use cases that reach a hub make first: with no network link they fail at once.
import type { InternetConnectionUtils } from '@/utils/internet_connection_utils';

export const noNetworkMessage = 'Please connect to a network!';

/** The device's link check that these use cases are given. */
export type OnlineCheck = Pick<InternetConnectionUtils, 'checkInternetConnection'>;

export async function requireNetwork(connection: OnlineCheck): Promise<void> {
  if (!(await connection.checkInternetConnection())) throw new Error(noNetworkMessage);
}

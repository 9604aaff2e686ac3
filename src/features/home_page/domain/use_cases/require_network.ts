// The check the use cases that reach a hub make first: with no network link they fail at once.
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';

export const noNetworkMessage = 'Please connect to a network!';

export async function requireNetwork(): Promise<void> {
  if (!(await InternetConnectionUtils.instance.checkInternetConnection())) throw new Error(noNetworkMessage);
}

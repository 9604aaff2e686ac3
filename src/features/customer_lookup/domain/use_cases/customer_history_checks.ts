// What a history fetch needs before it asks the hub: a link, and a stored shopfront name.
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';

export async function checkHistoryFetch(): Promise<void> {
  if (!(await InternetConnectionUtils.instance.checkInternetConnection())) {
    throw new Error('Please connect to a network!');
  }
  if (((await LocalDbDAO.instance.getShopfrontName())?.trim() ?? '') === '') {
    throw new Error('Missing shopfront setup. Please reconnect to a host and shopfront.');
  }
}

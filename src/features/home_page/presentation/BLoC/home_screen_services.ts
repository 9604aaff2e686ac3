// What the home pages and their dialogs use of the device and the session: the session values they
// show, the stored sync stamps, the dashboard's counts holder, the hub probe the sales screen asks
// for and the relay the remote pairing goes through. Made here from the app's own; the views take
// them from `useHomeServices` and only draw.
import { useState } from 'react';
import type { DiscoverResponse } from '@/entities/response/discover_response';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { RemoteAccessManager } from '@/network/remote_access/remote_access_manager';
import { AppGlobals } from '@/utils/global_var_utils';
import { sl } from '@/lib/service_locator';
import { DiscoverHost } from '../../domain/use_cases/discover_host';
import { SessionCountsCubit } from './session_counts_cubit';

export interface HomeScreenServices {
  /** The signed-in session, read as it stands at each use. */
  readonly session: AppGlobals;
  /** The settings the dashboard reads its sync stamps from. */
  readonly settings: Pick<LocalDbDAO, 'getShopfrontId' | 'getAppConfig'>;
  makeSessionCounts(): SessionCountsCubit;
  discoverHost(host: string, port: number): Promise<DiscoverResponse>;
  /** The relay the remote pairing page pairs through. */
  relayUrlForPairing(): string;
}

export function deviceHomeServices(): HomeScreenServices {
  return {
    session: AppGlobals.instance,
    settings: {
      getShopfrontId: () => LocalDbDAO.instance.getShopfrontId(),
      getAppConfig: (key) => LocalDbDAO.instance.getAppConfig(key),
    },
    makeSessionCounts: () => sl.get(SessionCountsCubit),
    discoverHost: (host, port) => sl.get(DiscoverHost).call(host, port),
    relayUrlForPairing: () => RemoteAccessManager.instance.relayUrlForPairing,
  };
}

export function useHomeServices(): HomeScreenServices {
  const [services] = useState(deviceHomeServices);
  return services;
}

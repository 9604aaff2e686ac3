/*
 * The steps of one network search: idle, searching, then either the servers found or the text of a
 * failure, with no data carried from one state to the next.
 */
import type { NetworkServerVO } from '@/entities/vos/network_server_vo';

export abstract class FetchingNetworkServerStates {}

export class FetchingNetworkServerInitial extends FetchingNetworkServerStates {}

export class FetchingNetworkServers extends FetchingNetworkServerStates {}

export class NetworkServersLoaded extends FetchingNetworkServerStates {
  constructor(readonly servers: readonly NetworkServerVO[]) {
    super();
  }
}

export class ErrorFetchingNetworkServers extends FetchingNetworkServerStates {
  constructor(readonly message: string) {
    super();
  }
}

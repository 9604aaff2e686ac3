// The list of hubs found on the shop's network; every search starts from scratch.
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureMessage } from '@/utils/failure_text';
import type { FetchNetworkPcs } from '../../domain/use_cases/fetch_network_pcs';
import { FetchNetworkServerEvent } from './home_screen_events';
import {
  ErrorFetchingNetworkServers,
  FetchingNetworkServerInitial,
  FetchingNetworkServers,
  type FetchingNetworkServerStates,
  NetworkServersLoaded,
} from './fetching_network_server_states';

/**
 * The event carries no data, so the handler ignores it and needs just the emitter.
 */
export class FetchingNetworkServerBloc extends Bloc<FetchNetworkServerEvent, FetchingNetworkServerStates> {
  constructor(private readonly fetchNetworkPcs: FetchNetworkPcs) {
    super(new FetchingNetworkServerInitial());
    this.on(FetchNetworkServerEvent, (_event, emit) => this.onFetchNetworkServer(emit));
  }

  /**
   * FetchingNetworkServers holds no list, so servers found by an earlier search drop out of the
   * state as soon as a new one begins. An empty result still ends as NetworkServersLoaded, not as
   * an error.
   */
  private async onFetchNetworkServer(emit: Emitter<FetchingNetworkServerStates>): Promise<void> {
    emit(new FetchingNetworkServers());
    try {
      emit(new NetworkServersLoaded(await this.fetchNetworkPcs.call()));
    } catch (e) {
      // The list found earlier is not restored after a failure.
      emit(new ErrorFetchingNetworkServers(`Error fetching network servers: ${failureMessage(e)}`));
    }
  }
}

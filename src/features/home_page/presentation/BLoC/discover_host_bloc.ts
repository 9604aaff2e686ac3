// The probe of one address and port for a hub.
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureMessage } from '@/utils/failure_text';
import type { DiscoverHost } from '../../domain/use_cases/discover_host';
import { DiscoverHostEvent } from './discover_host_events';
import {
  DiscoverHostError,
  DiscoverHostInitial,
  DiscoverHostLoaded,
  type DiscoverHostStates,
  DiscoveringHost,
} from './discover_host_states';

/**
 * The event class passed to on() is the concrete DiscoverHostEvent, which carries the host and
 * port that one probe needs.
 */
export class DiscoverHostBloc extends Bloc<DiscoverHostEvent, DiscoverHostStates> {
  constructor(private readonly discoverHost: DiscoverHost) {
    super(new DiscoverHostInitial());
    this.on(DiscoverHostEvent, (event, emit) => this.onDiscoverHost(event, emit));
  }

  /**
   * Emits DiscoveringHost before the call, so the result or error of an earlier probe is gone from
   * the state while the new one runs.
   */
  private async onDiscoverHost(event: DiscoverHostEvent, emit: Emitter<DiscoverHostStates>): Promise<void> {
    emit(new DiscoveringHost());
    try {
      emit(new DiscoverHostLoaded(await this.discoverHost.call(event.host, event.port)));
    } catch (e) {
      // A thrown failure ends as a state with text to show, so the screen is not left at
      // DiscoveringHost.
      emit(new DiscoverHostError(failureMessage(e)));
    }
  }
}

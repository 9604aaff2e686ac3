// The connection of the device to one shopfront. Its last outcome stands until the next request:
// `ConnectedToShopfront` means the current shopfront is connected.
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureMessage } from '@/utils/failure_text';
import type { ConnectToShopfrontApi } from '../../domain/use_cases/connect_to_shopfront_api';
import { ConnectToShopfrontApiEvent } from './home_screen_events';
import {
  ConnectedToShopfront,
  ConnectingToShopfront,
  ConnectionInitial,
  ShopfrontConnectionError,
  type ShopfrontConnectionStates,
} from './shopfront_connection_states';

export class ShopFrontConnectionBloc extends Bloc<ConnectToShopfrontApiEvent, ShopfrontConnectionStates> {
  constructor(private readonly connectToShopfrontApi: ConnectToShopfrontApi) {
    super(new ConnectionInitial());
    this.on(ConnectToShopfrontApiEvent, (event, emit) => this.onConnectToShopfrontApi(event, emit));
  }

  private async onConnectToShopfrontApi(
    event: ConnectToShopfrontApiEvent,
    emit: Emitter<ShopfrontConnectionStates>,
  ): Promise<void> {
    // This state must come between two outcomes: ShopfrontsFlow reacts to a change into
    // ConnectedToShopfront, so a reconnect straight from one connected state to the next would go
    // unnoticed there.
    emit(new ConnectingToShopfront());
    try {
      // The key comes first here, before host and port, unlike in the shopfront fetch. The event's
      // shopfront name is not passed on.
      const reply = await this.connectToShopfrontApi.call(event.apiKey, event.host, event.port, event.shopfrontId);
      // A reply with success false is a refusal, and it ends in the same error state as a thrown
      // failure.
      emit(reply.success ? new ConnectedToShopfront(reply.message) : new ShopfrontConnectionError(reply.message));
    } catch (e) {
      emit(new ShopfrontConnectionError(failureMessage(e)));
    }
  }
}

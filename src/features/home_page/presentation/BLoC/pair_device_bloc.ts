// The pairing of the device with a hub by the code shown on the store's PC.
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureMessage } from '@/utils/failure_text';
import type { PairDevice } from '../../domain/use_cases/pair_device';
import { PairDeviceEvent } from './pair_device_events';
import {
  PairDeviceError,
  PairDeviceInitial,
  PairDeviceSuccess,
  type PairDeviceStates,
  PairingDevice,
} from './pair_device_states';

export class PairDeviceBloc extends Bloc<PairDeviceEvent, PairDeviceStates> {
  constructor(private readonly pairDevice: PairDevice) {
    super(new PairDeviceInitial());
    this.on(PairDeviceEvent, (event, emit) => this.onPairDevice(event, emit));
  }

  private async onPairDevice(event: PairDeviceEvent, emit: Emitter<PairDeviceStates>): Promise<void> {
    emit(new PairingDevice());
    try {
      // The first three arguments are all strings, so the compiler would not notice a swap of
      // server name, host and code.
      const reply = await this.pairDevice.call(event.serverName, event.host, event.pairingCode, event.port);
      // A refusal can arrive as an ordinary reply: success false becomes PairDeviceError with the
      // reply's own message, while a thrown failure gets its text from failureMessage in the
      // catch.
      emit(reply.success ? new PairDeviceSuccess(reply) : new PairDeviceError(reply.message));
    } catch (e) {
      emit(new PairDeviceError(failureMessage(e)));
    }
  }
}

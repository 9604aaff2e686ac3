import type { PairResponse } from '@/entities/response/pair_response';

export abstract class PairDeviceStates {}

export class PairDeviceInitial extends PairDeviceStates {}

export class PairingDevice extends PairDeviceStates {}

/** The pairing was accepted and is already committed; the reply carries the cash drawer. */
export class PairDeviceSuccess extends PairDeviceStates {
  constructor(readonly response: PairResponse) {
    super();
  }
}

export class PairDeviceError extends PairDeviceStates {
  constructor(readonly message: string) {
    super();
  }
}

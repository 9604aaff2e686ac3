export abstract class PairCodeEvents {}

/** Asks the hub to show a fresh pairing code on the store's PC. */
export class GetPairCodesEvent extends PairCodeEvents {
  constructor(
    readonly host: string,
    readonly port: number,
  ) {
    super();
  }
}

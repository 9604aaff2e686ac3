export abstract class DiscoverHostEvents {}

/** Asks whether an address and port answer as a hub. */
export class DiscoverHostEvent extends DiscoverHostEvents {
  constructor(
    readonly host: string,
    readonly port: number,
  ) {
    super();
  }
}

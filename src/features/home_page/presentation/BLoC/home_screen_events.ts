// Events of the store search and the shopfront state holders.

export abstract class HomeScreenEvents {}

/** Asks for the hubs on the shop's network, searched from scratch. */
export class FetchNetworkServerEvent extends HomeScreenEvents {}

/** Asks for the names of the hub's enabled shopfronts. */
export class FetchShopsFromApi extends HomeScreenEvents {
  readonly host!: string;
  readonly port!: number;
  readonly apiKey!: string;

  constructor(fields: { readonly host: string; readonly port: number; readonly apiKey: string }) {
    super();
    Object.assign(this, fields);
  }
}

/** Asks to connect a shopfront; the name stored afterwards is the one the hub replies with. */
export class ConnectToShopfrontApiEvent extends HomeScreenEvents {
  readonly host!: string;
  readonly port!: number;
  readonly apiKey!: string;
  readonly shopfrontId!: string;
  readonly shopfrontName!: string;

  constructor(fields: {
    readonly host: string;
    readonly port: number;
    readonly apiKey: string;
    readonly shopfrontId: string;
    readonly shopfrontName: string;
  }) {
    super();
    Object.assign(this, fields);
  }
}

export abstract class ShopfrontConnectionStates {}

export class ConnectionInitial extends ShopfrontConnectionStates {}

export class ConnectingToShopfront extends ShopfrontConnectionStates {}

/** The shopfront is connected; its configuration is stored and in the session already. */
export class ConnectedToShopfront extends ShopfrontConnectionStates {
  constructor(readonly message: string) {
    super();
  }
}

export class ShopfrontConnectionError extends ShopfrontConnectionStates {
  constructor(readonly message: string) {
    super();
  }
}

/** The shopfront list as the store connection hands it to the shopfront picker. */
export class ShopfrontResponse {
  /** The names of the enabled shopfronts, in the hub's order. */
  constructor(readonly shopfrontNames: readonly string[]) {}
}

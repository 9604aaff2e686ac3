/*
 * The states of loading a hub's shopfronts: loading gives way to the loaded response or to an
 * error text. ShopsLoading carries no earlier list.
 */
import type { ShopfrontResponse } from '@/entities/response/shopfront_response';

export abstract class ShopFrontStates {}

export class ShopInitial extends ShopFrontStates {}

export class ShopsLoading extends ShopFrontStates {}

/** The names of the hub's enabled shopfronts. */
export class ShopsLoaded extends ShopFrontStates {
  constructor(readonly response: ShopfrontResponse) {
    super();
  }
}

export class ShopsError extends ShopFrontStates {
  constructor(readonly message: string) {
    super();
  }
}

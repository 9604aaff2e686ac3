// Event and states of the package component holder.
import type { StockVO } from '@/entities/vos/stock_vo';

export abstract class PackageComponentEvent {}

/**
 * The lookup uses the barcode and the stock id. The description serves only to name the component
 * when nothing is found.
 */
export class ResolvePackageComponentEvent extends PackageComponentEvent {
  constructor(
    readonly stockId: number,
    readonly barcode: string | undefined,
    readonly description: string | undefined,
  ) {
    super();
  }
}

export abstract class PackageComponentState {}

export class PackageComponentInitial extends PackageComponentState {}

export class PackageComponentLoading extends PackageComponentState {}

/**
 * Carries the stock itself, so a listener needs no second lookup.
 */
export class PackageComponentResolved extends PackageComponentState {
  constructor(readonly stock: StockVO) {
    super();
  }
}

/**
 * The lookup worked but gave no stock; the message names the component and suggests a sync.
 */
export class PackageComponentNotFound extends PackageComponentState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * The lookup itself failed, so this says nothing about whether the stock exists.
 */
export class PackageComponentError extends PackageComponentState {
  constructor(readonly message: string) {
    super();
  }
}

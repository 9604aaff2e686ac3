// The app-wide holder that finds the local stock of a tapped package component.
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureText } from '@/utils/failure_text';
import type { ResolvePackageComponentStock } from '../../domain/use_cases/resolve_package_component_stock';
import {
  PackageComponentError,
  PackageComponentLoading,
  PackageComponentInitial,
  PackageComponentNotFound,
  PackageComponentResolved,
  ResolvePackageComponentEvent,
  type PackageComponentEvent,
  type PackageComponentState,
} from './package_component_states';

/** The name a missing component is told by: its description, else its barcode, else its stock id. */
export function componentName(event: ResolvePackageComponentEvent): string {
  // An empty description counts as missing here. With description "" and barcode "123" the name is
  // "123"; with both undefined and stock id 42 it is "42".
  if (event.description) return event.description;
  if (event.barcode !== undefined) return event.barcode;
  return String(event.stockId);
}

export const componentNotFoundText = (name: string) =>
  `Stock item "${name}" not found in local database. Try syncing stock first.`;

/**
 * Turns a resolve event into the loading state and then into one of three outcomes: the stock
 * found, nothing found, or a failure. The use case does the lookup; this class chooses the state
 * and its text.
 */
export class PackageComponentBloc extends Bloc<PackageComponentEvent, PackageComponentState> {
  constructor(private readonly resolveComponent: ResolvePackageComponentStock) {
    super(new PackageComponentInitial());
    this.on(ResolvePackageComponentEvent, (event, emit) => this.onResolve(event, emit));
  }

  /**
   * Loading is emitted before the lookup starts, so the result of an earlier component is no
   * longer the state while this one is being looked for.
   */
  async onResolve(event: ResolvePackageComponentEvent, emit: Emitter<PackageComponentState>): Promise<void> {
    emit(new PackageComponentLoading());
    try {
      // A component missing from the local stock is a normal result without a stock, not an
      // exception, so it gets its own state and a hint to sync.
      const stock = await this.resolveComponent.call(event.barcode, event.stockId);
      emit(
        stock
          ? new PackageComponentResolved(stock)
          : new PackageComponentNotFound(componentNotFoundText(componentName(event))),
      );
    } catch (error) {
      // Catches a failing lookup, so the loading state is still followed by an outcome.
      emit(new PackageComponentError(failureText(error)));
    }
  }
}

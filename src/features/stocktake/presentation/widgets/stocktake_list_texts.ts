// The texts of the stocktake list: the range of the page shown, a row's counted quantity and the
// shopfront's short name in the top bar.
import { StocktakeListLoaded, type FetchingStocktakeListStates } from '../BLoC/fetching_stocktake_list_states';

/** "start-end of total" of the page shown; "0-0 of 0" in any state but a loaded page. */
export function stocktakeRangeText(state: FetchingStocktakeListStates): string {
  if (!(state instanceof StocktakeListLoaded)) return '0-0 of 0';
  const start = state.totalCount > 0 ? state.page * state.pageSize + 1 : 0;
  return `${start}-${state.end} of ${state.totalCount}`;
}

/** A whole quantity without decimals, any other with at most four (2.5, 0.3333). */
export function listQuantityText(quantity: number): string {
  if (Number.isInteger(quantity)) return String(quantity);
  return quantity.toFixed(4).replace(/0+$/, '').replace(/\.$/, '');
}

/** The part of the shopfront's name after its last backslash; "TL-Shopfront" without a name. */
export function stocktakeShopfrontTitle(name: string | undefined): string {
  if (name === undefined) return 'TL-Shopfront';
  return name.slice(name.lastIndexOf('\\') + 1);
}

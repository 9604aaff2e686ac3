// Texts of the uncounted stock list.
import { UncountedStockListLoaded, type UncountedStockListStates } from '../BLoC/fetching_uncounted_stock_list_states';

export const uncountedNoticeText =
  'Item counts below may be incomplete until all devices have synchronised their stock counts with Tillora.';
export const allCountedText = 'All stocks are counted on this device.';

/** An on-hand quantity: whole numbers without decimals, others with two. */
export function onHandText(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(2);
}

/** "Showing <first>-<last> of <total>" of a loaded page; empty in other states. */
export function uncountedRangeText(state: UncountedStockListStates): string {
  if (!(state instanceof UncountedStockListLoaded)) return '';
  const first = state.total === 0 ? 0 : state.page * state.pageSize + 1;
  return `Showing ${first}-${state.end} of ${state.total}`;
}

// The texts and marks of the stock list: the counter and quantities with their stock dot.
import { amber, stockScreenColors } from '@/constants/colors';
import { FormattingUtils } from '@/utils/formatting_utils';
import { StockListError, StockListLoaded, type StockListState } from '../BLoC/stock_list_states';

/**
 * "<shown> of <total>": loaded rows with a stock id, at most the total, which has "," separators; "-" for a
 * list that could not be read, whose count is not known.
 */
export function counterText(state: StockListState): string {
  if (state instanceof StockListError) return '-';
  if (!(state instanceof StockListLoaded)) return '0 of 0';
  const total = state.totalCount;
  const shown = Math.min(state.stocks.filter((stock) => stock.stockId !== 0).length, total);
  return `${shown} of ${String(total).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
}

/** A whole quantity as an integer, others at most 2 decimals; longer than 7 characters it is cut. */
export function quantityText(quantity: number): string {
  const text = Number.isInteger(quantity)
    ? String(quantity)
    : FormattingUtils.cascadeRound(2, quantity).replace(/\.?0+$/, '');
  return text.length > 7 ? `${text.slice(0, 7)}..` : text;
}

/** Green above 0, amber at 0, red below. */
export function stockDotColor(quantity: number): string {
  if (quantity > 0) return stockScreenColors.quantityGreen;
  return quantity === 0 ? amber : stockScreenColors.quantityRed;
}

// The page that lets staff pick one stock out of several a search or scan found: the records it is
// handed, a filter box over them, and the tapped record as the page's result (nothing on back).
import { red } from '@/constants/colors';
import type { AppThemeColors } from '@/constants/theme_colors';
import type { StockVO } from '@/entities/vos/stock_vo';
import { SelectionListCode, SelectionListPage } from './selection_list_page';

/** The records whose description or barcode holds the text (lower-cased, not trimmed), in the given order. */
export function filterStocks(stocks: readonly StockVO[], text: string): readonly StockVO[] {
  if (text === '') return stocks;
  const wanted = text.toLowerCase();
  return stocks.filter(
    (stock) => stock.description.toLowerCase().includes(wanted) || stock.barcode.toLowerCase().includes(wanted),
  );
}

/** A whole quantity without decimals, any other with two. */
export function pickQuantityText(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(2);
}

export function StockSelectionScreen({ stocks }: { stocks: readonly StockVO[] }) {
  return (
    <SelectionListPage
      testIdPrefix="stock-selection"
      title="Select Stock Item"
      countText={`${stocks.length} items found`}
      emptyText="No matching items"
      items={stocks}
      filter={filterStocks}
      itemKey={(stock) => stock.stockId}
      renderRow={stockRow}
    />
  );
}

function stockRow(stock: StockVO, colors: AppThemeColors) {
  const above = stock.quantity > 0;
  const quantityColor = above ? colors.brandText : colors.isDark ? '#FF8A80' : red;
  return (
    <>
      <SelectionListCode code={stock.barcode} colors={colors} />
      <span className="selection-list-label" style={{ color: colors.onSurface }}>
        {stock.description}
      </span>
      <span
        className="selection-list-badge"
        data-testid="stock-selection-quantity"
        data-low={above ? undefined : 'true'}
        style={{ color: quantityColor, border: `1px solid ${quantityColor}` }}
      >
        {pickQuantityText(stock.quantity)}
      </span>
    </>
  );
}

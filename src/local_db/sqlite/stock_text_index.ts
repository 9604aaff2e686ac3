// The text index over the stock columns that the list search and the lookup's "contains" steps
// look in, kept in step by triggers on Stocks.
import { TextIndex } from './text_index';

export const stockTextIndex = new TextIndex(
  'stock_text',
  'Stocks',
  ['Barcode', 'description', 'custom1', 'custom2'] as const,
  ['stock_id', 'shopfront'],
  'stock',
);

export type IndexedStockColumn = (typeof stockTextIndex.columns)[number];

/** The index table. */
export const stockTextTable = stockTextIndex.name;

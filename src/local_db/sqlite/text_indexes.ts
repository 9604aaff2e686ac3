// Every text index the database keeps, for the open that builds those a file lacks and for the
// layout an imported file is compared with.
import { customerTextIndex } from './customer_text_index';
import { stockTextIndex } from './stock_text_index';
import type { TextIndex } from './text_index';

export const textIndexes: readonly TextIndex<string>[] = [stockTextIndex, customerTextIndex];

// The text index over the customer columns that the customer list search looks in, kept in step
// by triggers on Customers.
import { TextIndex } from './text_index';

export const customerTextIndex = new TextIndex(
  'customer_text',
  'Customers',
  ['barcode', 'given_names', 'surname', 'company', 'phone', 'fax', 'mobile', 'email'] as const,
  ['customer_id', 'shopfront'],
  'customer',
);

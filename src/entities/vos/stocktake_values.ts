// Value rules shared by the stocktake records. A count's date is its date_modified unless that
// is missing, empty or "null"; the date text of an absent value is "null", so it fails to parse.
import { parseIsoTime } from '@/utils/time_text';

export function dateText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** True when a date_modified value names a date of its own. */
export function hasOwnDate(value: unknown): boolean {
  const text = dateText(value);
  return text !== '' && text !== 'null';
}

/** The count's date: date_modified when it names one, else stocktake_date; bad text fails. */
export function resolveCountDate(dateModified: unknown, stocktakeDate: unknown): Date {
  return parseIsoTime(dateText(hasOwnDate(dateModified) ? dateModified : stocktakeDate));
}

/** The text of a value of any kind; an absent value gives "". */
export function plainText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

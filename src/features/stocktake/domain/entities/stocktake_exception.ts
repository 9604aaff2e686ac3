import { failureMessage, failureText } from '@/utils/failure_text';
import { StocktakeBackupException } from './stocktake_backup_exception';

/**
 * A failure the stocktake feature raises itself (offline, a missing hub setup, a refusing hub);
 * staff read it as "Exception: " and its message.
 */
export class StocktakeException extends Error {}

/**
 * How a stocktake failure reads on screen: the feature's own exceptions with "Exception: ", the
 * texts of the database, the hub connection and the use cases unchanged.
 */
export function stocktakeFailureText(error: unknown): string {
  return error instanceof StocktakeException || error instanceof StocktakeBackupException
    ? failureText(error)
    : failureMessage(error);
}

import { failureText } from '@/utils/failure_text';
import { stocktakeFailureText } from './stocktake_exception';

const notInitialised = 'LocalDbDAO not initialized. Call init() in main';

/**
 * How a failure of a local read reads on screen: the database's own texts unchanged, a database
 * object never set up (and the feature's own exceptions) after "Exception: ".
 */
export function localFailureText(error: unknown): string {
  if (error instanceof Error && error.message === notInitialised) return failureText(error);
  return stocktakeFailureText(error);
}

import { localDbNotInitialised } from '@/local_db/local_db_dao';
import { failureText } from '@/utils/failure_text';
import { isFailureOf } from '@/utils/kinded_failure';
import { stocktakeFailureText } from './stocktake_exception';

/**
 * How a failure of a local read reads on screen: the database's own texts unchanged, a database
 * object never set up (and the feature's own exceptions) after "Exception: ".
 */
export function localFailureText(error: unknown): string {
  if (isFailureOf(error, localDbNotInitialised)) return failureText(error);
  return stocktakeFailureText(error);
}

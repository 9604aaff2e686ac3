// The failure of a database operation: logged with one text, given to the caller with another.
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';

/**
 * Logs `logged` joined with the error's failure text and gives the error the caller receives:
 * `reported` (the logged text when not given) joined with the same failure text.
 */
export function loggedFailure(logged: string, error: unknown, reported = logged): Error {
  logger.error(logged + failureText(error));
  return new Error(reported + failureText(error));
}

// The failure of a database operation: logged with one text, given to the caller with another; the
// caller's failure keeps the one it came from as its cause.
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';

/**
 * Logs `logged` joined with the error's failure text and gives the error the caller receives:
 * `reported` (the logged text when not given) joined with the same failure text.
 */
export function loggedFailure(logged: string, error: unknown, reported = logged): Error {
  logger.error(logged + failureText(error));
  return new Error(reported + failureText(error), { cause: error });
}

/** Runs one operation; a failure is logged and rethrown with the operation's text before its own. */
export async function logAndFail<T>(text: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw loggedFailure(text, error);
  }
}

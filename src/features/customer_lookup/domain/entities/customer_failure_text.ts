// How a cause reads inside a customer use case's failure text: the repository's own failures and
// a database object that was never set up read "Exception: " and their message; the hub's and the
// database's failures read as their plain message.
import { failureMessage, failureText } from '@/utils/failure_text';
import { CustomerLookupException } from './customer_lookup_exception';

const notInitialised = 'LocalDbDAO not initialized. Call init() in main';

export function causeText(error: unknown): string {
  const own = error instanceof CustomerLookupException || (error instanceof Error && error.message === notInitialised);
  return own ? failureText(error) : failureMessage(error);
}

/** A use case's failure: its prefix followed by the cause's text. */
export function prefixedFailure(prefix: string, error: unknown): Error {
  return new Error(`${prefix}${causeText(error)}`);
}

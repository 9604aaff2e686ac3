// How a cause reads inside a customer use case's failure text: the repository's own failures and
// a database object that was never set up read "Exception: " and their message; the hub's and the
// database's failures read as their plain message.
import { localDbNotInitialised } from '@/local_db/local_db_dao';
import { failureMessage, failureText } from '@/utils/failure_text';
import { isFailureOf } from '@/utils/kinded_failure';
import { CustomerLookupException } from './customer_lookup_exception';

export function causeText(error: unknown): string {
  const own = error instanceof CustomerLookupException || isFailureOf(error, localDbNotInitialised);
  return own ? failureText(error) : failureMessage(error);
}

/** A use case's failure: its prefix followed by the cause's text. */
export function prefixedFailure(prefix: string, error: unknown): Error {
  return new Error(`${prefix}${causeText(error)}`);
}

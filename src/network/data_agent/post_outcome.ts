// What a failed post to the hub says about the hub's side: it answered (a refusal, or an error
// reply), the request never left the device, or the request left and no answer was read, so the
// hub may have done the work. The store's routes take no request key, so a post of the last kind
// must never be sent again unchecked.
import { HttpFailure } from '@/platform/http_client';
import { JsonReadError } from '@/utils/json_read';
import { CertPinMismatchException } from './hub_failure_message';

export type PostOutcome = 'answered' | 'notSent' | 'unknown';

/** How far a chain of causes is followed; the data agent wraps a failure once or twice. */
const maxCauseDepth = 8;

/**
 * The outcome of a post that failed with `failure`, read through the chain of causes (the data
 * agent hands on `new Error(message, { cause })`):
 * - a failure of the HTTP client that carries the hub's reply: answered;
 * - one that came before any request byte could leave (refused or timed-out connection, refused
 *   certificate, cancelled before sending), or a refused certificate pin: not sent;
 * - any other failure of the HTTP client (a dropped connection, a time-out while waiting, a lost
 *   device bridge), and a success reply that cannot be read: unknown;
 * - a failure of the app's own with none of these behind it (offline, missing setup, a body that
 *   could not be built): not sent, since no call was made.
 */
export function postOutcomeOf(failure: unknown): PostOutcome {
  let current: unknown = failure;
  for (let depth = 0; depth < maxCauseDepth && current instanceof Error; depth++) {
    if (current instanceof HttpFailure) {
      if (current.response !== undefined) return 'answered';
      return current.requestSent ? 'unknown' : 'notSent';
    }
    if (current instanceof CertPinMismatchException) return 'notSent';
    if (current instanceof JsonReadError) return 'unknown';
    current = current.cause;
  }
  return 'notSent';
}

// The one text staff see for a failed hub call: the hub's own words when it sent them, fixed texts
// for a changed certificate and for a hub that cannot be reached, else the failure's own text.
import { ErrorResponse } from '@/entities/response/error_response';
import { HttpFailure, responseText, type HttpFailureKind, type HttpResponse } from '@/platform/http_client';
import { failureMessage } from '@/utils/failure_text';
import { isJsonObject } from '@/utils/json_read';
import type { ConnectionPath } from '../remote_access/remote_access_manager';

/** A call whose certificate check refused the hub's certificate for not matching the store's pin. */
export class CertPinMismatchException extends Error {
  override readonly name = 'CertPinMismatchException';

  constructor() {
    super('Certificate pin mismatch');
  }
}

export const pinMismatchMessage =
  "Couldn't verify a secure connection to this PC. The server may have changed \u2014 please re-pair this device.\n(Ref: PIN_MISMATCH)";

/**
 * The client failures that mean the hub could not be reached in time, or sent no usable reply: a
 * connection gone silent and a body that does not end are told like a hub that cannot be reached.
 */
export const connectionFailureKinds: ReadonlySet<HttpFailureKind> = new Set([
  'connection',
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
  'idleTimeout',
  'responseTooLarge',
]);

/** What the connection texts depend on: the path of the call and the relay state of the store. */
export interface ConnectionContext {
  readonly path: ConnectionPath;
  readonly hasRelayInfo: boolean;
  readonly lastRemoteErrorCode: string | undefined;
  readonly serviceCode: string;
}

const storeSwitchedOffText =
  "Your store computer appears to be switched off, so it can't be reached right now. It needs to be on and running RI Redizo Dir to use the app away from the store.";
const relayBusyText = 'The connection is busy right now. Please try again in a moment.';
const relayUnreachableText =
  "Couldn't reach your store computer over the internet. Check this device's internet connection and that the store computer is switched on, then try again.";

const relayTexts: Readonly<Record<string, string>> = {
  STORE_OFFLINE: storeSwitchedOffText,
  STORE_TIMEOUT: storeSwitchedOffText,
  STORE_UNRESPONSIVE: storeSwitchedOffText,
  RATE_CAPPED: relayBusyText,
  TRY_AGAIN_LATER: relayBusyText,
};

export function connectionFailureMessage(context: ConnectionContext): string {
  if (context.path !== 'lan' && context.hasRelayInfo) {
    const code = context.lastRemoteErrorCode ?? 'REMOTE_UNREACHABLE';
    const text = (context.lastRemoteErrorCode && relayTexts[context.lastRemoteErrorCode]) || relayUnreachableText;
    return `${text}\n(Ref: ${code} \u00b7 ${context.serviceCode})`;
  }
  if (context.hasRelayInfo) {
    return "Unable to connect to the store computer. Check that this device has an internet connection or is on the store's Wi-Fi, and that the store computer is switched on, then try again.\n(Ref: STORE_UNRESPONSIVE)";
  }
  return "Unable to connect to the store computer. Check that you are on the store's Wi-Fi and that the store computer is switched on, then try again.\n(Ref: STORE_UNRESPONSIVE)";
}

/** The hub's "error", else its "message", else a stock text. */
export function formatApiError(error: ErrorResponse): string {
  return error.mainMessage;
}

function isJsonContent(response: HttpResponse): boolean {
  return /^application\/([\w.+-]+\+)?json\b/i.test(response.headers['content-type'] ?? '');
}

/**
 * The hub's text from a failure reply whose body holds a JSON object. A reply declared as JSON whose
 * object cannot be read as an error body gives the reader's failure; undefined when there is no
 * such object.
 */
function errorBodyMessage(response: HttpResponse): string | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(responseText(response));
  } catch {
    return undefined;
  }
  if (!isJsonObject(decoded)) return undefined;
  try {
    return formatApiError(ErrorResponse.fromJson(decoded));
  } catch (e) {
    return isJsonContent(response) ? failureMessage(e) : undefined;
  }
}

/** The message for a failed hub call; the first rule that applies wins. */
export function hubFailureMessage(failure: unknown, connectionMessage: () => string): string {
  if (failure instanceof CertPinMismatchException) return pinMismatchMessage;
  if (!(failure instanceof HttpFailure)) return failureMessage(failure);
  if (connectionFailureKinds.has(failure.kind)) return connectionMessage();
  const { response } = failure;
  const fromBody = response === undefined ? undefined : errorBodyMessage(response);
  if (fromBody !== undefined) return fromBody;
  if (failure.message !== '') return failure.message;
  if (response !== undefined) return responseText(response) || `HTTP ${response.status}`;
  return connectionMessage();
}

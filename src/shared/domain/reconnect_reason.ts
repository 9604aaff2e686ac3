// The short reason a failed connection check leaves for the screens, read off the failure's text.
// The tests are plain substring tests of the lower-cased text, in table order. The data agent's
// text for a certificate that no longer matches the store's pin names neither "cert" nor
// "fingerprint"; its reference marker puts it on the certificate row.
import { failureMessage } from '@/utils/failure_text';

export const appUpdateRequired = 'App update required';
export const storeServerUpdateRequired = 'Store server update required';
export const certFingerprintMismatch = 'Cert fingerprint mismatch';
export const apiKeyInvalid = 'API key invalid';
export const invalidServerPort = 'Invalid Server Port';
export const invalidServerIpAddress = 'Invalid Server IP address';
export const noNetworkConnection = 'No network connection';
export const cannotConnectToServer = 'Cannot connect to server';

interface ReasonRow {
  readonly phrases: readonly string[];
  readonly reason: string;
}

function rows(addressPhrases: readonly string[]): readonly ReasonRow[] {
  return [
    { phrases: ['426', 'update the app', 'app_update_required'], reason: appUpdateRequired },
    { phrases: ['cert', 'fingerprint', 'pin_mismatch'], reason: certFingerprintMismatch },
    { phrases: ['api key', 'unauthorized', 'forbidden', '401'], reason: apiKeyInvalid },
    { phrases: ['port', 'connection refused'], reason: invalidServerPort },
    { phrases: addressPhrases, reason: invalidServerIpAddress },
    { phrases: ['network'], reason: noNetworkConnection },
  ];
}

const checkRows = rows(['ip', 'failed host lookup', 'unable to connect', 'timeout', 'timed out']);
const stateHolderRows = rows(['ip', 'failed host lookup', 'timeout', 'unable to connect']);

/** The text a failure reads as: a message as it is, an error's message, empty for none. */
function failureTextOf(failure: unknown): string {
  if (failure === undefined || failure === null) return '';
  return typeof failure === 'string' ? failure : failureMessage(failure);
}

function firstMatch(table: readonly ReasonRow[], failure: unknown): string | undefined {
  const text = failureTextOf(failure).trim().toLowerCase();
  return table.find((row) => row.phrases.some((phrase) => text.includes(phrase)))?.reason;
}

/** The check's reason for a failure or a text; the fallback, else "Cannot connect to server", when no row matches. */
export function normalizeReconnectReason(failure: unknown, fallback?: string): string {
  return firstMatch(checkRows, failure) ?? fallback ?? cannotConnectToServer;
}

/** The state holder's reason for a failure it was handed; "timed out" is not an address failure here. */
export function normalizeReasonFromError(failure: unknown): string {
  return firstMatch(stateHolderRows, failure) ?? cannotConnectToServer;
}

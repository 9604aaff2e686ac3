/*
 * Pins how failure texts are sorted into short reasons by the two normalizers, one for the
 * connection check and one for the state holder. Each sample text goes through both, because their
 * address rows differ in one phrase. The later cases cover the check's optional fallback and a
 * failure that is undefined.
 */
import { describe, expect, it } from 'vitest';
import { pinMismatchMessage } from '@/network/data_agent/hub_failure_message';
import { normalizeReasonFromError, normalizeReconnectReason } from './reconnect_reason';

describe('failure reasons', () => {
  // Several texts hold phrases of two rows, so they fix the table order: "Certificate fingerprint
  // changed (401)" must stop at the certificate row before "401" reaches the API key row, and
  // "APP_UPDATE_REQUIRED: port 5000" must stop before "port". Matching is by bare substring, so
  // "Shipping" counts as an address failure through its "ip".
  it.each([
    { text: 'HTTP 426 Upgrade Required', check: 'App update required', holder: 'App update required' },
    { text: 'APP_UPDATE_REQUIRED: port 5000', check: 'App update required', holder: 'App update required' },
    {
      text: 'Certificate fingerprint changed (401)',
      check: 'Cert fingerprint mismatch',
      holder: 'Cert fingerprint mismatch',
    },
    { text: pinMismatchMessage, check: 'Cert fingerprint mismatch', holder: 'Cert fingerprint mismatch' },
    { text: 'Forbidden', check: 'API key invalid', holder: 'API key invalid' },
    { text: 'Connection refused by host', check: 'Invalid Server Port', holder: 'Invalid Server Port' },
    { text: 'Bad port on the IP given', check: 'Invalid Server Port', holder: 'Invalid Server Port' },
    { text: 'Shipping desk unreachable', check: 'Invalid Server IP address', holder: 'Invalid Server IP address' },
    { text: 'Failed host lookup: hub.local', check: 'Invalid Server IP address', holder: 'Invalid Server IP address' },
    { text: 'Receive timeout', check: 'Invalid Server IP address', holder: 'Invalid Server IP address' },
    { text: 'The request timed out', check: 'Invalid Server IP address', holder: 'Cannot connect to server' },
    { text: '  Network is down  ', check: 'No network connection', holder: 'No network connection' },
    { text: 'Something else', check: 'Cannot connect to server', holder: 'Cannot connect to server' },
  ])('"$text" reads as "$check" (state holder: "$holder")', ({ text, check, holder }) => {
    expect(normalizeReconnectReason(new Error(text))).toBe(check);
    // A bare string must give the same reason as an Error carrying it.
    expect(normalizeReconnectReason(text)).toBe(check);
    expect(normalizeReasonFromError(new Error(text))).toBe(holder);
  });

  it('gives the fallback only when no row matches, and reads nothing as empty text', () => {
    expect(normalizeReconnectReason('Device revoked', 'API key invalid')).toBe('API key invalid');
    // "api key" matches a row, so the fallback passed here is ignored.
    expect(normalizeReconnectReason('Bad api key', 'Invalid Server IP address')).toBe('API key invalid');
    expect(normalizeReconnectReason(undefined, 'API key invalid')).toBe('API key invalid');
    // Undefined is read as empty text, which contains none of the phrases.
    expect(normalizeReasonFromError(undefined)).toBe('Cannot connect to server');
  });
});

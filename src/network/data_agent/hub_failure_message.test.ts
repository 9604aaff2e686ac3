/*
 * Checks the exact wording staff read for a failed hub call. One table covers the connection texts
 * chosen from the call's path, relay details and last relay code; the other covers the order of
 * rules that turns a thrown value into one message. The connection sentences are written out here
 * instead of imported, so a changed text in the module fails a row.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpResponse } from '@/platform/http_client';
import {
  CertPinMismatchException,
  connectionFailureMessage,
  hubFailureMessage,
  pinMismatchMessage,
  type ConnectionContext,
} from './hub_failure_message';

/**
 * Held without its reference line, which the rows append, because the code in that line differs
 * between rows that share the sentence.
 */
const switchedOff =
  "Your store computer appears to be switched off, so it can't be reached right now. It needs to be on and running RI Redizo Dir to use the app away from the store.";
const busy = 'The connection is busy right now. Please try again in a moment.';
const overInternet =
  "Couldn't reach your store computer over the internet. Check this device's internet connection and that the store computer is switched on, then try again.";
/**
 * The two Wi-Fi texts carry their reference line, as it is fixed: these branches use neither the
 * last relay code nor the service code.
 */
const wifiOrInternet =
  "Unable to connect to the store computer. Check that this device has an internet connection or is on the store's Wi-Fi, and that the store computer is switched on, then try again.\n(Ref: STORE_UNRESPONSIVE)";
const wifiOnly =
  "Unable to connect to the store computer. Check that you are on the store's Wi-Fi and that the store computer is switched on, then try again.\n(Ref: STORE_UNRESPONSIVE)";

/**
 * The base context that each row spreads its changes over, so a row names just what differs. With
 * no code set, the reference falls back to REMOTE_UNREACHABLE.
 */
const relay: ConnectionContext = {
  path: 'relay',
  hasRelayInfo: true,
  lastRemoteErrorCode: undefined,
  serviceCode: 'TLT-1A2B',
};

describe('connectionFailureMessage', () => {
  // E42 has no text of its own, so it gets the general sentence while the reference still shows
  // E42. A path of 'none' is worded like the relay path, because the code sets apart 'lan' alone.
  it.each<[string, Partial<ConnectionContext>, string]>([
    [
      'a store reported off',
      { lastRemoteErrorCode: 'STORE_OFFLINE' },
      `${switchedOff}\n(Ref: STORE_OFFLINE · TLT-1A2B)`,
    ],
    [
      'a store that timed out',
      { lastRemoteErrorCode: 'STORE_TIMEOUT' },
      `${switchedOff}\n(Ref: STORE_TIMEOUT · TLT-1A2B)`,
    ],
    ['a busy relay', { lastRemoteErrorCode: 'RATE_CAPPED' }, `${busy}\n(Ref: RATE_CAPPED · TLT-1A2B)`],
    ['no code reported', {}, `${overInternet}\n(Ref: REMOTE_UNREACHABLE · TLT-1A2B)`],
    ['another code', { lastRemoteErrorCode: 'E42' }, `${overInternet}\n(Ref: E42 · TLT-1A2B)`],
    ['a tunnel that did not open', { path: 'none' }, `${overInternet}\n(Ref: REMOTE_UNREACHABLE · TLT-1A2B)`],
    ['the LAN path of a store with relay details', { path: 'lan' }, wifiOrInternet],
    ['a store without relay details', { path: 'lan', hasRelayInfo: false }, wifiOnly],
    ['no relay details whatever the path', { path: 'none', hasRelayInfo: false }, wifiOnly],
  ])('words %s', (_case, context, message) => {
    expect(connectionFailureMessage({ ...relay, ...context })).toBe(message);
  });
});

describe('hubFailureMessage', () => {
  // The body is not JSON, so no hub message can be read from it; with an empty failure message the
  // raw body becomes the text.
  const reply: HttpResponse = { status: 503, headers: {}, body: new TextEncoder().encode('Service Unavailable') };
  const unreachable = (): string => 'unreachable';

  // The time-outs lose their own message because their kind is tested first. 'cancelled' is not a
  // connection kind and reaches the stub by the last rule, having neither message nor reply.
  it.each<[string, unknown, string]>([
    ['a refused certificate', new CertPinMismatchException(), pinMismatchMessage],
    ['a plain failure', new Error('Missing host/shopfront setup.'), 'Missing host/shopfront setup.'],
    ['a connect time-out', new HttpFailure('connectTimeout', 'Connection timed out after 6000 ms'), 'unreachable'],
    ['a receive time-out', new HttpFailure('receiveTimeout', 'Receive timed out'), 'unreachable'],
    ['a reply without description', new HttpFailure('badResponse', '', { response: reply }), 'Service Unavailable'],
    ['a failure without anything', new HttpFailure('cancelled', ''), 'unreachable'],
  ])('gives %s its text', (_case, failure, message) => {
    expect(hubFailureMessage(failure, unreachable)).toBe(message);
  });
});

// What one hub call's certificate check decided, shared only by that call's check and its own
// steps, so that calls running side by side never loosen each other's pin check.
import type { ConnectionPath } from '../remote_access/remote_access_manager';

export class PinCheckState {
  /** The fingerprint this call's check accepted without comparing it to a pin. */
  capturedFingerprint: string | undefined;
  /** The pin generation at the time of that capture; a reset of the pin since voids it. */
  capturedGeneration: number | undefined;
  /** Set when this call's check refused a certificate that did not match the pin. */
  pinMismatch = false;
  /** How the call reaches the hub; a certificate is never taken on first use through the relay. */
  path: ConnectionPath = 'lan';

  /** Pairing mode accepts and records any certificate: discovery and pairing with a hub. */
  constructor(readonly pairingMode: boolean) {}
}

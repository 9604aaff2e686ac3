// The process-wide certificate check: every HTTPS client of the process that has no check of its
// own carries it. A certificate the system does not trust is accepted only from the saved hub
// address (when one is saved) and only with the saved fingerprint. The saved hub itself is held to
// its fingerprint even when the system trusts the certificate it presents.
import type { CertificateCheck, HttpClient, PeerCertificate } from '@/platform/http_client';
import { platform } from '@/platform/platform';
import { certificateFingerprint, normalizeFingerprint } from './certificate_fingerprint';

function normalizeHost(host: string | null | undefined): string {
  return host?.trim().toLowerCase() ?? '';
}

export class PinnedHttpOverrides {
  static #installed: PinnedHttpOverrides | undefined;

  constructor(
    readonly savedFingerprint: string | undefined,
    readonly savedHost: string | undefined,
  ) {}

  /** The check in force, or undefined before start-up installs one. */
  static get installed(): PinnedHttpOverrides | undefined {
    return PinnedHttpOverrides.#installed;
  }

  /** Makes these overrides the process-wide check for every client created afterwards. */
  static install(overrides: PinnedHttpOverrides | undefined): void {
    PinnedHttpOverrides.#installed = overrides;
  }

  /** A client carrying the installed check; before one is installed, the system's own validation. */
  static httpClient(): HttpClient {
    return PinnedHttpOverrides.#installed?.createHttpClient() ?? platform().http;
  }

  /** A new client of the process; a request that brings its own check keeps it. */
  createHttpClient(): HttpClient {
    const check: CertificateCheck = (certificate) => this.accepts(certificate);
    const http = platform().http;
    return { request: (request) => http.request({ ...request, certificateCheck: request.certificateCheck ?? check }) };
  }

  accepts(certificate: PeerCertificate): boolean {
    const savedHost = normalizeHost(this.savedHost);
    const pin = normalizeFingerprint(this.savedFingerprint);
    const fromSavedHost = savedHost !== '' && normalizeHost(certificate.host) === savedHost;
    const matchesPin = (): boolean => pin !== undefined && certificateFingerprint(certificate.der) === pin;
    if (fromSavedHost && pin !== undefined) return matchesPin();
    if (certificate.systemValid) return true;
    if (savedHost !== '' && !fromSavedHost) return false;
    return matchesPin();
  }
}

import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startHubTestServer, type HubTestServer } from '../../../test/support/hub_test_server';
import { selfSignedCertificate, type TestCertificate } from '../../../test/support/test_certificates';
import { useTestPlatform } from '../../../test/support/test_platform';
import type { HttpFailure } from '@/platform/http_client';
import { PinnedHttpOverrides } from './pinned_http_overrides';

let hub: TestCertificate;
let other: TestCertificate;

beforeAll(async () => {
  [hub, other] = await Promise.all([selfSignedCertificate(), selfSignedCertificate()]);
});

const peer = (certificate: TestCertificate, host: string, systemValid = false) => ({
  der: certificate.der,
  host,
  port: 5000,
  systemValid,
});

interface CheckCase {
  readonly saved: [fingerprint: string | undefined, address: string | undefined];
  readonly peer: ReturnType<typeof peer>;
}

describe('PinnedHttpOverrides.accepts', () => {
  // Thunks: the certificates exist only once the suite has started.
  it.each<[string, () => CheckCase, boolean]>([
    [
      'the saved hub with its fingerprint',
      () => ({ saved: [hub.fingerprint, '10.0.0.5'], peer: peer(hub, '10.0.0.5') }),
      true,
    ],
    [
      'the saved hub by name, with the fingerprint in upper case',
      () => ({ saved: [` ${hub.fingerprint.toUpperCase()} `, ' Office-PC '], peer: peer(hub, 'office-pc') }),
      true,
    ],
    [
      'the saved hub with another certificate',
      () => ({ saved: [hub.fingerprint, '10.0.0.5'], peer: peer(other, '10.0.0.5') }),
      false,
    ],
    [
      'the saved hub with another, system-trusted certificate',
      () => ({ saved: [hub.fingerprint, '10.0.0.5'], peer: peer(other, '10.0.0.5', true) }),
      false,
    ],
    [
      'another host with the hub certificate',
      () => ({ saved: [hub.fingerprint, '10.0.0.5'], peer: peer(hub, '10.0.0.6') }),
      false,
    ],
    [
      'another host with a system-trusted certificate',
      () => ({ saved: [hub.fingerprint, '10.0.0.5'], peer: peer(other, 'relay.example', true) }),
      true,
    ],
    [
      'any host with the fingerprint while no address is saved',
      () => ({ saved: [hub.fingerprint, '  '], peer: peer(hub, '10.9.9.9') }),
      true,
    ],
    [
      'an untrusted certificate while nothing is saved',
      () => ({ saved: [undefined, undefined], peer: peer(hub, '10.0.0.5') }),
      false,
    ],
    [
      'an untrusted certificate of the saved host without a fingerprint',
      () => ({ saved: [' ', '10.0.0.5'], peer: peer(hub, '10.0.0.5') }),
      false,
    ],
  ])('%s', (_case, make, accepted) => {
    const { saved, peer: certificate } = make();
    expect(new PinnedHttpOverrides(...saved).accepts(certificate)).toBe(accepted);
  });
});

describe('PinnedHttpOverrides.httpClient', () => {
  useTestPlatform();
  let server: HubTestServer;

  afterEach(async () => {
    PinnedHttpOverrides.install(undefined);
    await server.close();
  });

  it('carries the installed check to clients made afterwards', async () => {
    server = await startHubTestServer({ certificate: hub, answer: { body: 'ok' } });
    const request = () =>
      PinnedHttpOverrides.httpClient().request({
        method: 'GET',
        url: `https://127.0.0.1:${server.port}/api/discover`,
        headers: {},
        connectTimeoutMs: 2000,
      });

    await expect(request()).rejects.toMatchObject({ kind: 'badCertificate' } satisfies Partial<HttpFailure>);
    PinnedHttpOverrides.install(new PinnedHttpOverrides(hub.fingerprint, '127.0.0.1'));
    await expect(request()).resolves.toMatchObject({ status: 200 });
    PinnedHttpOverrides.install(new PinnedHttpOverrides(other.fingerprint, '127.0.0.1'));
    await expect(request()).rejects.toMatchObject({ kind: 'badCertificate' });
    expect(server.requests).toHaveLength(1);
  });
});

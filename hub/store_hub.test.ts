/*
 * Tests the hub itself: pairing and device keys, the certificate across restarts, and the switches
 * that make it fail or stall on purpose. Tests start their own hub, so faults and pairings do not
 * leak from one to another. Hubs made through start are stopped after each test, while the
 * certificate test starts and stops its own because it runs several in turn on one data folder.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { call, startTestHub, type TestHub } from './hub_test_client';
import type { HubFault } from './store_hub';

/**
 * Switches are set by method and route pattern, with the placeholder as written and without the
 * /api prefix. A name that matches no route throws, as a later test shows.
 */
const STOCK_PAGE = 'POST /shopfronts/{shopfrontId}/stock';
const running: TestHub[] = [];
const start = async (...args: Parameters<typeof startTestHub>) => {
  const t = await startTestHub(...args);
  // Noted as soon as it runs, so the hub is stopped even when the test fails halfway.
  running.push(t);
  return t;
};

afterEach(async () => {
  // The splice empties the list as it hands the hubs over, so the next test does not stop them
  // again.
  await Promise.all(running.splice(0).map((t) => t.stop()));
});

describe('pairing and device keys', () => {
  it('pairs by the code shown on the console, and then accepts that key only', async () => {
    const t = await start();
    const { hub } = t;

    const discover = await call(hub.url, '/api/discover');
    expect(discover.status).toBe(200);
    expect(discover.json).toMatchObject({ isAgent: true, serverName: 'STORE-PC', port: hub.port });
    // The fingerprint the client saw on the connection must be the one the hub reports.
    expect(discover.fingerprint).toBe(hub.fingerprint);

    const shown = await call(hub.url, '/api/paircode');
    // The reply leaves the code empty; it is to be read from the console, whose line is checked
    // below.
    expect(shown.json).toMatchObject({ success: true, pairingCode: '', expiresIn: 300 });
    const code = hub.pairingCode();
    expect(code).toMatch(/^\d{6}$/);
    expect(t.lines.filter((l) => l.startsWith('Pairing code')).at(-1)).toContain(`STORE-PC: ${code}`);

    // Always another valid code of six digits: 000041 gives 000042, and 999999 wraps round to
    // 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const body = { PairingCode: wrong, DeviceName: 'Tab', DeviceType: 'Tablet', DeviceId: 'cd'.repeat(16) };
    const refused = await call(hub.url, '/api/pair', { body });
    expect(refused.status).toBe(401);
    expect(refused.json.error).toBe('Invalid or expired pairing code.');

    // The code is accepted with a space in the middle, as in 123 456.
    const paired = await call(hub.url, '/api/pair', {
      body: { ...body, PairingCode: `${code.slice(0, 3)} ${code.slice(3)}` },
    });
    expect(paired.json).toMatchObject({ success: true, deviceId: 'cd'.repeat(16) });
    const key = String(paired.json.apiKey);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // The right code fails now, because pairing has used it up.
    expect((await call(hub.url, '/api/pair', { body: { ...body, PairingCode: code } })).status).toBe(401);

    const valid = await call(hub.url, '/api/validate', { method: 'POST', key });
    expect(valid.json).toMatchObject({
      success: true,
      deviceId: 'cd'.repeat(16),
      deviceName: 'Tab',
      hubProtocol: 1,
      minAppProtocol: 1,
    });
    // No key, an empty key, a key with its last digit changed, and a good key in capitals: all get
    // the same answer, so the reply does not tell what was wrong.
    for (const badKey of [undefined, '', `${key.slice(0, -1)}${key.endsWith('0') ? '1' : '0'}`, t.key.toUpperCase()]) {
      const answer = await call(hub.url, '/api/validate', { method: 'POST', key: badKey });
      expect(answer.status).toBe(401);
      expect(answer.text).toBe('{"error":"Unauthorized: invalid API key"}');
    }
    // Pairing a second device leaves the first one's key working.
    expect((await call(hub.url, '/api/validate', { method: 'POST', key: t.key })).status).toBe(200);

    const stored = await readFile(join(t.dataDir, 'paired_devices.json'), 'utf8');
    for (const secret of [key, t.key]) {
      expect(stored).not.toContain(secret);
      expect(t.lines.join('\n')).not.toContain(secret);
    }
    // The mask keeps the permission bits of group and others: mode 600 gives 0, while 644 would
    // give 44 in octal.
    expect((await stat(join(t.dataDir, 'paired_devices.json'))).mode & 0o077).toBe(0);
  });

  it('ends a code after five wrong tries', async () => {
    const t = await start();
    const code = t.hub.pairingCode();
    // A fixed wrong code needs this choice, as the real one could happen to be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    const pair = (PairingCode: string) =>
      call(t.hub.url, '/api/pair', { body: { PairingCode, DeviceId: 'ef'.repeat(16) } });
    for (let i = 0; i < 5; i++) expect((await pair(wrong)).status).toBe(401);
    // The right code gets the same refusal on the sixth try, so the count of wrong tries has ended
    // it.
    expect((await pair(code)).status).toBe(401);
  });

  it('gives the cash drawer it assigns with pairing and validation', async () => {
    const t = await start({ cashDrawer: 'B' });
    expect((await call(t.hub.url, '/api/validate', { method: 'POST', key: t.key })).json.cashDrawer).toBe('B');
  });
});

describe('certificate', () => {
  it('keeps its certificate and paired devices across restarts, and rotates on demand', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tlmobile-hub-'));
    try {
      const first = await startTestHub({ dataDir });
      const { fingerprint } = first.hub;
      const pem = await readFile(join(dataDir, 'hub_certificate.pem'), 'utf8');
      // Node writes the fingerprint as capitals with colons and the hub without either, so AB:CD
      // becomes abcd before the two are compared.
      expect(fingerprint).toBe(new X509Certificate(pem).fingerprint256.replace(/:/g, '').toLowerCase());
      expect((await stat(join(dataDir, 'hub_private_key.pem'))).mode & 0o077).toBe(0);
      const key = first.key;
      await first.stop();

      const second = await startTestHub({ dataDir });
      expect(second.hub.fingerprint).toBe(fingerprint);
      // The key was issued by the first hub, so its acceptance shows that the paired devices were
      // read back from the folder.
      expect((await call(second.hub.url, '/api/validate', { method: 'POST', key })).json.success).toBe(true);

      const rotated = await second.hub.rotateCertificate();
      expect(rotated).not.toBe(fingerprint);
      expect(second.hub.fingerprint).toBe(rotated);
      // The new certificate is served at once, without a restart, and the third hub shows that it
      // was also saved.
      expect((await call(second.hub.url, '/api/discover')).fingerprint).toBe(rotated);
      await second.stop();

      const third = await startTestHub({ dataDir });
      expect((await call(third.hub.url, '/api/discover')).fingerprint).toBe(rotated);
      await third.stop();
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('test switches', () => {
  const stockPage = (t: TestHub) => t.post('/api/shopfronts/1/stock', { pageSize: 10 });

  // The first two send the same body and differ only in content type, so a client cannot rely on
  // the type to find the error text. The third ignores the message it is given.
  it.each<[HubFault, number, string, RegExp]>([
    ['json500', 500, 'application/json', /^\{"error":"Disk full"\}$/],
    ['jsonText500', 500, 'text/plain', /^\{"error":"Disk full"\}$/],
    ['text500', 500, 'text/plain', /^Internal Server Error$/],
  ])('%s answers %i as %s', async (fault, status, type, body) => {
    const t = await start();
    t.hub.switches.set(STOCK_PAGE, { fault, message: 'Disk full', times: 1 });
    const failed = await stockPage(t);
    expect(failed.status).toBe(status);
    expect(failed.headers['content-type']).toContain(type);
    expect(failed.text).toMatch(body);
    expect((await stockPage(t)).status).toBe(200);
  });

  it('drops the connection mid-sync after the pages it lets through', async () => {
    const t = await start();
    // Skip lets the first request through, and times limits the fault to one, so the second is
    // dropped and the third succeeds.
    t.hub.switches.set(STOCK_PAGE, { fault: 'drop', skip: 1, times: 1 });
    expect((await stockPage(t)).status).toBe(200);
    await expect(stockPage(t)).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await stockPage(t)).status).toBe(200);
  });

  it('answers slowly, replaces or patches a reply, and applies "*" to every route', async () => {
    const t = await start();
    // An undefined value in a patch removes the field from the reply; fields the patch does not
    // name, such as itemCount, stay.
    t.hub.switches.set(STOCK_PAGE, { delayMs: 300, patch: { success: false, message: 'Busy', hasMore: undefined } });
    const slow = await stockPage(t);
    // The margin of 10 ms allows for timers and clocks that round differently.
    expect(slow.ms).toBeGreaterThanOrEqual(290);
    expect(slow.json).toMatchObject({ success: false, message: 'Busy', itemCount: 10 });
    expect(slow.json).not.toHaveProperty('hasMore');

    // Unlike a patch, a reply takes the place of the whole body, so the comparison is exact.
    t.hub.switches.set('POST /validate', { reply: { status: 200, body: { success: true, minAppProtocol: 2 } } });
    expect((await call(t.hub.url, '/api/validate', { method: 'POST', key: t.key })).json).toEqual({
      success: true,
      minAppProtocol: 2,
    });

    t.hub.switches.clear();
    t.hub.switches.set('*', { fault: 'json500' });
    expect((await call(t.hub.url, '/api/discover')).status).toBe(500);
    expect(() => t.hub.switches.set('POST /nowhere', {})).toThrow('No such hub route');
  });

  it('a hanging route answers nothing until the hub closes', async () => {
    const t = await start();
    t.hub.switches.set('GET /discover', { fault: 'hang' });
    const pending = call(t.hub.url, '/api/discover');
    // The race bounds the wait: if no answer has come after 300 ms, the request counts as hanging.
    // It stays open and must fail once the hub closes.
    const outcome = await Promise.race([
      pending.then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('waiting'), 300)),
    ]);
    expect(outcome).toBe('waiting');
    await t.hub.close();
    await expect(pending).rejects.toThrow();
  });

  it('refuses connections, then listens again on the same port', async () => {
    const t = await start();
    // Read before the hub stops listening, since paired devices could not find it again on another
    // port.
    const { port } = t.hub;
    await t.hub.switches.refuseConnections(true);
    await expect(call(t.hub.url, '/api/discover')).rejects.toThrow(/ECONNREFUSED/);
    await t.hub.switches.refuseConnections(false);
    expect(t.hub.port).toBe(port);
    expect((await call(t.hub.url, '/api/discover')).status).toBe(200);
  });
});

/*
 * Exercises the whole round trip of the pairing backup: a device is paired, its record is captured
 * into the native channel, the app's data is wiped, and the record is put back. The database, the
 * relay manager, the native channel and PairingBackupUtils itself are shared between tests, so the
 * hooks empty the channel and reset the manager around each one. Log lines are collected as well,
 * because several outcomes show only there and because no key may ever appear in them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestDatabase } from '../../test/support/test_database';
import { SecureStore } from '@/local_db/secure/secure_store';
import { RemoteAccessManager } from '@/network/remote_access/remote_access_manager';
import { platform } from '@/platform/platform';
import { InstallIdUtils } from './install_id_utils';
import { logger, type LogLine } from './log_utils';
import { PairingBackupUtils } from './pairing_backup_utils';

const activeKey = 'active-key-7f3a9c';
const storeKey = 'store-b-key-51d0e2';
/**
 * Each key is a distinctive text, so finding one inside a log line can only mean that the key
 * itself was logged.
 */
const secrets = [activeKey, storeKey];
const installId = '0123456789abcdef0123456789abcdef';

describe('the pairing backup', () => {
  const t = useTestDatabase();
  const remote = RemoteAccessManager.instance;
  const lines: LogLine[] = [];
  let removeSink: () => void = () => undefined;

  const channel = () => platform().nativeChannels.pairingBackup;
  // With no backup stored this parses the text 'null' and gives null, so reading a field of it
  // fails the test.
  const backup = async (): Promise<Record<string, unknown>> => JSON.parse((await channel().read()) ?? 'null');
  const debugLines = (): string[] => lines.filter((l) => l.level === 'debug').map((l) => l.message);

  /** A device paired with store A over the relay, with store B saved beside it. */
  async function pairDevice(): Promise<void> {
    // The values go straight through the DAO, so the tests need no real pairing with a computer.
    const dao = t.dao;
    await dao.saveAppConfig('install_id', installId);
    await dao.saveApiKey(activeKey);
    await dao.saveCertFingerprint('fpA');
    await dao.saveHostIpAddress('10.0.0.5');
    await dao.saveHostPort('5000');
    await dao.saveHostName('PC-A');
    await dao.saveShopfrontId('1');
    await dao.saveShopfrontName('Main');
    await dao.saveDeviceId('dev-9');
    // The first address is given as https but is expected as wss in the record, so the manager's
    // form of the addresses is what gets backed up.
    await remote.updateFromStatus(['https://r1.test', 'wss://r2.test'], true, 'relay-a');
    // No relay details are passed for the active store, yet its entry in the record is expected to
    // carry relay-a, which the line above has set.
    await dao.upsertSavedServer(activeKey, 'fpA', 'PC-A', '10.0.0.5', 'Front', 5000, '1', 'Main', {});
    // Saved after store A and therefore the more recently used one, which puts it first in the
    // record's server list.
    await dao.upsertSavedServer(storeKey, 'fpB', 'PC-B', '10.0.0.6', '', 5001, '2', 'Back', {
      relayId: 'relay-b',
      relayUrls: 'wss://rb.test',
    });
    // Captures run in a queue, so once this one settles, those queued before it have finished too
    // and the record is complete.
    await PairingBackupUtils.instance.capture();
  }

  /** A reinstall: the app's data and secure store are gone, the native side's backup is kept. */
  async function reinstall(): Promise<void> {
    // PairingBackupUtils.clear is deliberately not called here: it would drop the native copy that
    // a reinstall keeps. The manager is a singleton that outlives the wipe, so its relay details
    // are reset separately.
    await t.dao.wipeAllData();
    await remote.resetForNewStore();
  }

  beforeEach(async () => {
    // Besides the native copy this forgets the last saved text; otherwise a capture with the same
    // content as one in an earlier test would be skipped.
    await PairingBackupUtils.instance.clear();
    await remote.resetForNewStore();
    lines.length = 0;
    removeSink = logger.addSink((line) => lines.push(line));
  });

  afterEach(async () => {
    await PairingBackupUtils.instance.clear();
    await remote.resetForNewStore();
    vi.restoreAllMocks();
    removeSink();
    // Runs after each test in this suite and at all log levels, so a key that slips into a message
    // fails whichever test caused it.
    for (const line of lines) for (const secret of secrets) expect(line.message).not.toContain(secret);
  });

  describe('capture', () => {
    it('writes the record with its keys in order, every saved store with its key, blank fingerprints left out', async () => {
      // Two spaces trim to an empty fingerprint, so the capture skips this row and the record
      // lists two stores, not three.
      await t.db.execute(
        "INSERT INTO SavedServers (cert_fingerprint, ip_address, port, is_active, created_at, last_used_at) VALUES ('  ', '10.0.0.9', 5000, 0, 0, 0)",
      );
      await pairDevice();

      const record = await backup();
      // The order is checked on its own because toEqual ignores it. It matters since a capture
      // compares the serialized text with the last one saved, and the same values in another order
      // would count as a change.
      expect(Object.keys(record)).toEqual([
        'v',
        'apiKey',
        'certFingerprint',
        'hostIp',
        'hostPort',
        'hostName',
        'shopfrontId',
        'shopfrontName',
        'deviceId',
        'relayId',
        'relayUrls',
        'installId',
        'servers',
      ]);
      expect(record).toEqual({
        v: 2,
        apiKey: activeKey,
        certFingerprint: 'fpA',
        hostIp: '10.0.0.5',
        hostPort: '5000',
        hostName: 'PC-A',
        shopfrontId: '1',
        shopfrontName: 'Main',
        deviceId: 'dev-9',
        relayId: 'relay-a',
        relayUrls: 'wss://r1.test,wss://r2.test',
        installId,
        servers: [
          {
            fp: 'fpB',
            ip: '10.0.0.6',
            port: 5001,
            hostName: 'PC-B',
            label: '',
            relayId: 'relay-b',
            relayUrls: 'wss://rb.test',
            shopfrontId: '2',
            shopfrontName: 'Back',
            apiKey: storeKey,
          },
          expect.objectContaining({ fp: 'fpA', label: 'Front', relayId: 'relay-a', apiKey: activeKey }),
        ],
      });
      // The first element is store B; its key order is part of the serialized text as well.
      expect(Object.keys((record.servers as object[])[0])).toEqual([
        'fp',
        'ip',
        'port',
        'hostName',
        'label',
        'relayId',
        'relayUrls',
        'shopfrontId',
        'shopfrontName',
        'apiKey',
      ]);
      expect(debugLines()).toContain('Pairing backup saved (relay=true, shopfront=true)');
    });

    it('writes nothing without an API key, also when stores are saved', async () => {
      // The store has a key of its own, but capture looks only at the active API key and returns
      // before it reads the saved stores.
      await t.dao.upsertSavedServer(storeKey, 'fpB', 'PC-B', '10.0.0.6', '', 5001, '2', 'Back', {});
      await PairingBackupUtils.instance.capture();
      expect(await channel().read()).toBeUndefined();
    });

    it('sends a record once while nothing changes, and again after a save the native side refused', async () => {
      await t.dao.saveApiKey(activeKey);
      const save = vi.spyOn(channel(), 'save');
      await PairingBackupUtils.instance.capture();
      await PairingBackupUtils.instance.capture();
      expect(save).toHaveBeenCalledOnce();

      await t.dao.saveShopfrontId('4');
      // Of the four captures the first is sent, the second is skipped as unchanged, the third is
      // refused and the fourth is sent again. A refusal leaves the last saved text as it was,
      // which gives three calls in all.
      save.mockResolvedValueOnce(false);
      await PairingBackupUtils.instance.capture();
      await PairingBackupUtils.instance.capture();
      expect(save).toHaveBeenCalledTimes(3);
      expect(debugLines()).toContain('Pairing backup not saved (relay=false, shopfront=true)');
    });

    it('keeps the last of overlapping refreshes, even when the native side answers the first one late', async () => {
      await t.dao.saveApiKey(activeKey);
      const native = channel();
      // Taken before the spy replaces save, and bound because it is later called without its
      // object.
      const realSave = native.save.bind(native);
      let answerFirst: () => void = () => undefined;
      const firstAnswered = new Promise<void>((resolve) => (answerFirst = resolve));
      // Only the first save is held back; it writes its older text once answerFirst is called.
      const save = vi.spyOn(native, 'save').mockImplementationOnce(async (text) => {
        await firstAnswered;
        return realSave(text);
      });
      const first = PairingBackupUtils.instance.capture();
      // Waits until the first capture has built its record and reached the native side, so the
      // shopfront saved next cannot be part of it.
      await vi.waitFor(() => expect(save).toHaveBeenCalledOnce());
      await t.dao.saveShopfrontId('late');
      const second = PairingBackupUtils.instance.capture();
      // Gives the second capture time to overtake the first. Without the queue it would write
      // 'late' now, and the held save would then replace it with the older record.
      await new Promise((resolve) => setTimeout(resolve, 50));
      answerFirst();
      await Promise.all([first, second]);
      expect((await backup()).shopfrontId).toBe('late');
    });

    it('never fails; a failure is logged at debug level', async () => {
      await t.dao.saveApiKey(activeKey);
      // The rejection is caught inside the capture, so callers may start one without handling
      // errors.
      vi.spyOn(channel(), 'save').mockRejectedValue(new Error('channel missing'));
      await expect(PairingBackupUtils.instance.capture()).resolves.toBeUndefined();
      expect(debugLines()).toContain('Pairing backup capture skipped: Exception: channel missing');
    });
  });

  describe('restoreIfMissing', () => {
    it('repairs a reinstall: settings, relay details, saved stores and their keys, the install id', async () => {
      await pairDevice();
      await reinstall();

      expect(await PairingBackupUtils.instance.restoreIfMissing()).toBe(true);

      const dao = t.dao;
      expect({
        key: await dao.getApiKey(),
        fingerprint: await dao.getCertFingerprint(),
        host: await dao.getHostIpAddress(),
        port: await dao.getHostPort(),
        name: await dao.getHostName(),
        shopfront: [await dao.getShopfrontId(), await dao.getShopfrontName()],
        device: await dao.getDeviceId(),
        relay: [await dao.getRelayId(), await dao.getRelayUrl()],
        install: await dao.getAppConfig('install_id'),
      }).toEqual({
        key: activeKey,
        fingerprint: 'fpA',
        host: '10.0.0.5',
        port: '5000',
        name: 'PC-A',
        shopfront: ['1', 'Main'],
        device: 'dev-9',
        relay: ['relay-a', 'wss://r1.test,wss://r2.test'],
        install: installId,
      });
      expect(remote.relayId).toBe('relay-a');
      const servers = await dao.getSavedServers();
      // Neither store comes back as active, not even the one whose key is the live key: the
      // restore writes the live settings separately from the saved stores. The order of the rows
      // is left open.
      expect(servers.map((r) => [r.cert_fingerprint, r.relay_id, r.is_active])).toEqual(
        expect.arrayContaining([
          ['fpA', 'relay-a', 0],
          ['fpB', 'relay-b', 0],
        ]),
      );
      // The stores' keys are kept in the secure store under their fingerprint, not in the row, so
      // they need a check of their own.
      expect(await SecureStore.instance.read(SecureStore.serverKeyForFingerprint('fpB'))).toBe(storeKey);
      expect(lines).toContainEqual({
        level: 'info',
        message:
          'Pairing restored from device backup after reinstall (certFingerprint=true, host=true, relay=true, installId=true, savedServers=2)',
      });
      // These flags describe the device before anything is written, hence all absent although the
      // restore succeeds.
      expect(debugLines()).toContain(
        'Pairing backup: restore check (existing api key: none, certFingerprint=false, host=false, shopfront=false)',
      );
    });

    it('reads a version 1 record and skips the keys it lacks; unusable stores are not counted', async () => {
      // Of the five elements only the last is usable. The others lack a fingerprint, have port 0,
      // have a port given as text (read as 0, below the minimum of 1), or are no object at all.
      // The padded key and address must come back trimmed.
      await channel().save(
        JSON.stringify({
          v: 1,
          apiKey: ` ${activeKey} `,
          hostIp: ' 10.0.0.5 ',
          certFingerprint: null,
          servers: [
            { ip: '10.0.0.6', port: 5000 },
            { fp: 'fpZ', ip: '10.0.0.6', port: 0 },
            { fp: 'fpZ', ip: '10.0.0.6', port: '5000' },
            'not a store',
            { fp: 'fpY', ip: '10.0.0.7', port: 5002 },
          ],
        }),
      );

      expect(await PairingBackupUtils.instance.restoreIfMissing()).toBe(true);

      expect(await t.dao.getApiKey()).toBe(activeKey);
      expect(await t.dao.getHostIpAddress()).toBe('10.0.0.5');
      // A null in the record counts as absent, so the setting is left unwritten rather than
      // failing the restore.
      expect(await t.dao.getCertFingerprint()).toBeUndefined();
      expect(await t.dao.getRelayId()).toBeUndefined();
      expect((await t.dao.getSavedServers()).map((r) => r.cert_fingerprint)).toEqual(['fpY']);
      expect(lines.at(-1)?.message).toBe(
        'Pairing restored from device backup after reinstall (certFingerprint=false, host=true, relay=false, installId=false, savedServers=1)',
      );
    });

    it('leaves a complete live pairing alone, whatever the backup holds', async () => {
      await pairDevice();
      // No capture follows this change, so the backup still holds the old address, and a wrongly
      // run restore would show up as that address coming back.
      await t.dao.saveHostIpAddress('10.9.9.9');
      expect(await PairingBackupUtils.instance.restoreIfMissing()).toBe(false);
      expect(await t.dao.getHostIpAddress()).toBe('10.9.9.9');
      expect(debugLines()).toContain('Pairing backup: already paired \u2014 leaving the live pairing alone');
    });

    it('overwrites a live pairing that lacks only its shopfront, field by field', async () => {
      await pairDevice();
      // One missing value out of key, fingerprint, address and shopfront is enough to start a
      // restore, which then writes all the settings it holds. The newer live address is therefore
      // lost to the one in the backup.
      await t.dao.deleteAppConfig('shopfront_id');
      await t.dao.saveHostIpAddress('10.9.9.9');
      expect(await PairingBackupUtils.instance.restoreIfMissing()).toBe(true);
      expect(await t.dao.getShopfrontId()).toBe('1');
      expect(await t.dao.getHostIpAddress()).toBe('10.0.0.5');
      expect(debugLines()).toContain('Pairing backup: incomplete live pairing detected; attempting restore');
    });

    // Each case ends before the first write: nothing to read, a version outside 1 and 2, a key
    // that trims to empty, and an array where an object is needed.
    it.each([
      ['no backup', undefined],
      ['a version 3 record', JSON.stringify({ v: 3, apiKey: activeKey, hostIp: '10.0.0.5' })],
      ['an empty API key', JSON.stringify({ v: 2, apiKey: '  ', hostIp: '10.0.0.5' })],
      ['text that is not an object', '[1, 2]'],
    ])('restores nothing from %s', async (_case, text) => {
      if (text !== undefined) await channel().save(text);
      expect(await PairingBackupUtils.instance.restoreIfMissing()).toBe(false);
      expect(await t.dao.getHostIpAddress()).toBeUndefined();
      expect(await t.dao.getApiKey()).toBeUndefined();
    });

    it('never quotes a damaged backup in its log line', async () => {
      // A JSON parser may quote the start of the text it rejects, which here is the key. The
      // expected line carries the fixed message of decodeRecord instead.
      await channel().save(`${activeKey} and more`);
      expect(await PairingBackupUtils.instance.restoreIfMissing()).toBe(false);
      expect(debugLines().at(-1)).toBe('Pairing backup restore skipped: Exception: The backup is not JSON');
    });

    it('stops at a value that is not text; what was written before stays', async () => {
      // Settings are written in a fixed order: the key, then the address, then the port, which is
      // a number here and throws. The address therefore stays, while the settings after the port,
      // the relay details and the stores are never reached.
      await channel().save(JSON.stringify({ v: 2, apiKey: activeKey, hostIp: '10.0.0.5', hostPort: 5000 }));
      expect(await PairingBackupUtils.instance.restoreIfMissing()).toBe(false);
      expect(await t.dao.getHostIpAddress()).toBe('10.0.0.5');
      expect(await t.dao.getHostPort()).toBeUndefined();
      expect(debugLines()).toContain("Pairing backup restore skipped: Exception: The backup's hostPort is not text");
    });
  });

  it('drops the native copy on clear, so the next capture sends again', async () => {
    await t.dao.saveApiKey(activeKey);
    await PairingBackupUtils.instance.capture();
    await PairingBackupUtils.instance.clear();
    expect(await channel().read()).toBeUndefined();
    // If the text were still remembered, the next capture would find its record unchanged and send
    // nothing, leaving the native side without a backup.
    expect(PairingBackupUtils.instance.lastSavedText).toBeUndefined();
    await PairingBackupUtils.instance.capture();
    expect((await backup()).apiKey).toBe(activeKey);
  });

  it('logs which parts of the pairing are present, never their values', async () => {
    await t.dao.saveApiKey(activeKey);
    await t.dao.saveHostIpAddress('10.0.0.5');
    await PairingBackupUtils.instance.logPairingState();
    // The host part reads address:port, so true:false means an address without a port. Comparing
    // the whole list also proves that nothing else was logged at debug level.
    expect(debugLines()).toEqual([
      'Pairing state (startup): apiKey=true certFingerprint=false host=true:false shopfront=false relay=false',
    ]);
  });

  it('carries the install id, making one when the device has none', async () => {
    await t.dao.saveApiKey(activeKey);
    await PairingBackupUtils.instance.capture();
    // The capture itself made the id, so asking again must give the same one; a record with an
    // unsaved id would restore a different identity.
    expect((await backup()).installId).toBe(await InstallIdUtils.instance.get());
  });
});

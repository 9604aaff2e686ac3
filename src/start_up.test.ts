import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeCubit } from '@/features/theme';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import { PinnedHttpOverrides } from '@/network/tls/pinned_http_overrides';
import { installScreenServices } from '@/platform/screen_services';
import { sl } from '@/utils/dependency_injection_utils';
import { logger } from '@/utils/log_utils';
import { FakeScreenServices, screenMetrics } from '../test/support/fake_screen_services';
import { connectionOf } from '../test/support/test_database';
import { useTestPlatform } from '../test/support/test_platform';
import { allowedOrientations, main } from './start_up';

describe('start-up', () => {
  const device = useTestPlatform();
  afterEach(async () => {
    const dao = LocalDbDAO.instance as SQLiteDAOImpl;
    LocalDbDAO.instance = undefined;
    await dao.closeDatabase();
    PinnedHttpOverrides.install(undefined);
    installScreenServices(undefined);
  });

  it('opens the database, puts a lost pairing back, pins its hub and registers the components, in that order', async () => {
    const screen = new FakeScreenServices();
    installScreenServices(screen);
    const fingerprint = 'ab'.repeat(32);
    await device.platform.nativeChannels.pairingBackup.save(
      JSON.stringify({
        v: 2,
        apiKey: 'key-1',
        certFingerprint: fingerprint,
        hostIp: '10.0.0.5',
        hostPort: '5000',
        hostName: 'PC-A',
        shopfrontId: '1',
        shopfrontName: 'Main',
        deviceId: 'dev-1',
        relayId: null,
        relayUrls: '',
        installId: '',
        servers: [],
      }),
    );
    const lines: string[] = [];
    const removeSink = logger.addSink((line) => lines.push(line.message));

    await main();
    // The pairing state is logged beside the root view's start.
    await vi.waitFor(() => expect(lines.some((line) => line.startsWith('Pairing state (startup):'))).toBe(true));
    removeSink();

    const dao = LocalDbDAO.instance as SQLiteDAOImpl;
    expect(dao).toBeInstanceOf(SQLiteDAOImpl);
    expect(await connectionOf(dao).userVersion()).toBe(12);
    expect(PinnedHttpOverrides.installed).toMatchObject({ savedFingerprint: fingerprint, savedHost: '10.0.0.5' });
    expect(sl.isRegistered(ThemeCubit)).toBe(true);
    expect(screen.screen.allowedOrientations).toEqual([['portraitUp']]);
    const step = (start: string) => lines.findIndex((line) => line.startsWith(start));
    const steps = [
      step('Successfully initialized SQLite local database!'),
      step('Pairing restored from device backup after reinstall'),
      step('Pairing state (startup): apiKey=true certFingerprint=true host=true:true shopfront=true'),
    ];
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    expect(steps).not.toContain(-1);
  });
});

describe('allowedOrientations', () => {
  it.each([
    ['a 6.9-inch phone', 662.4, 883.2, ['portraitUp']],
    ['a 7-inch device', 672, 896, ['portraitUp', 'landscapeLeft', 'landscapeRight']],
    ['a landscape tablet', 1280, 800, ['portraitUp', 'landscapeLeft', 'landscapeRight']],
  ])('%s', (_, width, height, expected) => {
    expect(allowedOrientations(screenMetrics(width, height).display)).toEqual(expected);
  });
});

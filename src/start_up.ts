// The start of the process, step by step, up to the moment the root view can be shown. The home of
// the app (the browser preview, a phone) has installed its device and screen services before.
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_start';
import { AppVersionInterceptor } from '@/network/app_version_interceptor';
import { followRemoteAccess } from '@/network/remote_access/remote_access_followers';
import { RemoteAccessManager } from '@/network/remote_access/remote_access_manager';
import { PinnedHttpOverrides } from '@/network/tls/pinned_http_overrides';
import type { DeviceOrientation, Size } from '@/platform/screen';
import { screenServices } from '@/platform/screen_services';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import { firstScreenDrawn } from '@/utils/first_screen';
import { PairingBackupUtils } from '@/utils/pairing_backup_utils';
import { dropStartUpReads, readStartUpSettingsAhead } from '@/utils/start_up_reads';

/**
 * A phone (a screen under 7 inches across, system bars included) is held upright; anything larger
 * also turns to either landscape.
 */
export function allowedOrientations(display: Size): readonly DeviceOrientation[] {
  const inches = Math.hypot(display.width, display.height) / 160;
  return inches < 7 ? ['portraitUp'] : ['portraitUp', 'landscapeLeft', 'landscapeRight'];
}

/**
 * Sets the orientations once, without waiting for it. The browser's answer to a lock takes the page a
 * moment, so the request goes out once the database has been asked for.
 */
function setAllowedOrientations(): void {
  setTimeout(
    () =>
      void (async () => {
        const screen = screenServices().screen;
        await screen.setAllowedOrientations(allowedOrientations(screen.metrics().display));
      })().catch((e: unknown) => logger.debug(`Screen orientations not set: ${failureText(e)}`)),
    0,
  );
}

/**
 * The certificate check of the saved hub. When the saved values cannot be read, the check is made
 * without them: it then accepts only certificates the system trusts, and start-up goes on.
 */
async function savedHubCheck(): Promise<PinnedHttpOverrides> {
  const dao = LocalDbDAO.instance;
  try {
    const [fingerprint, host] = await Promise.all([dao.getCertFingerprint(), dao.getHostIpAddress()]);
    return new PinnedHttpOverrides(fingerprint, host);
  } catch {
    // The data-access object has logged the failed read.
    return new PinnedHttpOverrides(undefined, undefined);
  }
}

/** The relay settings; a failure is logged and start-up goes on without them. */
async function loadRelaySettings(): Promise<void> {
  try {
    await RemoteAccessManager.instance.load();
  } catch (e) {
    logger.error(`Relay settings not loaded: ${failureText(e)}`);
  }
}

/**
 * Runs the start-up steps; the root view may be shown when it has settled. The database is open
 * and the pairing restored before anything reads the settings; then the start-up screens' reads,
 * the certificate check and the relay settings only read them, so they run side by side. The
 * pairing state is logged once the relay settings are in (the line names the relay), without
 * holding up the root view.
 */
export async function main(): Promise<void> {
  // The start-up screens' components are fetched while the database opens; the feature screens'
  // follow once the first screen is drawn.
  const components = import('@/utils/start_up_components');
  followRemoteAccess();
  void AppVersionInterceptor.warmUp();
  setAllowedOrientations();

  const dao = new SQLiteDAOImpl();
  LocalDbDAO.instance = dao;
  // The stock, stocktake, customer and sale operations are fetched when first waited for: by the
  // feature screens' components, after the first screen.
  LocalDbDAO.completeWith(() => import('@/local_db/sqlite/sqlite_dao_impl'));
  await dao.initDB();

  await PairingBackupUtils.instance.restoreIfMissing();
  readStartUpSettingsAhead();
  void firstScreenDrawn.then(dropStartUpReads);
  const relaySettings = loadRelaySettings();
  void relaySettings.then(() => PairingBackupUtils.instance.logPairingState());
  const [hubCheck] = await Promise.all([savedHubCheck(), relaySettings]);
  PinnedHttpOverrides.install(hubCheck);

  const { registerStartUpComponents } = await components;
  registerStartUpComponents();
}

// The settings page's actions that take more than one step: the shopfront refresh and picker, the
// forced full sync, signing off, the database export and import, clearing local data, deleting the
// current stocktake, restoring a backup and the manual connection. Each reports through the error
// banner and the notices; the storage work is done by the shared state holders.
import { showErrorBanner } from '@/constants/banners';
import type { ShowDialog } from '@/constants/dialog_host';
import type { TextEditingController } from '@/constants/text_editing_controller';
import { NetworkServerVO } from '@/entities/vos/network_server_vo';
import { screenServices } from '@/platform/screen_services';
import { sl } from '@/utils/dependency_injection_utils';
import { failureText } from '@/utils/failure_text';
import { AppGlobals } from '@/utils/global_var_utils';
import { logger } from '@/utils/log_utils';
import type { PageStack } from '@/utils/navigation_extension';
import { restartAtOnboarding } from '@/utils/restart_navigation';
import { LoadBackupSessionsEvent } from '../../../stocktake/presentation/BLoC/backup_restore_events';
import { BackUpStocktakeEvent } from '../../../stocktake/presentation/BLoC/backup_stocktake_events';
import { StocktakeDeleteConfirmationDialog } from '../../../stocktake/presentation/widgets/stocktake_delete_confirmation_dialog';
import { ClearLocalMemory } from '../../domain/use_cases/clear_local_memory';
import { isCompleteConnectionInfo, ResolveConnectionInfo } from '../../domain/use_cases/resolve_connection_info';
import { ConnectToShopfrontApiEvent, FetchShopsFromApi } from '../BLoC/home_screen_events';
import {
  DeleteAllStocktakeEvent,
  ExportDatabaseEvent,
  ForceFullSyncEvent,
  ImportDatabaseEvent,
} from '../BLoC/settings_events';
import type { SettingsManualConnectionCubit } from '../BLoC/settings_manual_connection_cubit';
import { SignOutStaffEvent } from '../BLoC/staff_auth_events';
import { syncGuardRefusal } from '../BLoC/sync_guard';
import { RestoreBackupDialog } from './restore_backup_dialog';
import { SettingsConfirmDialog, SettingsNoticeDialog } from './settings_confirm_dialog';
import type { SettingsHolders } from './settings_holders';
import { SettingsManualConnectionDialog, type ManualConnectionControllers } from './settings_manual_connection_dialog';
import { ShopfrontsDialog } from './shopfronts_dialog';

/** The saved hub port, API key and shopfront that the staff session holder reported to the page. */
export interface PageConnection {
  port: number | undefined;
  apiKey: string;
  shopfrontId: string;
  shopfrontName: string;
}

/** What the actions use of the settings page. */
export interface SettingsPage {
  readonly holders: SettingsHolders;
  readonly stack: PageStack;
  readonly showDialog: ShowDialog;
  /** Whether the page is still on the page stack. */
  readonly isShown: () => boolean;
  readonly connection: PageConnection;
  readonly forceSyncPending: () => boolean;
  readonly setForceSyncPending: (pending: boolean) => void;
  readonly manualFlow: SettingsManualConnectionCubit;
  readonly manualFields: ManualConnectionControllers;
}

const connectionMissing = 'Connection info missing. Please reconnect to host.';
const noShopfront = 'No shopfront selected.';
const syncConfirmation =
  'This will re-download all stocks and customers from the server. This may take some time depending on the data size.';

/** The shake before a destructive question; a device without it just asks. */
async function destructiveFeedback(): Promise<void> {
  const services = screenServices();
  await services.vibration.vibrate(100).catch(() => undefined);
  await services.haptics.impact('heavy').catch(() => undefined);
}

function clearField(controller: TextEditingController, text = ''): void {
  controller.text = text;
}

export function settingsActions(page: SettingsPage) {
  const { holders, stack, showDialog } = page;

  /** Shows the refusal while a sync runs; true when the action must not run. */
  const blockIfSyncing = (): boolean => {
    const refusal = syncGuardRefusal(holders);
    if (refusal) void showErrorBanner(refusal);
    return refusal !== undefined;
  };

  /** The hub's address, port and key for the shopfront actions; the port and key found stay with the page. */
  const resolveConnectionInfo = async () => {
    const info = await sl.get(ResolveConnectionInfo).call(page.connection);
    if (page.isShown()) {
      page.connection.port = info.port;
      page.connection.apiKey = info.apiKey;
    }
    return info;
  };

  const openShopfronts = (server: NetworkServerVO, port: number, apiKey: string) =>
    void showDialog(() => <ShopfrontsDialog server={server} port={port} apiKey={apiKey} isPairedFlow stack={stack} />);

  return {
    async refreshShopfront(): Promise<void> {
      if (blockIfSyncing()) return;
      const info = await resolveConnectionInfo();
      if (!isCompleteConnectionInfo(info)) return void showErrorBanner(connectionMissing);
      const { shopfrontId, shopfrontName } = page.connection;
      if (shopfrontId === '') return void showErrorBanner(noShopfront);
      void holders.shopfrontConnection.add(
        new ConnectToShopfrontApiEvent({
          host: info.host,
          port: info.port,
          apiKey: info.apiKey,
          shopfrontId,
          shopfrontName,
        }),
      );
    },

    async openShopfrontPicker(): Promise<void> {
      if (blockIfSyncing()) return;
      const info = await resolveConnectionInfo();
      if (!isCompleteConnectionInfo(info)) return void showErrorBanner(connectionMissing);
      void holders.shopfronts.add(new FetchShopsFromApi({ host: info.host, port: info.port, apiKey: info.apiKey }));
      const server = new NetworkServerVO({
        ipAddress: info.host,
        name: AppGlobals.instance.hostName ?? '',
        port: info.port,
      });
      openShopfronts(server, info.port, info.apiKey);
    },

    async forceFullSync(): Promise<void> {
      const refusal = syncGuardRefusal(holders, page.forceSyncPending());
      if (refusal) return void showErrorBanner(refusal);
      const shopfrontId = page.connection.shopfrontId;
      if (shopfrontId === '') return void showErrorBanner(noShopfront);
      const yes = await showDialog<boolean>(() => (
        <SettingsConfirmDialog
          title="Force Full Sync"
          paragraphs={[syncConfirmation, 'Do you want to continue?']}
          confirmLabel="Continue"
        />
      ));
      if (yes !== true) return;
      page.setForceSyncPending(true);
      void holders.settings.add(new ForceFullSyncEvent(shopfrontId));
    },

    signOff(): void {
      if ((AppGlobals.instance.hostName ?? '').trim() === '') {
        return void showErrorBanner('Connect to the network to sign off.');
      }
      if (blockIfSyncing()) return;
      void holders.staffAuth.add(new SignOutStaffEvent());
    },

    exportDatabase(): void {
      void holders.settings.add(new ExportDatabaseEvent());
    },

    async importDatabase(): Promise<void> {
      const yes = await showDialog<boolean>(() => (
        <SettingsConfirmDialog
          title="Import Database"
          paragraphs={[
            'This will replace your current database with the selected file. Make sure you have a backup of your current data.',
            'After importing, you will need to restart the app.',
          ]}
          confirmLabel="Import"
        />
      ));
      if (yes !== true) return;
      const path = await screenServices().filePicker.pickFile({
        label: 'Database',
        extensions: ['db'],
        uniformTypeIdentifiers: ['public.database', 'public.data', 'public.item'],
      });
      if (path && page.isShown()) void holders.settings.add(new ImportDatabaseEvent(path));
    },

    async clearLocalMemory(): Promise<void> {
      if (blockIfSyncing()) return;
      await destructiveFeedback();
      const yes = await showDialog<boolean>(() => (
        <SettingsConfirmDialog
          title="Clear Local Memory"
          paragraphs={[
            "This removes this device's store pairing and ALL data stored on this device, including any stocktake that has not been sent to the store.",
            'You will need to pair with your store again afterwards.',
            'This cannot be undone.',
          ]}
          confirmLabel="Clear Everything"
        />
      ));
      if (yes !== true || !page.isShown()) return;
      try {
        await sl.get(ClearLocalMemory).call();
      } catch {
        if (!page.isShown()) return;
        void showDialog(() => (
          <SettingsNoticeDialog
            title="Clear Local Memory"
            text="Some data could not be cleared. Please close the app and use Android Settings > Apps > VE Variva > Storage > Clear storage."
          />
        ));
        return;
      }
      if (page.isShown()) await restartAtOnboarding(stack);
    },

    async deleteAllStocktake(): Promise<void> {
      if (blockIfSyncing()) return;
      // The delete waits for this backup to end, so that the backup holds the counts it removes.
      const backedUp = holders.backupStocktake.add(new BackUpStocktakeEvent());
      await destructiveFeedback();
      void showDialog(() => (
        <StocktakeDeleteConfirmationDialog
          title="You are about to remove all counted stocktake records!"
          message="This will permanently remove all counted stock records from this device that have not been synchronised to your shopfront."
          onConfirm={() => void backedUp.then(() => holders.settings.add(new DeleteAllStocktakeEvent()))}
        />
      ));
    },

    restoreStocktake(): void {
      if (blockIfSyncing()) return;
      void holders.backupRestore.add(new LoadBackupSessionsEvent());
      void showDialog(() => <RestoreBackupDialog />);
    },

    manualConnection(): void {
      if (blockIfSyncing()) return;
      clearField(page.manualFields.host);
      clearField(page.manualFields.pairingCode);
      clearField(page.manualFields.port, '5000');
      page.manualFlow.opened();
      void showDialog(() => (
        <SettingsManualConnectionDialog flow={page.manualFlow} controllers={page.manualFields} stack={stack} />
      ));
    },

    /** After a manual pairing: the shopfront choice for the new hub. */
    openPairedShopfronts(host: string, serverName: string, port: number, apiKey: string): void {
      openShopfronts(new NetworkServerVO({ ipAddress: host, name: serverName, port }), port, apiKey);
    },

    /** The share sheet with the exported database file; what the user then does is not followed. */
    shareDatabase(path: string): void {
      screenServices()
        .share.share({
          files: [{ path, mimeType: 'application/octet-stream' }],
          text: 'Exported database file from VE Variva app',
          subject: 'VE Variva Database Export',
        })
        .catch((e: unknown) => logger.warning(`Database share failed: ${failureText(e)}`));
    },
  };
}

export type SettingsActions = ReturnType<typeof settingsActions>;

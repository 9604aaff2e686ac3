// What the settings page shows and opens for its workflow: the questions before the forced sync,
// the database import and clearing local data, the stocktake delete and restore dialogs, the
// manual connection and shopfront dialogs, the pages it pushes, and the banners and notices.
import { showErrorBanner, showInfoNotice, showSuccessNotice } from '@/constants/banners';
import type { ShowDialog } from '@/constants/dialog_host';
import { StocktakeDeleteConfirmationDialog } from '@/features/stocktake';
import { screenServices } from '@/platform/screen_services';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import type { PageStack } from '@/utils/navigation_extension';
import type { SettingsQuestion, SettingsView } from '../BLoC/settings_flow';
import type { SettingsManualConnectionCubit } from '../BLoC/settings_manual_connection_cubit';
import { ManageServersScreen } from '../screens/manage_servers_screen';
import { StaffLoginScreen } from '../screens/staff_login_screen';
import { RestoreBackupDialog } from './restore_backup_dialog';
import { SettingsConfirmDialog, SettingsNoticeDialog } from './settings_confirm_dialog';
import { SettingsManualConnectionDialog, type ManualConnectionControllers } from './settings_manual_connection_dialog';
import { ShopfrontsDialog } from './shopfronts_dialog';

/** What the view uses of the settings page. */
export interface SettingsPage {
  readonly stack: PageStack;
  readonly showDialog: ShowDialog;
  /**
   * Handed unchanged to each manual connection dialog, so the page owns it and it outlives any
   * single opening.
   */
  readonly manualFlow: SettingsManualConnectionCubit;
  /**
   * These controllers belong to the page and keep their text after the dialog closes, which is why
   * showManualConnection resets them first.
   */
  readonly manualFields: ManualConnectionControllers;
}

/**
 * ShopfrontSection shows the same sentences as a hint under the Force Full Sync row, as separate
 * text, so the two need changing together.
 */
const syncConfirmation =
  'This will re-download all stocks and customers from the server. This may take some time depending on the data size.';

/**
 * The Record type demands an entry for each SettingsQuestion, so adding a question without its
 * wording fails to compile instead of failing in confirm.
 */
const questions: Record<SettingsQuestion, { title: string; paragraphs: string[]; confirmLabel: string }> = {
  forceFullSync: {
    title: 'Force Full Sync',
    paragraphs: [syncConfirmation, 'Do you want to continue?'],
    confirmLabel: 'Continue',
  },
  importDatabase: {
    title: 'Import Database',
    paragraphs: [
      'This will replace your current database with the selected file. Make sure you have a backup of your current data.',
      'After importing, you will need to restart the app.',
    ],
    confirmLabel: 'Import',
  },
  clearLocalMemory: {
    title: 'Clear Local Memory',
    paragraphs: [
      "This removes this device's store pairing and ALL data stored on this device, including any stocktake that has not been sent to the store.",
      'You will need to pair with your store again afterwards.',
      'This cannot be undone.',
    ],
    confirmLabel: 'Clear Everything',
  },
};

/**
 * Builds the object through which the flow reaches the screen. The stack and showDialog are taken
 * once, when this is called, while the manual flow and fields are read from the page at each
 * opening.
 */
export function settingsView(page: SettingsPage): SettingsView {
  const { stack, showDialog } = page;
  return {
    showError: (text) => void showErrorBanner(text),
    showSuccess: (text) => void showSuccessNotice(text),
    showInfo: (text) => void showInfoNotice(text),
    // Resolves once the dialog has closed, so the caller can await the answer before it starts the
    // work.
    async confirm(question) {
      const { title, paragraphs, confirmLabel } = questions[question];
      const yes = await showDialog<boolean>(() => (
        <SettingsConfirmDialog title={title} paragraphs={paragraphs} confirmLabel={confirmLabel} />
      ));
      // A dialog closed without an answer can yield undefined, so only an explicit true counts as
      // consent.
      return yes === true;
    },
    showClearFailed() {
      void showDialog(() => (
        <SettingsNoticeDialog
          title="Clear Local Memory"
          text="Some data could not be cleared. Please close the app and use Android Settings > Apps > VE Variva > Storage > Clear storage."
        />
      ));
    },
    // The answer travels by callback here, not by a returned promise as in confirm: the dialog
    // receives onConfirm and this method returns at once.
    confirmDeleteStocktake(onConfirm) {
      void showDialog(() => (
        <StocktakeDeleteConfirmationDialog
          title="You are about to remove all counted stocktake records!"
          message="This will permanently remove all counted stock records from this device that have not been synchronised to your shopfront."
          onConfirm={onConfirm}
        />
      ));
    },
    showRestoreBackup() {
      void showDialog(() => <RestoreBackupDialog />);
    },
    // The fields are set before the dialog opens, so an earlier host or pairing code does not
    // reappear and the port starts at 5000.
    showManualConnection() {
      page.manualFields.host.text = '';
      page.manualFields.pairingCode.text = '';
      page.manualFields.port.text = '5000';
      void showDialog(() => (
        <SettingsManualConnectionDialog flow={page.manualFlow} controllers={page.manualFields} stack={stack} />
      ));
    },
    openShopfronts(server, port, apiKey) {
      void showDialog(() => (
        <ShopfrontsDialog server={server} port={port} apiKey={apiKey} isPairedFlow stack={stack} />
      ));
    },
    // Awaits the push so that the flow can wait on it, unlike openMyStores, which drops the
    // promise.
    async pushStaffLogin() {
      await stack.push(<StaffLoginScreen />);
    },
    openMyStores() {
      void stack.push(<ManageServersScreen />);
    },
    restartAtOnboarding: () => stack.restartAtOnboarding(),
    // The vibration and the haptic impact run one after the other. Each has its own catch, so a
    // device that rejects the first still gets the second, and the flow sees no rejection from
    // either.
    async shake() {
      const services = screenServices();
      await services.vibration.vibrate(100).catch(() => undefined);
      await services.haptics.impact('heavy').catch(() => undefined);
    },
    // Returns the picker's promise as it is, so both the chosen file and a failure are left to the
    // caller.
    pickDatabaseFile: () =>
      screenServices().filePicker.pickFile({
        label: 'Database',
        extensions: ['db'],
        uniformTypeIdentifiers: ['public.database', 'public.data', 'public.item'],
      }),
    // Starts the share and returns without waiting. A rejection ends as a logged warning, with no
    // banner and nothing passed to the flow.
    shareDatabase(path) {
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

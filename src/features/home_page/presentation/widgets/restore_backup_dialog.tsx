// The list of the hub's stocktake backups of the current shopfront; a tap on one restores it into
// the device's counts. The settings page asks for the list before it opens the dialog.
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, chevronForward, timeOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { showSuccessNotice } from '@/constants/banners';
import { brandColor, red, withOpacity } from '@/constants/colors';
import { useDialogPop } from '@/constants/dialog_host';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import { lineLimitCss, textCss } from '@/constants/txt_styles';
import type { BackupSessionVO } from '@/entities/vos/backup_session_vo';
import {
  BackupRestoreBloc,
  BackupRestoreDone,
  BackupRestoreError,
  BackupRestoreLoading,
  BackupRestoreRestoring,
  BackupRestoreSessionsLoaded,
  type BackupRestoreState,
  FetchingStocktakeListBloc,
  FetchStocktakeListEvent,
  RestoreBackupSessionEvent,
} from '@/features/stocktake';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { useMediaSettings } from '@/utils/responsive_utils';
import { useHomeServices } from '../BLoC/home_screen_services';
import { backupDateText, backupsOfShopfront } from '../BLoC/restore_backup_listing';

/**
 * Draws the current state of the shared BackupRestoreBloc and sends the picked backup back to it
 * as an event. State goes down to Body, and a tap comes back up through onPick, so neither Body
 * nor BackupItem touches the bloc. The end of a restore is not drawn but handled in a listener,
 * which closes the dialog, reloads the stocktake list and shows the success notice. The bloc must
 * already hold, or be loading, the list when this opens, because nothing here asks for it.
 */
export function RestoreBackupDialog() {
  const colors = useAppColors();
  const { height } = useMediaSettings();
  const pop = useDialogPop();
  const restore = useStateHolder(BackupRestoreBloc);
  const stocktakeList = useStateHolder(FetchingStocktakeListBloc);
  const state = useHolderState(restore);

  // One-off reactions sit in a listener because a redraw may happen many times for the same state.
  // What listen returns goes to React as the effect's cleanup, run on unmount or when a dependency
  // changes.
  useEffect(
    () =>
      restore.listen((next) => {
        // Progress and failure stay in the dialog as drawn states; only a finished restore closes
        // it.
        if (!(next instanceof BackupRestoreDone)) return;
        pop?.();
        void stocktakeList.add(new FetchStocktakeListEvent(true));
        void showSuccessNotice('Your Backup is restored!');
      }),
    [restore, stocktakeList, pop],
  );

  // The height limit follows the screen: 800 high gives at most 480. "Cancel" only closes the
  // dialog and sends no event to the bloc.
  return (
    <StandardDialog
      title="Restore Session"
      colors={colors}
      isDark={colors.isDark}
      maxHeight={height * 0.6}
      content={<Body state={state} onPick={(backup) => void restore.add(new RestoreBackupSessionEvent(backup))} />}
      actions={[
        new DialogTextAction({ label: 'Cancel', style: DialogActionStyle.cancelOutline, onPressed: () => pop?.() }),
      ]}
    />
  );
}

/**
 * Picks one view per state by testing in order: busy, failed, not a list, empty list, no match,
 * matches.
 */
function Body({ state, onPick }: { state: BackupRestoreState; onPick: (backup: BackupSessionVO) => void }) {
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  const { session } = useHomeServices();
  const centred = textCss({ fontSize: 14, color: colors.onSurface }, textScale);
  // Loading the list and restoring a backup share this view. During a restore it takes the place
  // of the list, so no second backup can be tapped meanwhile.
  if (state instanceof BackupRestoreLoading || state instanceof BackupRestoreRestoring) {
    return (
      <div className="restore-centre" style={centred}>
        <IonSpinner aria-label="Loading" name="crescent" />
        <div>Processing...</div>
      </div>
    );
  }
  if (state instanceof BackupRestoreError) {
    return (
      <div className="restore-centre" style={centred}>
        <IonIcon icon={alertCircleOutline} aria-hidden="true" style={{ fontSize: 40, color: red }} />
        <div>{state.message}</div>
      </div>
    );
  }
  // Any other state leaves the dialog with just its title and "Cancel". The check also narrows the
  // type, which makes state.sessions readable below.
  if (!(state instanceof BackupRestoreSessionsLoaded)) return null;
  // Tested before filtering so that the two empty cases get different texts. With three sessions
  // that all belong to other shopfronts, this is passed and the next check answers instead.
  if (state.sessions.length === 0) {
    return (
      <div className="restore-centre" style={centred}>
        No backup sessions found.
      </div>
    );
  }
  // Filtered while drawing, with the shopfront name the session holds at that moment; the bloc's
  // own list is not narrowed.
  const mine = backupsOfShopfront(state.sessions, session.savedShopfrontName);
  if (mine.length === 0) {
    return (
      <div className="restore-centre" style={centred}>
        No backups found for this shopfront.
      </div>
    );
  }
  // The file name is the React key, so it has to be unique within the list.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {mine.map((backup) => (
        <BackupItem key={backup.fileName} backup={backup} onPick={onPick} />
      ))}
    </div>
  );
}

/**
 * Hands the whole backup object to onPick, since the restore event is built from the object and
 * not from its file name.
 */
function BackupItem({ backup, onPick }: { backup: BackupSessionVO; onPick: (backup: BackupSessionVO) => void }) {
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  return (
    <button
      type="button"
      data-testid="backup-item"
      className="restore-item"
      onClick={() => onPick(backup)}
      style={{ background: colors.surfaceAlt, border: `1px solid ${colors.divider}` }}
    >
      <span className="restore-item-icon" style={{ background: withOpacity(brandColor, 0.14) }}>
        <IonIcon icon={timeOutline} aria-hidden="true" style={{ color: brandColor, fontSize: 20 }} />
      </span>
      <span className="restore-item-texts">
        <span style={textCss({ fontSize: 15, fontWeight: 700, color: colors.onSurface }, textScale)}>
          {backupDateText(backup.date)}
        </span>
        <span
          style={{
            ...textCss({ fontSize: 12, color: colors.onSurfaceMuted }, textScale),
            ...lineLimitCss(2, 'ellipsis'),
          }}
        >
          {backup.fileName}
        </span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: colors.onSurfaceMuted }} />
    </button>
  );
}

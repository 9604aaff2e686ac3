// The titled sections of the settings page. Each renders the page's state and the session values
// and forwards its taps to the settings workflow.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  buildOutline,
  cashOutline,
  cloudUploadOutline,
  desktopOutline,
  globeOutline,
  idCardOutline,
  linkOutline,
  logOutOutline,
  medkitOutline,
  peopleOutline,
  personOutline,
  refresh,
  refreshCircleOutline,
  serverOutline,
  settingsOutline,
  shareOutline,
  storefrontOutline,
  syncOutline,
  trashOutline,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { brandColor, red, withOpacity } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { useResponsive } from '@/utils/responsive_utils';
import { useHomeServices } from '../BLoC/home_screen_services';
import type { SettingsFlow, SettingsPageState } from '../BLoC/settings_flow';
import { ActionRow, HintLine, InfoRow, RowIcon, SettingsSection, SliderRow, SwitchRow } from './settings_rows';
import { shopfrontLabel } from './shopfront_label';

/**
 * The sections keep no local state: a tap or a drag goes to the flow, and a control shows a new
 * value once the page renders the section again with a new state. StaffSection, MaintenanceSection
 * and SupportSection display nothing from the state, so they take only the flow through Pick.
 */
export interface SectionProps {
  /**
   * Handlers call its methods through arrow functions instead of passing them bare, which keeps
   * the flow as the receiver. A void in front of a call marks a promise that is dropped here, so
   * nothing in this component waits for the result or handles a rejection.
   */
  readonly flow: SettingsFlow;
  readonly state: SettingsPageState;
}

/** A session value, or the fallback when it is missing or blank. */
const shown = (value: string | undefined, fallback: string) => (value?.trim() ? value : fallback);

/**
 * Mixes two sources: the server's name and address come from the session, the switch from the page
 * state. The shown helper trims only to test for blankness, so undefined or "  " gives "Not
 * connected", while " PC " is passed on with its spaces.
 */
export function ServerInfoSection({ flow, state }: SectionProps) {
  // Read during render and not copied into local state, so a render uses the session values it
  // finds at that moment.
  const globals = useHomeServices().session;
  return (
    <SettingsSection title="Server Info">
      <InfoRow icon={desktopOutline} caption="Server Name" value={shown(globals.hostName, 'Not connected')} />
      <InfoRow icon={globeOutline} caption="Server IP" value={shown(globals.lanIpAddress, 'Not connected')} />
      <SwitchRow
        title="Auto Remind Server Connection When Offline"
        subtitle="Prompt to reconnect to the server when you are offline on transaction screens"
        checked={state.autoRemind}
        onChange={(on) => flow.onAutoRemindChange(on)}
      />
    </SettingsSection>
  );
}

/**
 * The refresh spinner follows the page state and the sync spinner follows syncBusy, which the
 * parent passes separately. Both are display only: the button and the Force Full Sync row go on
 * forwarding taps to the flow while a spinner shows.
 */
export function ShopfrontSection({ flow, state, syncBusy }: SectionProps & { readonly syncBusy: boolean }) {
  const colors = useAppColors();
  // The inline styles below are built by textCss, so the scale has to be handed to it for the
  // sizes 12.5 and 16 to take it into account.
  const textScale = useResponsive().media.textScale;
  // The empty default lets the trim test below run on a missing name, so missing and blank names
  // both read "No shopfront selected". Otherwise the label is cut after the last double backslash:
  // with "Head Office", two backslashes and "Main", the pair is at index 11 and the slice from 13
  // gives "Main". A single backslash does not split the name.
  const shopfrontName = useHomeServices().session.savedShopfrontName ?? '';
  const caption = textCss({ fontSize: 12.5, color: colors.onSurfaceMuted }, textScale);
  // The drawer badge spreads this style and then sets its own colour. The spread has to come first
  // there, or the muted-free surface colour from here would override the brand colour.
  const value = textCss({ fontSize: 16, fontWeight: 700, color: colors.onSurface }, textScale);
  return (
    <SettingsSection title="Shopfront">
      <div className="settings-row">
        <RowIcon icon={storefrontOutline} />
        <div className="settings-row-texts">
          <div style={caption}>Current Shopfront</div>
          <div style={value} data-testid="shopfront-label">
            {shopfrontName.trim() ? shopfrontLabel(shopfrontName) : 'No shopfront selected'}
          </div>
        </div>
        <IonButton
          fill="clear"
          aria-label="Refresh shopfront"
          data-testid="refresh-shopfront"
          onClick={() => void flow.onRefreshShopfront()}
        >
          {state.refreshingShopfront ? (
            <IonSpinner aria-label="Loading" slot="icon-only" name="crescent" data-testid="refreshing-shopfront" />
          ) : (
            <IonIcon aria-hidden="true" slot="icon-only" icon={refresh} style={{ color: brandColor }} />
          )}
        </IonButton>
        <IonButton
          fill="clear"
          aria-label="Choose shopfront"
          data-testid="choose-shopfront"
          onClick={() => void flow.onChooseShopfront()}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={settingsOutline} style={{ color: brandColor }} />
        </IonButton>
      </div>
      <HintLine icon={refresh}>- Get shopfront latest changes</HintLine>
      <HintLine icon={settingsOutline}>- Select and sign-in to a Tillora shopfront</HintLine>
      <div className="settings-row" data-testid="cash-drawer">
        <RowIcon icon={cashOutline} />
        <div className="settings-row-texts">
          <div style={caption}>Active Cash Drawer</div>
          <div style={value}>{`Drawer ${state.cashDrawer}`}</div>
        </div>
        <span
          className="settings-badge settings-drawer-badge"
          style={{ ...value, color: brandColor, background: withOpacity(brandColor, 0.14) }}
        >
          {state.cashDrawer}
        </span>
      </div>
      <HintLine>All transactions posted from this device will be assigned this cash drawer identifier.</HintLine>
      <ActionRow
        icon={syncOutline}
        title="Force Full Sync"
        subtitle="Re-sync all stocks and customers"
        onTap={() => void flow.onForceFullSync()}
        trailing={
          syncBusy ? <IonSpinner aria-label="Loading" name="crescent" data-testid="force-sync-busy" /> : undefined
        }
      />
      <HintLine>
        This will re-download all stocks and customers from the server. This may take some time depending on the data
        size.
      </HintLine>
    </SettingsSection>
  );
}

/**
 * Missing or blank staff values show as "-", and so does an empty group list. Several groups are
 * joined with a comma, so Sales and Admin read "Sales, Admin".
 */
export function StaffSection({ flow }: Pick<SectionProps, 'flow'>) {
  // On a tablet the extra class applies and expand is left undefined, so the button keeps its
  // natural width. Otherwise "block" stretches it across the section.
  const tablet = useResponsive().isTablet;
  // The staff number and name may be undefined because they pass through shown. The group names
  // are read directly for their length, so the session has to hold an array there, even if an
  // empty one.
  const globals = useHomeServices().session;
  return (
    <SettingsSection title="Staff Profile">
      <InfoRow icon={idCardOutline} caption="Staff ID" value={shown(globals.staffNo, '-')} />
      <InfoRow icon={personOutline} caption="Staff Name" value={shown(globals.staffName, '-')} />
      <InfoRow
        icon={peopleOutline}
        caption="Staff Group"
        value={globals.staffGroupNames.length ? globals.staffGroupNames.join(', ') : '-'}
      />
      <div className={`settings-sign-off${tablet ? ' settings-sign-off-tablet' : ''}`}>
        <IonButton
          fill="outline"
          expand={tablet ? undefined : 'block'}
          onClick={() => flow.onSignOff()}
          style={{ '--color': red, '--border-color': red } as CSSProperties}
        >
          <IonIcon aria-hidden="true" slot="start" icon={logOutOutline} />
          Sign Off
        </IonButton>
      </div>
    </SettingsSection>
  );
}

/**
 * The slider reports dragging and release through separate callbacks, so the flow can tell passing
 * values from the final one. Its position comes back through retentionDays, within the range 1 to
 * 30, and the badge formats the number it is given, so 7 reads "7 Days".
 */
export function DataBackupSection({ flow, state }: SectionProps) {
  return (
    <SettingsSection title="Data & Backup">
      <SliderRow
        title="Keep Committed Stocktake History"
        value={state.retentionDays}
        min={1}
        max={30}
        badge={(days) => `${days} Days`}
        onDrag={(days) => flow.onRetentionDrag(days)}
        onRelease={(days) => flow.onRetentionRelease(days)}
      />
      <HintLine>Determines how long committed stocktake data is kept locally before auto-deletion.</HintLine>
      <SwitchRow
        title="Auto Backup Stocktake To Server"
        subtitle="Automatically save current stocktake backup every 24 hours"
        checked={state.autoBackupEnabled}
        onChange={(on) => flow.onAutoBackupChange(on)}
      />
    </SettingsSection>
  );
}

/**
 * Red only colours the two rows that remove data; it adds no confirmation here. The wording of
 * those confirmations is in settings_view.tsx, under the clearLocalMemory question and in
 * confirmDeleteStocktake, so a change to what either action deletes has to be matched there.
 */
export function MaintenanceSection({ flow }: Pick<SectionProps, 'flow'>) {
  return (
    <SettingsSection title="Maintenance">
      <ActionRow
        icon={serverOutline}
        title="My Stores"
        subtitle="See connected stores and switch between them"
        onTap={() => flow.onMyStores()}
      />
      <ActionRow
        icon={linkOutline}
        title="Manual Connection"
        subtitle="Connect with host IP and pairing code"
        onTap={() => flow.onManualConnection()}
      />
      <ActionRow
        icon={refreshCircleOutline}
        title="Restore Stocktake"
        subtitle="Recover backed up stocktake from server"
        onTap={() => flow.onRestoreStocktake()}
      />
      <ActionRow
        icon={trashOutline}
        color={red}
        title="Delete All Current Stocktake"
        subtitle="Clears all stocktake records in the current list on this device"
        onTap={() => void flow.onDeleteAllStocktake()}
      />
      <ActionRow
        icon={buildOutline}
        color={red}
        title="Clear Local Memory"
        subtitle="Removes this device's pairing and all locally stored data"
        onTap={() => void flow.onClearLocalMemory()}
      />
    </SettingsSection>
  );
}

/**
 * The doctor is opened by the parent's own callback, while export and import go through the flow.
 * The share sheet and file picker behind those two are offered to the flow by shareDatabase and
 * pickDatabaseFile in settings_view.tsx.
 */
export function SupportSection({ flow, onDoctor }: Pick<SectionProps, 'flow'> & { readonly onDoctor: () => void }) {
  return (
    <SettingsSection title="Support">
      <ActionRow
        icon={medkitOutline}
        title="Connection Doctor"
        subtitle="Check internet, pairing and store connection"
        onTap={onDoctor}
      />
      <ActionRow
        icon={shareOutline}
        title="Export Database"
        subtitle="Share the database file for support"
        onTap={() => flow.onExportDatabase()}
      />
      <ActionRow
        icon={cloudUploadOutline}
        title="Import Database"
        subtitle="Restore a fixed database from support"
        onTap={() => void flow.onImportDatabase()}
      />
    </SettingsSection>
  );
}

// The settings page: one scrolling column of titled sections with the session's server, shopfront
// and staff, the appearance, the stocktake history and backup, maintenance and support. It drives
// the app-wide state holders and reacts to their states while it is on the page stack, whichever
// page or dialog caused them.
import { IonButton, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import {
  buildOutline,
  cashOutline,
  cloudUploadOutline,
  desktopOutline,
  globeOutline,
  home,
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
import { useCallback, useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { showErrorBanner, showInfoNotice, showSuccessNotice } from '@/constants/banners';
import { black, brandColor, red, withOpacity } from '@/constants/colors';
import { useShowDialog } from '@/constants/dialog_host';
import { TextEditingController } from '@/constants/text_editing_controller';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { useHolderState } from '@/lib/state_holder_provider';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { failureText } from '@/utils/failure_text';
import { AppGlobals } from '@/utils/global_var_utils';
import { logger } from '@/utils/log_utils';
import { usePageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { runSequentialStockThenCustomerSync } from '@/utils/sync_utils';
import { ConnectionDoctorScreen } from '../../../remote_access/connection_doctor_screen';
import { FetchCustomerProgress } from '../../../customer_lookup/presentation/BLoC/customer_lookup_states';
import { FetchStockProgress } from '../../../stock_lookup/presentation/BLoC/fetch_stock_states';
import { FetchStocktakeListEvent } from '../../../stocktake/presentation/BLoC/fetching_stocktake_list_events';
import { defaultCashDrawerIdentifier } from '../BLoC/settings_bloc';
import {
  ChangeRetentionDaysEvent,
  CheckAutoBackupNowEvent,
  LoadCashDrawerIdentifierEvent,
  LoadSettingsEvent,
  ToggleAutoBackupEvent,
} from '../BLoC/settings_events';
import { SettingsManualConnectionCubit } from '../BLoC/settings_manual_connection_cubit';
import {
  AutoBackupRunDone,
  CashDrawerIdentifierLoaded,
  DatabaseExported,
  DatabaseExportError,
  DatabaseImported,
  DatabaseImportError,
  ForceFullSyncTriggered,
  SettingsCleanupDone,
  SettingsError,
  SettingsLoaded,
  SettingsStocktakeDeleted,
} from '../BLoC/settings_states';
import {
  ConnectedToShopfront,
  ConnectingToShopfront,
  ShopfrontConnectionError,
} from '../BLoC/shopfront_connection_states';
import { LoadConnectionInfoEvent } from '../BLoC/staff_auth_events';
import { StaffAuthenticated, StaffConnectionInfoLoaded, StaffSignedOut } from '../BLoC/staff_auth_states';
import { syncGuardRefusal } from '../BLoC/sync_guard';
import { settingsActions, type PageConnection } from '../widgets/settings_actions';
import { useSettingsHolders } from '../widgets/settings_holders';
import {
  ActionRow,
  DropdownRow,
  HintLine,
  InfoRow,
  RowIcon,
  SettingsSection,
  SliderRow,
  SwitchRow,
} from '../widgets/settings_rows';
import { shopfrontLabel } from '../widgets/shopfront_label';
import { ManageServersScreen } from './manage_servers_screen';
import { StaffLoginScreen } from './staff_login_screen';
import './settings_screen.css';

const autoRemindKey = 'auto_remind_server_connection';
const autoBackupCheckMs = 3_600_000;

const fontSizes = [
  { label: 'Default', value: 'default' },
  { label: 'Large', value: 'large' },
] as const;

/** A session value, or the fallback when it is missing or blank. */
const shown = (value: string | undefined, fallback: string) => (value?.trim() ? value : fallback);

export function SettingsScreen() {
  const stack = usePageStack();
  const showDialog = useShowDialog();
  const colors = useAppColors();
  const responsive = useResponsive();
  const textScale = responsive.media.textScale;
  const holders = useSettingsHolders();
  const dark = useHolderState(holders.theme) === 'dark';
  const whiteTheme = useHolderState(holders.whiteTheme);
  const fontSize = useHolderState(holders.fontSize);
  const stockSync = useHolderState(holders.fetchStockBloc);
  const customerSync = useHolderState(holders.fetchCustomerBloc);

  const [retentionDaysValue, setRetentionDaysValue] = useState(30.0);
  const [autoBackupEnabled, setAutoBackupEnabled] = useState(true);
  const [autoRemindServerConnection, setAutoRemindServerConnection] = useState(false);
  const [cashDrawerIdentifier, setCashDrawerIdentifier] = useState(defaultCashDrawerIdentifier);
  const [isRefreshingShopfront, setIsRefreshingShopfront] = useState(false);
  const [isForceSyncPending, setIsForceSyncPending] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const forceSyncPending = useRef(false);
  const [connection] = useState<PageConnection>(() => ({
    port: undefined,
    apiKey: '',
    shopfrontId: '',
    shopfrontName: '',
  }));
  const [manualFields] = useState(() => ({
    host: new TextEditingController(),
    pairingCode: new TextEditingController(),
    port: new TextEditingController('5000'),
  }));
  const tablet = useRef(responsive.isTablet);
  tablet.current = responsive.isTablet;
  const [manualFlow] = useState(
    () =>
      new SettingsManualConnectionCubit(holders, {
        fields: () => ({
          host: manualFields.host.text,
          pairingCode: manualFields.pairingCode.text,
          port: manualFields.port.text,
        }),
        isTablet: () => tablet.current,
      }),
  );

  const setForceSyncPending = useCallback((pending: boolean) => {
    forceSyncPending.current = pending;
    setIsForceSyncPending(pending);
  }, []);

  const [actions] = useState(() =>
    settingsActions({
      holders,
      stack,
      showDialog,
      isShown: () => mounted.current,
      connection,
      forceSyncPending: () => forceSyncPending.current,
      setForceSyncPending,
      manualFlow,
      manualFields,
    }),
  );

  useEffect(() => {
    mounted.current = true;
    const { settings, staffAuth, shopfrontConnection } = holders;
    const stops = [
      settings.listen((state) => {
        if (
          state instanceof SettingsLoaded ||
          state instanceof SettingsCleanupDone ||
          state instanceof AutoBackupRunDone
        ) {
          setRetentionDaysValue(state.retentionDays);
          setAutoBackupEnabled(state.autoBackupEnabled);
          if (state instanceof AutoBackupRunDone && state.ran) void showSuccessNotice('Auto backup completed.');
        } else if (state instanceof SettingsStocktakeDeleted) {
          void holders.stocktakeList.add(new FetchStocktakeListEvent(false));
          void showSuccessNotice('All stocktake data deleted.');
        } else if (state instanceof CashDrawerIdentifierLoaded) {
          setCashDrawerIdentifier(state.identifier);
        } else if (state instanceof SettingsError) {
          if (!forceSyncPending.current) return;
          setForceSyncPending(false);
          void showErrorBanner(state.message);
        } else if (state instanceof DatabaseExported) {
          actions.shareDatabase(state.path);
        } else if (state instanceof DatabaseExportError || state instanceof DatabaseImportError) {
          void showErrorBanner(state.message);
        } else if (state instanceof DatabaseImported) {
          void showSuccessNotice('Database imported successfully. Please restart the app.');
        } else if (state instanceof ForceFullSyncTriggered) {
          setForceSyncPending(false);
          void runSequentialStockThenCustomerSync(holders);
          void showInfoNotice('Full sync started for stocks and customers');
        }
      }),
      staffAuth.listen((state) => {
        if (state instanceof StaffConnectionInfoLoaded) {
          Object.assign(connection, {
            port: state.port,
            apiKey: state.apiKey,
            shopfrontId: state.shopfrontId,
            shopfrontName: state.shopfrontName,
          });
        } else if (state instanceof StaffSignedOut) {
          void stack.push(<StaffLoginScreen />).then(() => {
            if (mounted.current) rebuild();
          });
        } else if (state instanceof StaffAuthenticated) {
          rebuild();
        }
      }),
      shopfrontConnection.listen((state) => {
        if (state instanceof ConnectingToShopfront) {
          setIsRefreshingShopfront(true);
        } else if (state instanceof ConnectedToShopfront) {
          setIsRefreshingShopfront(false);
          void showSuccessNotice('Shopfront refreshed successfully');
        } else if (state instanceof ShopfrontConnectionError) {
          setIsRefreshingShopfront(false);
          void showErrorBanner(state.message);
        }
      }),
      manualFlow.listen((state) => {
        const paired = state.paired;
        if (!paired) return;
        if (paired.cashDrawer) setCashDrawerIdentifier(paired.cashDrawer);
        connection.port = paired.port;
        connection.apiKey = paired.apiKey;
        actions.openPairedShopfronts(paired.host, paired.serverName, paired.port, paired.apiKey);
        void showSuccessNotice(paired.message);
      }),
    ];

    void staffAuth.add(new LoadConnectionInfoEvent());
    void settings.add(new LoadSettingsEvent());
    void settings.add(new CheckAutoBackupNowEvent());
    const autoBackupTimer = setInterval(() => {
      if (mounted.current) void settings.add(new CheckAutoBackupNowEvent());
    }, autoBackupCheckMs);
    void settings.add(new LoadCashDrawerIdentifierEvent());
    LocalDbDAO.instance
      .getAppConfig(autoRemindKey)
      .then((value) => {
        if (mounted.current) setAutoRemindServerConnection((value ?? '').toLowerCase() === 'true');
      })
      .catch((e: unknown) => logger.error(`Error loading auto remind setting: ${failureText(e)}`));

    return () => {
      mounted.current = false;
      clearInterval(autoBackupTimer);
      for (const stop of stops) stop();
      manualFlow.close();
    };
  }, [holders, actions, connection, manualFlow, stack, setForceSyncPending]);

  const blockIfSyncing = (): boolean => {
    const refusal = syncGuardRefusal(holders);
    if (refusal) void showErrorBanner(refusal);
    return refusal !== undefined;
  };

  const saveAutoRemindServerConnection = (on: boolean) => {
    setAutoRemindServerConnection(on);
    LocalDbDAO.instance
      .saveAppConfig(autoRemindKey, on ? 'true' : 'false')
      .catch((e: unknown) => logger.error(`Error saving auto remind setting: ${failureText(e)}`));
  };

  const globals = AppGlobals.instance;
  const shopfrontName = globals.savedShopfrontName ?? '';
  const syncBusy =
    stockSync instanceof FetchStockProgress || customerSync instanceof FetchCustomerProgress || isForceSyncPending;
  const text = {
    caption: textCss({ fontSize: 12.5, color: colors.onSurfaceMuted }, textScale),
    value: textCss({ fontSize: 16, fontWeight: 700, color: colors.onSurface }, textScale),
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': dark ? black : '#D0F0FF' } as CSSProperties}>
          <IonButton
            slot="start"
            fill="clear"
            aria-label="Home"
            className="settings-home-button"
            onClick={() => void stack.pop()}
            style={{ '--background': withOpacity(brandColor, 0.14) } as CSSProperties}
          >
            <IonIcon slot="icon-only" icon={home} style={{ color: brandColor }} />
          </IonButton>
          <IonTitle className="ion-text-center" style={{ color: colors.onSurface }}>
            Settings
          </IonTitle>
          <span slot="end" className="settings-toolbar-balance" />
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': dark ? black : '#D0F0FF' } as CSSProperties}>
        <div className={`settings-column${responsive.isTablet ? ' settings-column-tablet' : ''}`}>
          <SettingsSection title="Server Info">
            <InfoRow icon={desktopOutline} caption="Server Name" value={shown(globals.hostName, 'Not connected')} />
            <InfoRow icon={globeOutline} caption="Server IP" value={shown(globals.lanIpAddress, 'Not connected')} />
            <SwitchRow
              title="Auto Remind Server Connection When Offline"
              subtitle="Prompt to reconnect to the server when you are offline on transaction screens"
              checked={autoRemindServerConnection}
              onChange={saveAutoRemindServerConnection}
            />
          </SettingsSection>

          <SettingsSection title="Shopfront">
            <div className="settings-row">
              <RowIcon icon={storefrontOutline} />
              <div className="settings-row-texts">
                <div style={text.caption}>Current Shopfront</div>
                <div style={text.value} data-testid="shopfront-label">
                  {shopfrontName.trim() ? shopfrontLabel(shopfrontName) : 'No shopfront selected'}
                </div>
              </div>
              <IonButton
                fill="clear"
                aria-label="Refresh shopfront"
                data-testid="refresh-shopfront"
                onClick={() => {
                  if (!isRefreshingShopfront) void actions.refreshShopfront();
                }}
              >
                {isRefreshingShopfront ? (
                  <IonSpinner slot="icon-only" name="crescent" data-testid="refreshing-shopfront" />
                ) : (
                  <IonIcon slot="icon-only" icon={refresh} style={{ color: brandColor }} />
                )}
              </IonButton>
              <IonButton
                fill="clear"
                aria-label="Choose shopfront"
                data-testid="choose-shopfront"
                onClick={() => void actions.openShopfrontPicker()}
              >
                <IonIcon slot="icon-only" icon={settingsOutline} style={{ color: brandColor }} />
              </IonButton>
            </div>
            <HintLine icon={refresh}>- Get shopfront latest changes</HintLine>
            <HintLine icon={settingsOutline}>- Select and sign-in to a Tillora shopfront</HintLine>
            <div className="settings-row" data-testid="cash-drawer">
              <RowIcon icon={cashOutline} />
              <div className="settings-row-texts">
                <div style={text.caption}>Active Cash Drawer</div>
                <div style={text.value}>{`Drawer ${cashDrawerIdentifier}`}</div>
              </div>
              <span
                className="settings-badge settings-drawer-badge"
                style={{ ...text.value, color: brandColor, background: withOpacity(brandColor, 0.14) }}
              >
                {cashDrawerIdentifier}
              </span>
            </div>
            <HintLine>All transactions posted from this device will be assigned this cash drawer identifier.</HintLine>
            <ActionRow
              icon={syncOutline}
              title="Force Full Sync"
              subtitle="Re-sync all stocks and customers"
              onTap={() => void actions.forceFullSync()}
              trailing={syncBusy ? <IonSpinner name="crescent" data-testid="force-sync-busy" /> : undefined}
            />
            <HintLine>
              This will re-download all stocks and customers from the server. This may take some time depending on the
              data size.
            </HintLine>
          </SettingsSection>

          <SettingsSection title="Staff Profile">
            <InfoRow icon={idCardOutline} caption="Staff ID" value={shown(globals.staffNo, '-')} />
            <InfoRow icon={personOutline} caption="Staff Name" value={shown(globals.staffName, '-')} />
            <InfoRow
              icon={peopleOutline}
              caption="Staff Group"
              value={globals.staffGroupNames.length ? globals.staffGroupNames.join(', ') : '-'}
            />
            <div className={`settings-sign-off${responsive.isTablet ? ' settings-sign-off-tablet' : ''}`}>
              <IonButton
                fill="outline"
                expand={responsive.isTablet ? undefined : 'block'}
                onClick={() => actions.signOff()}
                style={{ '--color': red, '--border-color': red } as CSSProperties}
              >
                <IonIcon slot="start" icon={logOutOutline} />
                Sign Off
              </IonButton>
            </div>
          </SettingsSection>

          <SettingsSection title="Appearance">
            <SwitchRow
              title="Dark Mode"
              subtitle="Use a darker color palette across the app"
              checked={dark}
              onChange={(on) => void holders.theme.setDarkMode(on)}
            />
            <SwitchRow
              title="Change Dashboard to white theme"
              subtitle="Use a light dashboard color palette"
              checked={whiteTheme}
              onChange={(on) => void holders.whiteTheme.setWhiteTheme(on)}
            />
            <DropdownRow
              title="Font Size"
              subtitle="Adjust text size for better readability"
              value={fontSize || 'default'}
              options={fontSizes}
              onChange={(size) => void holders.fontSize.setFontSize(size)}
            />
          </SettingsSection>

          <SettingsSection title="Data & Backup">
            <SliderRow
              title="Keep Committed Stocktake History"
              value={retentionDaysValue}
              min={1}
              max={30}
              badge={(days) => `${days} Days`}
              onDrag={setRetentionDaysValue}
              onRelease={(days) => void holders.settings.add(new ChangeRetentionDaysEvent(Math.trunc(days)))}
            />
            <HintLine>Determines how long committed stocktake data is kept locally before auto-deletion.</HintLine>
            <SwitchRow
              title="Auto Backup Stocktake To Server"
              subtitle="Automatically save current stocktake backup every 24 hours"
              checked={autoBackupEnabled}
              onChange={(on) => {
                if (blockIfSyncing()) return false;
                setAutoBackupEnabled(on);
                void holders.settings.add(new ToggleAutoBackupEvent(on));
                if (on) void holders.settings.add(new CheckAutoBackupNowEvent());
              }}
            />
          </SettingsSection>

          <SettingsSection title="Maintenance">
            <ActionRow
              icon={serverOutline}
              title="My Stores"
              subtitle="See connected stores and switch between them"
              onTap={() => {
                if (!blockIfSyncing()) void stack.push(<ManageServersScreen />);
              }}
            />
            <ActionRow
              icon={linkOutline}
              title="Manual Connection"
              subtitle="Connect with host IP and pairing code"
              onTap={() => actions.manualConnection()}
            />
            <ActionRow
              icon={refreshCircleOutline}
              title="Restore Stocktake"
              subtitle="Recover backed up stocktake from server"
              onTap={() => actions.restoreStocktake()}
            />
            <ActionRow
              icon={trashOutline}
              color={red}
              title="Delete All Current Stocktake"
              subtitle="Clears all stocktake records in the current list on this device"
              onTap={() => void actions.deleteAllStocktake()}
            />
            <ActionRow
              icon={buildOutline}
              color={red}
              title="Clear Local Memory"
              subtitle="Removes this device's pairing and all locally stored data"
              onTap={() => void actions.clearLocalMemory()}
            />
          </SettingsSection>

          <SettingsSection title="Support">
            <ActionRow
              icon={medkitOutline}
              title="Connection Doctor"
              subtitle="Check internet, pairing and store connection"
              onTap={() => void stack.push(<ConnectionDoctorScreen />)}
            />
            <ActionRow
              icon={shareOutline}
              title="Export Database"
              subtitle="Share the database file for support"
              onTap={() => actions.exportDatabase()}
            />
            <ActionRow
              icon={cloudUploadOutline}
              title="Import Database"
              subtitle="Restore a fixed database from support"
              onTap={() => void actions.importDatabase()}
            />
          </SettingsSection>

          <div className="settings-footer" style={textCss({ fontSize: 12, color: colors.onSurfaceMuted }, textScale)}>
            App Version 1.0.0
          </div>
        </div>
      </IonContent>
    </>
  );
}

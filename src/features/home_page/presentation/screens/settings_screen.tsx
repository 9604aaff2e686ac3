// The settings page: one scrolling column of titled sections with the session's server, shopfront
// and staff, the appearance, the stocktake history and backup, maintenance and support. Its
// workflow lives in the settings flow, which follows the app-wide state holders while the page is
// on the page stack; the page renders the flow's state and forwards taps.
import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { home } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { black, brandColor, dashboardSky, withOpacity } from '@/constants/colors';
import { useShowDialog } from '@/constants/dialog_host';
import { TextEditingController } from '@/constants/text_editing_controller';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { FetchCustomerProgress } from '@/features/customer_lookup';
import { ConnectionDoctorScreen } from '@/features/remote_access';
import { FetchStockProgress } from '@/features/stock_lookup';
import { useHolderState } from '@/lib/state_holder_provider';
import { usePageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { SettingsFlow } from '../BLoC/settings_flow';
import { SettingsManualConnectionCubit } from '../BLoC/settings_manual_connection_cubit';
import { useSettingsHolders } from '../BLoC/settings_holders';
import { DropdownRow, SettingsSection, SwitchRow } from '../widgets/settings_rows';
import {
  DataBackupSection,
  MaintenanceSection,
  ServerInfoSection,
  ShopfrontSection,
  StaffSection,
  SupportSection,
} from '../widgets/settings_sections';
import { settingsView } from '../widgets/settings_view';
import './settings_screen.css';

/**
 * The value 'default' is also what the Font Size row falls back to when the stored size is empty,
 * so renaming it here means changing that fallback too. The literal types from "as const" carry
 * through to the size handed to setFontSize.
 */
const fontSizes = [
  { label: 'Default', value: 'default' },
  { label: 'Large', value: 'large' },
] as const;

/**
 * State reaches the page by two routes. Appearance and the stock and customer sync are read
 * straight from the app-wide holders, and the appearance rows write back to them directly; the
 * other sections get the flow, most with its state as well. A change in any holder read here
 * re-renders the whole page.
 */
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
  // The flow below is built once, so a plain boolean captured there would keep the layout of the
  // first render. Writing the ref on every render lets isTablet() answer for the current one, for
  // instance after a rotation changes the layout class.
  const tablet = useRef(responsive.isTablet);
  tablet.current = responsive.isTablet;
  // The initialiser form keeps one flow, one manual connection cubit and one set of text fields
  // for the life of the page; building them in the render body would lose typed text and state on
  // each re-render. It also means holders, stack and showDialog are those of the first render.
  const [flow] = useState(() => {
    // The same three controllers go to the view and, through fields(), to the cubit, so what is
    // typed in one place is what the other reads. The port starts as the text 5000, not a number.
    const manualFields = {
      host: new TextEditingController(),
      pairingCode: new TextEditingController(),
      port: new TextEditingController('5000'),
    };
    // fields is a function so the text is read at the moment of the call. A plain object would
    // freeze the starting values: empty host, empty pairing code and 5000.
    const manualFlow = new SettingsManualConnectionCubit(holders, {
      fields: () => ({
        host: manualFields.host.text,
        pairingCode: manualFields.pairingCode.text,
        port: manualFields.port.text,
      }),
      isTablet: () => tablet.current,
    });
    const view = settingsView({ stack, showDialog, manualFlow, manualFields });
    // Both objects are returned because the page renders only the first, yet the cleanup has to
    // close the second as well.
    return { page: new SettingsFlow({ ...holders, manualConnection: manualFlow }, view), manualFlow };
  });
  const state = useHolderState(flow.page);

  // Work starts after mounting rather than in the initialiser, which keeps rendering free of side
  // effects. The flow never changes identity, so re-renders do not restart it.
  useEffect(() => {
    flow.page.start();
    return () => {
      // The page flow holds the manual connection cubit, so the user of the cubit is shut down
      // before the cubit itself.
      flow.page.dispose();
      flow.manualFlow.close();
    };
  }, [flow]);

  // One running job is enough: with stock in progress and customers idle this is true. Only the
  // shopfront section receives it.
  const syncBusy =
    stockSync instanceof FetchStockProgress || customerSync instanceof FetchCustomerProgress || state.forceSyncPending;

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': dark ? black : dashboardSky } as CSSProperties}>
          <IonButton
            slot="start"
            fill="clear"
            aria-label="Home"
            className="settings-home-button"
            onClick={() => void stack.pop()}
            style={{ '--background': withOpacity(brandColor, 0.14) } as CSSProperties}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={home} style={{ color: brandColor }} />
          </IonButton>
          <IonTitle className="ion-text-center" style={{ color: colors.onSurface }}>
            Settings
          </IonTitle>
          <span slot="end" className="settings-toolbar-balance" />
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': dark ? black : dashboardSky } as CSSProperties}>
        <div className={`settings-column${responsive.isTablet ? ' settings-column-tablet' : ''}`}>
          <ServerInfoSection flow={flow.page} state={state} />
          <ShopfrontSection flow={flow.page} state={state} syncBusy={syncBusy} />
          <StaffSection flow={flow.page} />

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

          <DataBackupSection flow={flow.page} state={state} />
          <MaintenanceSection flow={flow.page} />
          <SupportSection flow={flow.page} onDoctor={() => void stack.push(<ConnectionDoctorScreen />)} />

          <div className="settings-footer" style={textCss({ fontSize: 12, color: colors.onSurfaceMuted }, textScale)}>
            App Version 1.0.0
          </div>
        </div>
      </IonContent>
    </>
  );
}

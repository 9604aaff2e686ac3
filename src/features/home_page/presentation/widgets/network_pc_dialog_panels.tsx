// The bodies of the "Network Servers" dialog: before a search, off the store's Wi-Fi, and after a
// search that found no hub.
import { IonButton, IonIcon } from '@ionic/react';
import { serverOutline, wifiOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { brandColor, withOpacity } from '@/constants/colors';
import { ModernDialogStyles } from '@/constants/modern_dialog_styles';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { useMediaSettings } from '@/utils/responsive_utils';
import { DottedSeparator, OptionTile } from './network_pc_dialog_tiles';

/**
 * Shared with the result list, which takes its retry image from here. The paths have no leading
 * slash, so the browser resolves them against the page's base URL.
 */
export const networkPcImages = {
  search: 'assets/images/search.png',
  manual: 'assets/images/manual.png',
  remote: 'assets/images/remote.png',
  retry: 'assets/images/retry.png',
  wifi: 'assets/images/wifi.png',
};

/** The taps every body offers. */
export interface PanelTaps {
  /**
   * Starts a search from scratch. The Retry button of the error view and the "Search again" tile
   * run this same handler.
   */
  readonly onSearch: () => void;
  readonly onManual: () => void;
  readonly onRemote: () => void;
}

/**
 * Takes only the one tap it needs, so the off-network panel can use it too, although that panel
 * has no onSearch to pass.
 */
export function ManualTile({ onManual }: Pick<PanelTaps, 'onManual'>) {
  return <OptionTile icon={networkPcImages.manual} title="Connect Manually" onTap={onManual} />;
}

/**
 * Worded for a device that is on a network, so it serves the idle panel, the empty panel and the
 * result list. The off-network panel builds its own tile with another title and the same image.
 */
export function RemoteTile({ onRemote }: Pick<PanelTaps, 'onRemote'>) {
  return <OptionTile icon={networkPcImages.remote} title="Away from the store? Pair remotely" onTap={onRemote} />;
}

/**
 * Sets the text colour for everything inside it. The headings of the panels give only size and
 * weight and inherit this colour, while the muted lines override it with their own.
 */
function Centred({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  return <div style={{ textAlign: 'center', ...textCss({ color: colors.onSurface }, textScale) }}>{children}</div>;
}

/**
 * Shown before the first search of a dialog, and also when the search state is of no known kind.
 * It draws the same three choices each time and reads no state itself.
 */
export function IdlePanel({ onSearch, onManual, onRemote }: PanelTaps) {
  return (
    <>
      <OptionTile
        icon={networkPcImages.search}
        title="Search Network for Server"
        subtitle="Finds your store computer automatically"
        message="Make sure this device is on the store's Wi-Fi, then search."
        onTap={onSearch}
      />
      <ManualTile onManual={onManual} />
      <RemoteTile onRemote={onRemote} />
    </>
  );
}

/**
 * Offers no direct search, since a search needs the store's network. The way back to one is the
 * last tile, which goes through the network check again; remote and manual pairing stay available
 * meanwhile.
 */
export function OffWifiPanel(props: {
  /**
   * True when the device already has a stored key that is not blank; only then is the doctor box
   * drawn above the notice.
   */
  readonly setUp: boolean;
  /**
   * Opens the doctor page over the dialog, which is hidden until that page closes.
   */
  readonly onDoctor: () => void;
  readonly onManual: () => void;
  readonly onRemote: () => void;
  /**
   * Checks the network once more and, when the device has joined, starts the search without a
   * further tap.
   */
  readonly onJoined: () => void;
}) {
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  return (
    <>
      {props.setUp && (
        <div
          data-testid="doctor-box"
          style={{ padding: 14, borderRadius: 8, marginBottom: 16, background: withOpacity(brandColor, 0.1) }}
        >
          <div style={textCss({ fontSize: 14, fontWeight: 700, color: colors.onSurface }, textScale)}>
            This device is already set up with your store.
          </div>
          <div style={{ margin: '6px 0 10px', ...textCss({ fontSize: 13, color: colors.onSurfaceMuted }, textScale) }}>
            Having trouble connecting? The Connection Doctor checks each step and tells you what to do.
          </div>
          <IonButton fill="outline" onClick={props.onDoctor} style={ModernDialogStyles.outlinedButtonStyle(colors)}>
            Open Connection Doctor
          </IonButton>
        </div>
      )}
      <Centred>
        <IonIcon aria-hidden="true" icon={wifiOutline} style={{ fontSize: 40, opacity: 0.6 }} />
        <div style={textCss({ fontSize: 15, fontWeight: 600 }, textScale)}>You're not on a Wi-Fi network</div>
        <div style={textCss({ fontSize: 13, color: colors.onSurfaceMuted }, textScale)}>
          Searching for the store computer only works on the store's Wi-Fi.
        </div>
      </Centred>
      <DottedSeparator />
      <OptionTile icon={networkPcImages.remote} title="Pair remotely over the internet" onTap={props.onRemote} />
      <ManualTile onManual={props.onManual} />
      <OptionTile icon={networkPcImages.wifi} title="I've joined the store Wi-Fi — search now" onTap={props.onJoined} />
    </>
  );
}

/**
 * Shown for a search that ended well but listed no hub; a search that failed gets the error view
 * instead. Its Search button repeats the search, and the panel gives way as soon as the holder
 * emits another kind of state.
 */
export function EmptyPanel({ onSearch, onManual, onRemote }: PanelTaps) {
  // Needed here as well as in Centred, because the hint beside the button lies outside that
  // wrapper and sets its own muted colour.
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  return (
    <>
      <Centred>
        <IonIcon aria-hidden="true" icon={serverOutline} style={{ fontSize: 50, opacity: 0.6 }} />
        <div style={textCss({ fontSize: 14.5, fontWeight: 600 }, textScale)}>No servers found on the network</div>
      </Centred>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, maxWidth: 340, margin: '12px auto' }}>
        <IonButton onClick={onSearch} style={ModernDialogStyles.primaryButtonStyle()}>
          <img slot="start" src={networkPcImages.retry} alt="" style={{ width: 18, height: 18, marginRight: 6 }} />
          Search
        </IonButton>
        <div style={textCss({ fontSize: 12, color: colors.onSurfaceMuted }, textScale)}>
          Check the store computer is switched on and RI Redizo Dir is running, then try again.
        </div>
      </div>
      <DottedSeparator />
      <ManualTile onManual={onManual} />
      <RemoteTile onRemote={onRemote} />
    </>
  );
}

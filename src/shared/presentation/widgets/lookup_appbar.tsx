// The header row of the stock and customer lists: the app icon, the list's title and the shopfront's
// name, the button that goes back one page, and a sync button, greyed and deaf while its sync runs.
// Each list says which of its two lines is the large one and in which order its buttons stand.
import { IonIcon } from '@ionic/react';
import { arrowBackOutline, homeOutline, syncOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { brandColor } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { AppGlobals } from '@/utils/global_var_utils';
import { navigateBack, usePageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { shopfrontLabel, tabletFactor } from './lookup_texts';
import './stock_lookup_widgets.css';

export interface LookupAppbarProps {
  /** Starts the test ids of the row, the shopfront line and the two buttons. */
  testIdPrefix: string;
  title: string;
  /** The large line: the list's title over the shopfront in the brand colour, or the shopfront
   *  as the page's heading under the title in small muted text. */
  prominent: 'title' | 'shopfront';
  /** The back button stands before the sync button rather than after it. */
  closeFirst: boolean;
  /** A back arrow rather than a home icon; both go back one page. */
  showBackArrow: boolean;
  syncing: boolean;
  syncLabel: string;
  syncingLabel: string;
  onSync: () => void;
}

export function LookupAppbar(props: LookupAppbarProps) {
  const { testIdPrefix, showBackArrow, syncing } = props;
  const stack = usePageStack();
  const colors = useAppColors();
  const r = useResponsive();
  const factor = tabletFactor(r.isTablet, r.media.textScale);
  const icon = (r.isTablet ? 56 : 45) * factor;
  const button = r.isTablet ? { width: 46 * factor, height: 50 * factor } : { width: 40 * factor, height: 45 * factor };
  const scale = r.media.textScale * factor;
  const frame = {
    ...button,
    borderRadius: 12,
    border: `1px solid ${colors.divider}`,
    background: colors.surfaceAlt,
  };
  const cut: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  const shopfront = shopfrontLabel(AppGlobals.instance.savedShopfrontName);
  const shopfrontTestId = `${testIdPrefix}-shopfront`;
  const large = { fontSize: r.isTablet ? 20 : 18, fontWeight: 700, color: colors.onSurface };
  const heading =
    props.prominent === 'title' ? (
      <>
        <div style={textCss(large, scale)}>{props.title}</div>
        <div
          data-testid={shopfrontTestId}
          style={{ ...textCss({ fontSize: 14, fontWeight: 600, color: colors.brandText }, scale), ...cut }}
        >
          {shopfront}
        </div>
      </>
    ) : (
      <>
        <div style={textCss({ fontSize: 13, fontWeight: 600, color: colors.onSurfaceMuted }, scale)}>{props.title}</div>
        <h1 data-testid={shopfrontTestId} style={{ ...textCss(large, scale), margin: 0, ...cut }}>
          {shopfront}
        </h1>
      </>
    );
  const close = (
    <button
      type="button"
      className="stock-icon-button"
      aria-label={showBackArrow ? 'Back' : 'Home'}
      data-testid={`${testIdPrefix}-close`}
      onClick={() => void navigateBack(stack)}
      style={frame}
    >
      <IonIcon
        aria-hidden="true"
        icon={showBackArrow ? arrowBackOutline : homeOutline}
        style={{ fontSize: 22 * factor, color: brandColor }}
      />
    </button>
  );
  const sync = (
    <button
      type="button"
      className="stock-icon-button"
      aria-label={syncing ? props.syncingLabel : props.syncLabel}
      aria-disabled={syncing}
      data-testid={`${testIdPrefix}-sync`}
      onClick={() => {
        if (!syncing) props.onSync();
      }}
      style={{ ...frame, cursor: syncing ? 'default' : 'pointer' }}
    >
      <IonIcon
        aria-hidden="true"
        icon={syncOutline}
        style={{ fontSize: 22 * factor, color: syncing ? colors.onSurfaceMuted : brandColor }}
      />
    </button>
  );
  return (
    <div
      data-testid={`${testIdPrefix}-appbar`}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 14px' }}
    >
      <img
        src="assets/images/appicon.png"
        alt=""
        style={{ width: icon, height: icon, borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>{heading}</div>
      {props.closeFirst ? close : sync}
      {props.closeFirst ? sync : close}
    </div>
  );
}

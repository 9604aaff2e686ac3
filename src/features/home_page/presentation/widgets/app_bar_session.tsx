// The top bar of both dashboard layouts (the logo, the server button and the settings button) and
// the wide card of the drawer's stock management section.
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { arrowForward, laptopOutline, settingsOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { showMessageBar } from '@/constants/banners';
import { black, brandColor, white, withOpacity } from '@/constants/colors';
import { useShowDialog } from '@/constants/dialog_host';
import { useAppColors, useIsDark } from '@/constants/theme_colors';
import { getSmartTitle, lineLimitCss, textCss } from '@/constants/txt_styles';
import { FetchStockProgress } from '@/features/stock_lookup';
import { navigateToNext, usePageStack, type PageStack } from '@/utils/navigation_extension';
import { useResponsive, type ResponsiveContext } from '@/utils/responsive_utils';
import { stockSyncInProgressMessage } from '../BLoC/dashboard_actions';
import { SettingsScreen } from '../screens/settings_screen';
import { useSyncStateHolders } from './dashboard_action_runner';
import { NetworkPcDialog } from './network_pc_dialog';

/**
 * How long the refusal message is asked to stay up, not how long the button is blocked: the next
 * tap checks the sync state afresh.
 */
const syncBlockedMilliseconds = 2000;

/** Opens the network search dialog over the page, without a message. */
export function useOpenNetworkDialog(): (stack: PageStack) => Promise<void> {
  // The returned function takes the page stack as an argument instead of reading it here, so the
  // caller decides which stack the dialog works with. Its identity changes only with showDialog,
  // which lets callers list it as a dependency.
  const showDialog = useShowDialog();
  return useCallback(
    async (stack: PageStack) => {
      // The returned promise settles when showDialog's does, and whatever value that yields is
      // dropped, so callers can only wait for the dialog and cannot read a result from it.
      await showDialog(() => <NetworkPcDialog stack={stack} />);
    },
    [showDialog],
  );
}

/**
 * The label is the button's accessible name. The glyph is hidden from screen readers, so without
 * the label the button would be announced with no name.
 */
interface CircleIconButtonProps {
  readonly icon: string;
  readonly size: number;
  readonly isDark: boolean;
  readonly color: string;
  readonly onTap: () => void;
  readonly testId: string;
  readonly label: string;
}

/**
 * The size applies to the glyph alone; the 8 pixel padding on each side comes on top, so a size of
 * 22 gives a circle 38 across. The ripple needs the ion-activatable class to react to presses, and
 * the relative position with hidden overflow keeps it within the circle.
 */
function CircleIconButton({ icon, size, isDark, color, onTap, testId, label }: CircleIconButtonProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      className="ion-activatable"
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        border: 'none',
        borderRadius: '50%',
        padding: 8,
        display: 'flex',
        background: withOpacity(white, isDark ? 0.08 : 0.18),
        cursor: 'pointer',
      }}
    >
      <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: size, color }} />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

/**
 * Large tablets are tested first, so a device for which both tablet flags hold gets 40 and 32.
 * Swapping the first two tests would give it 30 and 30.
 */
function iconSizes(r: ResponsiveContext): { server: number; settings: number } {
  if (r.isLargeTablet) return { server: 40, settings: 32 };
  if (r.isTablet) return { server: 30, settings: 30 };
  return { server: 22, settings: 22 };
}

export function AppBarSession() {
  const r = useResponsive();
  const isDark = useIsDark();
  const colors = useAppColors();
  const stack = usePageStack();
  // Only the stock holder is taken, and it is not subscribed to: progress during a sync does not
  // redraw the bar, and the state is looked at when the server button is tapped.
  const { fetchStockBloc } = useSyncStateHolders();
  const openNetworkDialog = useOpenNetworkDialog();
  const sizes = iconSizes(r);
  const iconColor = isDark ? white : colors.onHero;

  // While stock is being fetched the network dialog stays closed and a message says why. Only the
  // stock sync blocks it; a running customer sync is not looked at here.
  const onServer = () => {
    if (fetchStockBloc.state instanceof FetchStockProgress) {
      void showMessageBar(stockSyncInProgressMessage, { milliseconds: syncBlockedMilliseconds });
      return;
    }
    void openNetworkDialog(stack);
  };
  // Not guarded by the sync check, so the settings page can be opened during a stock sync too.
  const onSettings = () => void navigateToNext(stack, <SettingsScreen />);

  return (
    <div
      data-testid="app-bar-session"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${r.isTablet ? 22 : 16}px`,
        gap: 12,
      }}
    >
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex' }}>
        <img
          src="assets/images/trademark.png"
          alt="VE-Variva"
          style={{ height: r.isTablet ? 38 : 30, maxWidth: '100%', objectFit: 'contain', objectPosition: 'left' }}
        />
      </div>
      <div style={{ display: 'flex', gap: 10, flex: 'none' }}>
        <CircleIconButton
          icon={laptopOutline}
          size={sizes.server}
          isDark={isDark}
          color={iconColor}
          onTap={onServer}
          testId="app-bar-server"
          label="Network servers"
        />
        <CircleIconButton
          icon={settingsOutline}
          size={sizes.settings}
          isDark={isDark}
          color={iconColor}
          onTap={onSettings}
          testId="app-bar-settings"
          label="Settings"
        />
      </div>
    </div>
  );
}

/**
 * Phones get fixed sizes. Tablets scale from a shortest side of 768, with the factor held between
 * 0.85 and 1.3 and each size then held to its own limits. At 768 the result is 14 and 11. At 1024
 * the factor 1.33 is cut to 1.3, giving 18.2 and 14.3, the latter cut to 14. At 600 the factor
 * 0.78 is raised to 0.85, and the sizes 11.9 and 9.35 are raised to 14 and 11.
 */
function cardTextSizes(r: ResponsiveContext): { title: number; subtitle: number } {
  if (!r.isTablet) return { title: 14, subtitle: 12 };
  const s = Math.min(1.3, Math.max(0.85, r.shortestSide / 768));
  return {
    title: Math.min(19, Math.max(14, 14 * s)),
    subtitle: Math.min(14, Math.max(11, 11 * s)),
  };
}

/**
 * Both texts are cut with an ellipsis when they do not fit: the title after one line, the subtitle
 * after two. Longer wording therefore does not make the card grow beyond three lines of text.
 */
export interface ActionCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}

/** A wide glass card with a title, a subtitle and a forward arrow; the whole card takes the tap. */
export function ActionCard({ title, subtitle, onTap }: ActionCardProps) {
  const r = useResponsive();
  const colors = useAppColors();
  const textScale = r.media.textScale;
  // These are sizes before the user's text scale; textCss receives that scale separately for both
  // lines below.
  const sizes = cardTextSizes(r);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="action-card"
      className="ion-activatable"
      onClick={onTap}
      onKeyDown={(event) => {
        // A div with the button role gets focus through tabIndex but, unlike a real button, no
        // click from the keyboard, so Enter and Space are mapped to the tap by hand.
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        margin: '0 25px',
        borderRadius: 15,
        background: colors.glassGradient,
        border: `1.5px solid ${colors.glassBorder}`,
        boxShadow: `0 8px 15px ${colors.cardShadow}`,
        padding: '17px 20px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div
          style={{
            ...textCss({ ...getSmartTitle(brandColor, sizes.title) }, textScale),
            ...lineLimitCss(1, 'ellipsis'),
          }}
        >
          {title}
        </div>
        <div
          style={{
            marginTop: 6,
            ...textCss(
              {
                fontSize: sizes.subtitle,
                fontWeight: 500,
                color: colors.isDark ? colors.onSurfaceMuted : withOpacity(black, 0.78),
              },
              textScale,
            ),
            ...lineLimitCss(2, 'ellipsis'),
          }}
        >
          {subtitle}
        </div>
      </div>
      <div
        style={{
          flex: 'none',
          borderRadius: '50%',
          padding: 8,
          display: 'flex',
          background: withOpacity(colors.surfaceAlt, 0.6),
        }}
      >
        <IonIcon aria-hidden="true" icon={arrowForward} style={{ fontSize: 20, color: brandColor }} />
      </div>
      <IonRippleEffect />
    </div>
  );
}

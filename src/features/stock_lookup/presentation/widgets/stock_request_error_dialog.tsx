// The dialog that reports a failed request with the failure's text; it only closes, by either of
// its buttons, a tap beside it or the back action. It asks for nothing: a prompt for a user name and
// password that nothing reads would only teach staff to type their password where it is not needed.
import { IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { bannerRed, black, brandFill, stockScreenColors, white, withOpacity } from '@/constants/colors';
import { useDialogPop, type ShowDialog } from '@/constants/dialog_host';
import { useAppColors } from '@/constants/theme_colors';
import { dialogInsetPadding, paddingCss } from '@/utils/dialog_size_utils';
import { useResponsive } from '@/utils/responsive_utils';
import { tabletFactor } from '@/shared/presentation/widgets/lookup_texts';

/**
 * Draws a failure message in a centred alert card and offers a function that opens it through the
 * caller's ShowDialog. The card closes itself with the pop function from useDialogPop, so it
 * depends on being rendered within the dialog host. Both buttons call pop without a value, which
 * leaves the caller nothing to tell them apart by. Sizes follow the screen and text scale, and
 * colours follow the theme.
 */
export function StockRequestErrorDialog({ message }: { message: string }) {
  const colors = useAppColors();
  const r = useResponsive();
  const pop = useDialogPop();
  // Scales the heading and the buttons; the message stays at 15 pixels, and the card's width and
  // padding depend on isTablet alone. A factor of 1.2 gives buttons 52.8 high with 18 pixel text.
  const factor = tabletFactor(r.isTablet, r.media.textScale);
  // The icon's colour switches on the same isDark flag as the tinted circle behind it, so change
  // the two as a pair to keep the icon readable.
  const dangerInk = colors.isDark ? stockScreenColors.dangerInkOnDark : bannerRed;
  // Both variants have a border of the same width, so they come out equally high, and flex 1 with
  // minWidth 0 splits the row evenly between them.
  const button = (filled: boolean): CSSProperties => ({
    flex: 1,
    minWidth: 0,
    height: 44 * factor,
    borderRadius: 10,
    border: `1.5px solid ${filled ? brandFill : colors.brandText}`,
    background: filled ? brandFill : 'transparent',
    color: filled ? white : colors.brandText,
    font: 'inherit',
    fontSize: 15 * factor,
    fontWeight: 700,
    cursor: 'pointer',
  });
  // This layer covers the whole area just to centre the card, so it ignores pointer events and
  // lets taps beside the card reach what lies beneath; the card turns them back on for itself. The
  // card is never higher than the layer's inner space and scrolls when the message is long. In the
  // message, pre-line keeps its line breaks and overflowWrap breaks long unspaced strings that
  // would otherwise stick out.
  return (
    <div
      style={{
        ...paddingCss(dialogInsetPadding(r)),
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        role="alertdialog"
        aria-labelledby="stock-request-error-title"
        aria-describedby="stock-request-error-message"
        data-testid="stock-request-error-dialog"
        style={{
          pointerEvents: 'auto',
          boxSizing: 'border-box',
          width: '100%',
          maxWidth: r.isTablet ? 460 : 400,
          maxHeight: '100%',
          overflowY: 'auto',
          padding: r.isTablet ? 28 : 22,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          background: colors.dialogSurface,
          border: `1px solid ${colors.dialogBorder}`,
          borderRadius: 16,
          boxShadow: `0 12px 32px ${withOpacity(black, colors.isDark ? 0.55 : 0.22)}`,
        }}
      >
        <div
          style={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: colors.isDark ? stockScreenColors.dangerTintDark : stockScreenColors.dangerTintLight,
          }}
        >
          <IonIcon aria-hidden="true" icon={warningOutline} style={{ fontSize: 34, color: dangerInk }} />
        </div>
        <h2
          id="stock-request-error-title"
          style={{ margin: '14px 0 8px', fontSize: 20 * factor, fontWeight: 700, color: colors.onSurface }}
        >
          Oops!
        </h2>
        <p
          id="stock-request-error-message"
          data-testid="stock-request-error-message"
          style={{
            margin: 0,
            fontSize: 15,
            lineHeight: 1.5,
            color: colors.onSurfaceMuted,
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
          }}
        >
          {message}
        </p>
        <div style={{ display: 'flex', gap: 12, width: '100%', marginTop: 22 }}>
          <button type="button" data-testid="stock-request-error-close" onClick={() => pop?.()} style={button(false)}>
            Close
          </button>
          <button type="button" data-testid="stock-request-error-close" onClick={() => pop?.()} style={button(true)}>
            Close
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the dialog with the failure's text; settles once it is closed, with nothing. */
export async function showStockRequestErrorDialog(show: ShowDialog, message: string): Promise<void> {
  // Hands over a function that builds the element, so the host decides when to render it. The
  // result is awaited but dropped, and a rejection from show passes on to the caller.
  await show(() => <StockRequestErrorDialog message={message} />);
}

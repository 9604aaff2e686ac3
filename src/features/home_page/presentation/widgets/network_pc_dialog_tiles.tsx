// The tiles and the dotted separator of the "Network Servers" dialog.
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { brandColor, withOpacity } from '@/constants/colors';
import { ModernDialogStyles } from '@/constants/modern_dialog_styles';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import type { NetworkServerVO } from '@/entities/vos/network_server_vo';
import { useResponsive } from '@/utils/responsive_utils';
import { clamp } from './modern_dialog_frame';

/**
 * An option card needs only an icon, a title and a tap handler. The two optional lines are tested
 * for truthiness, so an empty string leaves out its line just as undefined does.
 */
export interface OptionTileProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly message?: string;
  readonly onTap: () => void;
}

/**
 * Cuts a text to one line with an ellipsis. It works only where the box may become narrower than
 * its text, which is why the column around the server name sets minWidth to 0; without that, a
 * long name would widen the column instead of being cut.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Draws the whole card as one button, so a tap on the icon or on the text lands in onTap. The
 * title, subtitle and message may wrap here, because the one-line style is not applied to them.
 */
export function OptionTile({ icon, title, subtitle, message, onTap }: OptionTileProps) {
  const colors = useAppColors();
  const responsive = useResponsive();
  const textScale = responsive.media.textScale;
  // The icon square depends on the device class alone, while the texts follow textScale. The image
  // takes 55 % of it, so a 52 px square holds a 28.6 px image.
  const square = responsive.isTablet ? 58 : 52;
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="option-tile"
      style={{
        ...ModernDialogStyles.cardDecoration(colors),
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: 14,
        marginBottom: 12,
        cursor: 'pointer',
        textAlign: 'left',
        color: colors.onSurface,
      }}
    >
      <div
        style={{
          ...ModernDialogStyles.iconContainerDecoration(colors),
          flex: 'none',
          width: square,
          height: square,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={icon} alt="" style={{ width: square * 0.55, height: square * 0.55 }} />
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={textCss({ fontSize: 15, fontWeight: 600 }, textScale)}>{title}</div>
        {subtitle && (
          <div style={textCss({ fontSize: 12, fontWeight: 500, color: colors.onSurfaceMuted }, textScale)}>
            {subtitle}
          </div>
        )}
        {message && <div style={textCss({ fontSize: 11.5, color: colors.onSurfaceMuted }, textScale)}>{message}</div>}
      </div>
    </button>
  );
}

export interface ServerTileProps {
  readonly server: NetworkServerVO;
  /**
   * Swaps the arrow for a spinner and nothing more: the button is not disabled, so taps still
   * reach onTap while this is true.
   */
  readonly busy: boolean;
  readonly onTap: () => void;
}

/**
 * Draws one server as a button with its name over its address. The text column takes the free
 * width, which keeps the spinner or arrow at the right edge, and only the name is cut to one line.
 */
export function ServerTile({ server, busy, onTap }: ServerTileProps) {
  const colors = useAppColors();
  const responsive = useResponsive();
  const textScale = responsive.media.textScale;
  // On a tablet the square grows with about a third of the text's growth, held between 48 and 57.6
  // px. A textScale of 1.4 gives 48 * 1.14 = 54.72, and a scale below 1 still gives 48. Other
  // devices keep 44 px at any scale.
  const square = responsive.isTablet ? 48 * clamp(1 + 0.35 * (textScale - 1), 1, 1.2) : 44;
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="server-tile"
      style={{
        ...ModernDialogStyles.cardDecoration(colors),
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        marginBottom: 10,
        cursor: 'pointer',
        textAlign: 'left',
        color: colors.onSurface,
      }}
    >
      <div
        data-testid="server-icon"
        style={{
          ...ModernDialogStyles.iconContainerDecoration(colors),
          flex: 'none',
          width: square,
          height: square,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src="assets/images/pc.png" alt="" style={{ width: square * 0.6, height: square * 0.6 }} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...oneLine, ...textCss({ fontSize: 15, fontWeight: 600 }, textScale) }}>{server.name}</div>
        <div style={textCss({ fontSize: 13, color: colors.onSurfaceMuted }, textScale)}>{server.ipAddress}</div>
      </div>
      {busy ? (
        <IonSpinner name="crescent" aria-label="Connecting" style={{ width: 24, height: 24 }} />
      ) : (
        <div
          style={{
            width: 32,
            height: 32,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: withOpacity(brandColor, 0.15),
          }}
        >
          <IonIcon aria-hidden="true" icon={arrowForward} style={{ color: brandColor, fontSize: 18 }} />
        </div>
      )}
    </button>
  );
}

/** A row of short dashes filling its width, with space above and below. */
export function DottedSeparator() {
  const colors = useAppColors();
  const row = useRef<HTMLDivElement>(null);
  // Zero until the row has been measured, so the first render draws the empty row without dashes.
  const [width, setWidth] = useState(0);
  // Measures after the row is in the DOM but before the browser paints, so the empty first render
  // is not seen. It runs once per mount: if the row is resized later, the number of dashes stays
  // and space-between changes the gaps.
  useLayoutEffect(() => setWidth(row.current?.clientWidth ?? 0), []);
  // One dash for each full 6 px, of which the dash itself takes 3. A row of 305 px gets 50 dashes,
  // and space-between shares the left-over pixels among the gaps. A row under 6 px gets none.
  const count = Math.floor(width / 6);
  return (
    <div
      ref={row}
      style={{ margin: '10px 0', height: 1.2, display: 'flex', justifyContent: 'space-between', width: '100%' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          style={{ width: 3, height: 1.2, borderRadius: 1, background: withOpacity(colors.onSurfaceMuted, 0.55) }}
        />
      ))}
    </div>
  );
}

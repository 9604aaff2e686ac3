// The sales screen's app bar: the home button, the screen's badge and title, and the menu of line
// styles and the settings entry.
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, ellipseOutline, ellipsisVertical, homeOutline } from 'ionicons/icons';
import { memo, useState } from 'react';
import { brandColor, withOpacity } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { useResponsive } from '@/utils/responsive_utils';
import type { LineStyle } from '../BLoC/sales_screen_flow';

/**
 * The order here is the order in the menu. The first item of each pair is the value handed to
 * onLineStyle and compared with the current style; the second is only its text.
 */
const styleEntries: readonly (readonly [LineStyle, string])[] = [
  ['list', 'List View'],
  ['details', 'Details View'],
  ['tiles', 'Tiles View'],
];

/**
 * The bar keeps no line style of its own: the mark moves only when the parent passes a new
 * lineStyle after onLineStyle.
 */
export interface SalesAppBarProps {
  readonly title: string;
  /** Shown in a round badge before the title. */
  readonly icon: string;
  /** The line style the menu marks. */
  readonly lineStyle: LineStyle;
  /**
   * Handed straight to the button, so at run time it also receives the click event; a callback
   * with an optional parameter would get that event as its argument.
   */
  readonly onHome: () => void;
  /**
   * Also called when the style already marked is tapped, so it should bear being given the current
   * value.
   */
  readonly onLineStyle: (style: LineStyle) => void;
  /**
   * Called without arguments, after the menu has been told to close.
   */
  readonly onSettings: () => void;
}

/**
 * memo compares props by identity, so a parent that passes new callback functions on each render
 * loses the saving. Opening the menu changes only state held here and does not render the parent.
 */
export const SalesAppBar = memo(function SalesAppBar({
  title,
  icon,
  lineStyle,
  onHome,
  onLineStyle,
  onSettings,
}: SalesAppBarProps) {
  const colors = useAppColors();
  // Gives the title its size, 20 on tablets and 18 otherwise, along with the user's text scale.
  const r = useResponsive();
  // Set back to false by a second tap on the menu button, a tap on the barrier or the choice of an
  // entry.
  const [menuOpen, setMenuOpen] = useState(false);
  // Wraps an entry's action into a click handler, so building the menu runs nothing. The close is
  // requested before the action, so it is not lost if the action throws or leaves the screen.
  const chosen = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };
  // The barrier and the list exist only while the menu is open, so a closed menu leaves nothing to
  // catch taps meant for the screen.
  return (
    <header
      className="sales-app-bar"
      style={{ background: colors.surface, borderBottom: `1px solid ${colors.divider}` }}
    >
      <button
        type="button"
        className="sales-icon-button"
        aria-label="Home"
        data-testid="sales-home"
        onClick={onHome}
        style={{ color: colors.onSurface }}
      >
        <IonIcon aria-hidden="true" icon={homeOutline} />
      </button>
      <span
        className="sales-title-badge"
        style={{ background: withOpacity(brandColor, 0.18), color: colors.onSurface }}
      >
        <IonIcon aria-hidden="true" icon={icon} />
      </span>
      <h1
        className="sales-title"
        style={textCss({ fontSize: r.isTablet ? 20 : 18, fontWeight: 700, color: colors.onSurface }, r.media.textScale)}
      >
        {title}
      </h1>
      <button
        type="button"
        className="sales-icon-button"
        aria-label="Sales menu"
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        data-testid="sales-menu"
        onClick={() => setMenuOpen((open) => !open)}
        style={{ color: colors.onSurface }}
      >
        <IonIcon aria-hidden="true" icon={ellipsisVertical} />
      </button>
      {menuOpen && (
        <>
          <div className="sales-menu-barrier" onClick={() => setMenuOpen(false)} />
          <div
            role="menu"
            className="sales-menu"
            data-testid="sales-menu-list"
            style={{ background: colors.dialogSurface, border: `1px solid ${colors.dialogBorder}` }}
          >
            {styleEntries.map(([entry, label]) => (
              <button
                key={entry}
                type="button"
                role="menuitemradio"
                aria-checked={lineStyle === entry}
                className="sales-menu-item"
                style={{ color: colors.onSurface }}
                onClick={chosen(() => onLineStyle(entry))}
              >
                <IonIcon
                  aria-hidden="true"
                  icon={lineStyle === entry ? checkmarkCircle : ellipseOutline}
                  style={{ color: lineStyle === entry ? colors.brandText : colors.onSurfaceMuted }}
                />
                {label}
              </button>
            ))}
            <div role="separator" style={{ height: 1, background: colors.divider, margin: '4px 0' }} />
            <button
              type="button"
              role="menuitem"
              className="sales-menu-item"
              style={{ color: colors.onSurface }}
              onClick={chosen(onSettings)}
            >
              Settings
            </button>
          </div>
        </>
      )}
    </header>
  );
});

// The search mode control: an arrow that opens a menu of "Partial Search" and "Starts-with Search".
import { IonIcon } from '@ionic/react';
import { arrowUpOutline, radioButtonOffOutline, radioButtonOnOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { brandColor } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { SearchMode } from '@/entities/vos/search_mode';
import { useResponsive } from '@/utils/responsive_utils';
import './stock_lookup_widgets.css';

/**
 * The order here is the order in the menu, and the label also serves as the React key.
 */
const entries: readonly (readonly [string, SearchMode])[] = [
  ['Partial Search', SearchMode.partial],
  ['Starts-with Search', SearchMode.prefix],
];

export function SearchModeSelector({
  currentMode,
  onModeChanged,
}: {
  /**
   * Held by the caller: the tick moves only once a new value is passed back in.
   */
  currentMode: SearchMode;
  onModeChanged: (mode: SearchMode) => void;
}) {
  const colors = useAppColors();
  const r = useResponsive();
  const anchor = useRef<HTMLButtonElement>(null);
  // Holds both whether the menu is open and where it stands; undefined means closed.
  const [menuAt, setMenuAt] = useState<{ right: number; bottom: number } | undefined>(undefined);
  // The large tablet is tested first, since the plain tablet test could otherwise claim it. The
  // button adds 12 around the icon, giving 44, 40 or 34.
  const size = r.isLargeTablet ? 32 : r.isTablet ? 28 : 22;
  const open = () => {
    const box = anchor.current?.getBoundingClientRect();
    if (!box) return;
    // Measured from the right and bottom edges, so the menu's lower edge sits 6 above the button
    // and it grows upwards. On a 400 by 800 screen, a button with right 380 and top 700 gives
    // right 20 and bottom 106; a right of 396 would give 4 and is raised to 8. The place is taken
    // once on opening and does not follow a later resize.
    setMenuAt({ right: Math.max(8, r.screenWidth - box.right), bottom: r.screenHeight - box.top + 6 });
  };
  // Closes the menu in either case, but reports only a real change, so tapping the ticked entry
  // does not make the caller search again.
  const choose = (mode: SearchMode) => {
    setMenuAt(undefined);
    if (mode !== currentMode) onModeChanged(mode);
  };
  return (
    <>
      <button
        ref={anchor}
        type="button"
        className="stock-icon-button"
        aria-label="Search mode"
        aria-haspopup="menu"
        data-testid="search-mode-selector"
        onClick={open}
        style={{ width: size + 12, height: size + 12 }}
      >
        <IonIcon aria-hidden="true" icon={arrowUpOutline} style={{ fontSize: size, color: brandColor }} />
      </button>
      {menuAt && (
        <>
          <div
            className="stock-menu-backdrop"
            data-testid="search-mode-backdrop"
            onClick={() => setMenuAt(undefined)}
          />
          <div className="stock-menu" role="menu" style={{ ...menuAt, background: colors.dialogSurface }}>
            {entries.map(([label, mode]) => {
              // Exactly the entry equal to the caller's mode is ticked, and the same flag drives
              // the spoken state, the weight and the radio icon, so they cannot disagree.
              const checked = mode === currentMode;
              return (
                <button
                  key={label}
                  type="button"
                  role="menuitemradio"
                  aria-checked={checked}
                  className="stock-menu-item"
                  onClick={() => choose(mode)}
                  style={{
                    color: checked ? colors.brandText : colors.onSurface,
                    fontWeight: checked ? 700 : 400,
                  }}
                >
                  <IonIcon
                    aria-hidden="true"
                    icon={checked ? radioButtonOnOutline : radioButtonOffOutline}
                    style={{ fontSize: 20, color: checked ? brandColor : colors.onSurfaceMuted }}
                  />
                  {label}
                </button>
              );
            })}
          </div>
        </>
      )}
    </>
  );
}

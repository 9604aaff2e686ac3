// Pieces shared by the uncounted list and the history pages: the header row with a back arrow, a
// title and an action at the right, the search field, the loading and error bodies of the history
// pages, and the spreadsheet button.
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBackOutline, closeCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { brandColor, red, stockScreenColors } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { lineLimitCss, textCss } from '@/constants/txt_styles';
import { useResponsive } from '@/utils/responsive_utils';
import { StocktakeSearchBox } from './stocktake_list_widgets';
import './stocktake_list_widgets.css';
import './stocktake_extras.css';

/**
 * Adds the device's top safe area to its own 8px of padding, with 0px as the fallback where the
 * variable is not set. The title is held to one line and ends in an ellipsis, so a long one cannot
 * push the action to a second row. Without an action nothing is drawn at the right.
 */
export function ExtrasHeader({ title, onBack, action }: { title: string; onBack: () => void; action?: ReactNode }) {
  const colors = useAppColors();
  const r = useResponsive();
  return (
    <div
      className="stocktake-appbar"
      style={{
        paddingTop: 'calc(8px + var(--ion-safe-area-top, 0px))',
        borderBottom: `1px solid ${colors.divider}`,
        background: colors.surface,
      }}
    >
      <button type="button" className="stocktake-icon-button" aria-label="Back" onClick={onBack}>
        <IonIcon aria-hidden="true" icon={arrowBackOutline} style={{ fontSize: 24, color: colors.onSurface }} />
      </button>
      <h1
        className="stocktake-extras-title"
        style={{
          ...textCss({ fontSize: r.isTablet ? 20 : 18, fontWeight: 700, color: colors.onSurface }, r.media.textScale),
          ...lineLimitCss(1, 'ellipsis'),
        }}
      >
        {title}
      </h1>
      {action}
    </div>
  );
}

/**
 * The text belongs to the owner: the field shows value and reports edits through onChange, so an
 * owner that ignores onChange gets a field that cannot be typed into.
 */
export interface ExtrasSearchFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Shows a clear button while the field holds text. */
  readonly onClear?: () => void;
}

/**
 * The clear button needs both an onClear and a text that is not empty. Pressing it does not empty
 * the field here; the owner has to answer onClear by passing an empty value, which also makes the
 * button disappear. It is passed as a child, so it sits inside the search box after the input.
 */
export function ExtrasSearchField({ value, onChange, onClear }: ExtrasSearchFieldProps) {
  const colors = useAppColors();
  return (
    <div className="stocktake-search-bar">
      <StocktakeSearchBox testId="extras-search-field" value={value} onChange={onChange} noAutoCapitalize>
        {onClear && value !== '' && (
          <button
            type="button"
            className="stocktake-icon-button"
            aria-label="Clear search"
            data-testid="extras-search-clear"
            onClick={onClear}
            style={{ width: 32, height: 32 }}
          >
            <IonIcon aria-hidden="true" icon={closeCircle} style={{ fontSize: 20, color: colors.onSurfaceMuted }} />
          </button>
        )}
      </StocktakeSearchBox>
    </div>
  );
}

/** The spinner a history page shows while its sessions or items load. */
export function HistoryLoading() {
  return (
    <div className="stocktake-extras-centred" data-testid="history-loading">
      <IonSpinner name="crescent" style={{ width: 24, height: 24, color: brandColor }} />
    </div>
  );
}

/** Why a history page could not load, in the error colour of the theme. */
export function HistoryError({ message }: { message: string }) {
  // The theme decides between two reds: dark mode takes failedOnDark from the stock screen
  // colours, light mode the plain red.
  const colors = useAppColors();
  const scale = useResponsive().media.textScale;
  return (
    <div
      className="stocktake-extras-centred"
      data-testid="history-error"
      style={textCss({ fontSize: 15, color: colors.isDark ? stockScreenColors.failedOnDark : red }, scale)}
    >
      {message}
    </div>
  );
}

/**
 * Two flags stand for three looks: ready, working and unavailable. The owner sets both, since the
 * button does not track the export it starts.
 */
export interface SpreadsheetButtonProps {
  readonly enabled: boolean;
  /**
   * Leaving it out counts as false, so a page that shows no progress can pass enabled alone.
   */
  readonly busy?: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}

/**
 * Busy takes precedence over enabled. Enabled and idle gives the image at full opacity and a live
 * button; busy gives the spinner at full opacity, not clickable; neither gives the image at 0.4
 * opacity, not clickable. Blocking taps while busy keeps a second export from being started with
 * this button.
 */
export function SpreadsheetButton({ enabled, busy = false, onTap, testId }: SpreadsheetButtonProps) {
  return (
    <button
      type="button"
      className="stocktake-icon-button"
      aria-label="Export"
      title="Export"
      data-testid={testId}
      disabled={!enabled || busy}
      onClick={onTap}
      style={{ opacity: enabled || busy ? 1 : 0.4 }}
    >
      {busy ? (
        <IonSpinner name="crescent" style={{ width: 22, height: 22, color: brandColor }} />
      ) : (
        <img src="assets/images/excel.png" alt="" style={{ width: 26, height: 26 }} />
      )}
    </button>
  );
}

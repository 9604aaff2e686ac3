// Pieces shared by the uncounted list and the history pages: the header row with a back arrow, a
// title and an action at the right, the search field, and the spreadsheet button.
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBackOutline, closeCircle, searchOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { brandColor, focusBlue } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { lineLimitCss, textCss } from '@/constants/txt_styles';
import { useResponsive } from '@/utils/responsive_utils';
import './stocktake_list_widgets.css';
import './stocktake_extras.css';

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

export interface ExtrasSearchFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Shows a clear button while the field holds text. */
  readonly onClear?: () => void;
}

export function ExtrasSearchField({ value, onChange, onClear }: ExtrasSearchFieldProps) {
  const colors = useAppColors();
  const r = useResponsive();
  const [focused, setFocused] = useState(false);
  return (
    <div className="stocktake-search-bar">
      <label
        className="stocktake-search-box"
        style={{
          border: `${focused ? 2 : 1}px solid ${focused ? focusBlue : colors.divider}`,
          padding: focused ? '0 11px' : '0 12px',
          background: colors.surfaceAlt,
        }}
      >
        <IonIcon aria-hidden="true" icon={searchOutline} style={{ fontSize: 20, color: colors.onSurfaceMuted }} />
        <input
          data-testid="extras-search-field"
          aria-label="Search barcode or description"
          placeholder="Search barcode or description..."
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          value={value}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => onChange(event.target.value)}
          style={textCss({ fontSize: 14, color: colors.onSurface }, r.media.textScale)}
        />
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
      </label>
    </div>
  );
}

export interface SpreadsheetButtonProps {
  readonly enabled: boolean;
  readonly busy?: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}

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

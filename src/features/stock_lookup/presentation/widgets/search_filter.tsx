// The search row under the stock list: the search field (it keeps its own text), the search mode,
// the scan button, and on phones the filter button.
import { IonIcon } from '@ionic/react';
import { filterOutline, qrCodeOutline, searchOutline } from 'ionicons/icons';
import { brandColor } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import type { SearchMode } from '@/entities/vos/search_mode';
import type { Ref } from 'react';
import { useResponsive } from '@/utils/responsive_utils';
import { SearchFieldBox } from '@/shared/presentation/widgets/search_field_box';
import { SearchModeSelector } from '@/shared/presentation/widgets/search_mode_selector';
import { tabletFactor } from '@/shared/presentation/widgets/lookup_texts';
import '@/shared/presentation/widgets/stock_lookup_widgets.css';

export interface SearchFilterBarProps {
  readonly onSearchChanged: (text: string) => void;
  readonly onFilterTap: () => void;
  readonly onScanTap: () => void;
  /**
   * Fires on each click in the field, also when it already has the focus, but not when the focus
   * arrives by keyboard.
   */
  readonly onFieldTap: () => void;
  readonly searchMode: SearchMode;
  readonly onSearchModeChanged: (mode: SearchMode) => void;
  /** The field, for the screen to close the keyboard. */
  readonly inputRef?: Ref<HTMLInputElement>;
}

/**
 * The field has no `value` prop, so the browser holds its text and a new render does not overwrite
 * it. The parent learns of edits through onSearchChanged; to change the text from outside it would
 * have to go through inputRef.
 */
export function SearchFilterBar(props: SearchFilterBarProps) {
  const colors = useAppColors();
  const r = useResponsive();
  // Scales the icons and the field's box. The input's own text follows textScale directly instead:
  // a textScale of 1.5 gives 14 * 1.5 = 21 pixels.
  const factor = tabletFactor(r.isTablet, r.media.textScale);
  // The button is 16 pixels wider and higher than its icon, which leaves 8 on each side to tap: a
  // 24 pixel icon sits in a 40 pixel button. The label is the button's only accessible name,
  // because the icon is hidden from screen readers.
  const iconButton = (label: string, icon: string, size: number, onClick: () => void, testId: string) => (
    <button
      type="button"
      className="stock-icon-button"
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
      style={{ width: size + 16, height: size + 16 }}
    >
      <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: size, color: brandColor }} />
    </button>
  );
  // Built once and placed by either layout below. Autocorrect, capitals and spell checking are
  // turned off because barcodes and custom codes must reach the search exactly as typed.
  const field = (
    <SearchFieldBox factor={factor}>
      {r.isTablet && (
        <IonIcon
          icon={searchOutline}
          aria-hidden="true"
          style={{ fontSize: 22 * factor, color: colors.onSurfaceMuted }}
        />
      )}
      <input
        ref={props.inputRef}
        className="stock-search-input"
        data-testid="stock-search-field"
        type="text"
        inputMode="text"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        aria-label="Search by barcode, description, custom1, or custom2"
        placeholder="Search by barcode, description, custom1, or custom2"
        onChange={(event) => props.onSearchChanged(event.target.value)}
        onClick={props.onFieldTap}
        style={{ color: colors.onSurface, fontSize: 14 * r.media.textScale }}
      />
    </SearchFieldBox>
  );
  const mode = <SearchModeSelector currentMode={props.searchMode} onModeChanged={props.onSearchModeChanged} />;
  // At a factor of 1 the scan icon is 27 pixels on tablets and 24 on phones, so the buttons
  // measure 43 and 40.
  const scan = iconButton(
    'Scan barcode',
    qrCodeOutline,
    (r.isTablet ? 27 : 24) * factor,
    props.onScanTap,
    'stock-scan-button',
  );
  // The order differs by device: field, mode, scan on tablets; scan, field, mode, filter on
  // phones. The filter button exists only in the phone row, so onFilterTap is not called from the
  // tablet one.
  return (
    <div data-testid="search-filter-bar" style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '0 10px' }}>
      {r.isTablet ? (
        <>
          {field}
          {mode}
          {scan}
        </>
      ) : (
        <>
          {scan}
          {field}
          {mode}
          {iconButton('Filter stock', filterOutline, 24 * factor, props.onFilterTap, 'stock-filter-button')}
        </>
      )}
    </div>
  );
}

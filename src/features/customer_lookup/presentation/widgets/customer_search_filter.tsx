// The search row under the customer list: the search field (it keeps its own text), the search
// mode and the create button.
import { IonIcon } from '@ionic/react';
import { addCircleOutline, searchOutline } from 'ionicons/icons';
import { brandColor } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import type { SearchMode } from '@/entities/vos/search_mode';
import { useResponsive } from '@/utils/responsive_utils';
import { SearchFieldBox } from '@/shared/presentation/widgets/search_field_box';
import { SearchModeSelector } from '@/shared/presentation/widgets/search_mode_selector';
import { tabletFactor } from '@/shared/presentation/widgets/lookup_texts';
import '@/shared/presentation/widgets/stock_lookup_widgets.css';

/**
 * The mode is held by the parent: it comes in as `searchMode`, and a choice goes out through
 * `onSearchModeChanged`. The search text only goes out.
 */
export interface CustomerSearchFilterBarProps {
  readonly onSearchChanged: (text: string) => void;
  readonly onCreatePressed: () => void;
  readonly searchMode: SearchMode;
  readonly onSearchModeChanged: (mode: SearchMode) => void;
}

/**
 * Serves as placeholder and as accessible name, so the field keeps its name once typing hides the
 * placeholder.
 */
const hint = 'Search by barcode, name, company, phone, fax, email';

/**
 * The input gets no `value`, so the parent can neither preset nor clear its text through props.
 * `onSearchChanged` runs on each change with the text exactly as typed; trimming or delaying a
 * search is up to the receiver.
 */
export function CustomerSearchFilterBar(props: CustomerSearchFilterBarProps) {
  const colors = useAppColors();
  const r = useResponsive();
  // Scales the search box, its icon and the create button. The typed text uses `textScale`
  // directly instead.
  const factor = tabletFactor(r.isTablet, r.media.textScale);
  // Icon size in pixels; the button is 16 larger each way, leaving 8 around the icon. With a
  // factor of 1, that is 26 in a 42 button, or 30 in a 46 one on a tablet.
  const createSize = (r.isTablet ? 30 : 26) * factor;
  return (
    <div data-testid="customer-search-bar" style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '0 10px' }}>
      <SearchFieldBox factor={factor}>
        <IonIcon
          icon={searchOutline}
          aria-hidden="true"
          style={{ fontSize: 20 * factor, color: colors.onSurfaceMuted, flex: 'none' }}
        />
        <input
          className="stock-search-input"
          data-testid="customer-search-field"
          type="text"
          inputMode="text"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          aria-label={hint}
          placeholder={hint}
          onChange={(event) => props.onSearchChanged(event.target.value)}
          style={{ color: colors.onSurface, fontSize: 14 * r.media.textScale }}
        />
      </SearchFieldBox>
      <SearchModeSelector currentMode={props.searchMode} onModeChanged={props.onSearchModeChanged} />
      <button
        type="button"
        className="stock-icon-button"
        aria-label="Create New Customer"
        title="Create New Customer"
        data-testid="customer-create-button"
        onClick={props.onCreatePressed}
        style={{ width: createSize + 16, height: createSize + 16 }}
      >
        <IonIcon aria-hidden="true" icon={addCircleOutline} style={{ fontSize: createSize, color: brandColor }} />
      </button>
    </div>
  );
}

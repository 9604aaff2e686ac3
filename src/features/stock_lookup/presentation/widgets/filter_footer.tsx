// The filter page's footer: the value search with its partial or starts-with mode, the active-stock
// option on phones, and "Apply Filters".
import { brandFill, white } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { SearchMode } from '@/entities/vos/search_mode';
import { useResponsive } from '@/utils/responsive_utils';

export interface FilterFooterProps {
  readonly searchHint: string;
  readonly searchText: string;
  readonly searchMode: SearchMode;
  readonly activeOnly: boolean;
  readonly onSearchTyped: (text: string) => void;
  readonly onSearchModeChanged: (mode: SearchMode) => void;
  readonly onActiveOnlyChanged: (activeOnly: boolean) => void;
  readonly onApply: () => void;
}

export function FilterFooter(props: FilterFooterProps) {
  const colors = useAppColors();
  const r = useResponsive();
  const { searchHint, searchText, searchMode, activeOnly } = props;
  return (
    <div style={{ background: colors.bg, padding: '8px 16px 14px', borderTop: `1px solid ${colors.divider}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <input
          data-testid="filter-search"
          type="text"
          autoComplete="off"
          aria-label={searchHint}
          placeholder={searchHint}
          value={searchText}
          onChange={(event) => props.onSearchTyped(event.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            height: 42,
            padding: '0 14px',
            borderRadius: 21,
            border: `1px solid ${colors.divider}`,
            background: colors.surfaceAlt,
            color: colors.onSurface,
            font: 'inherit',
            fontSize: 14,
          }}
        />
        <button
          type="button"
          data-testid="filter-search-mode"
          onClick={() =>
            props.onSearchModeChanged(searchMode === SearchMode.partial ? SearchMode.prefix : SearchMode.partial)
          }
          style={{
            border: `1px solid ${brandFill}`,
            borderRadius: 16,
            padding: '6px 12px',
            background: 'transparent',
            color: colors.brandText,
            font: 'inherit',
            fontSize: 13,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {searchMode === SearchMode.partial ? 'Partial' : 'Starts-with'}
        </button>
      </div>
      {!r.isTablet && (
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '10px 2px',
            color: colors.onSurface,
            fontSize: 15,
          }}
        >
          <input
            type="checkbox"
            data-testid="filter-active-only"
            checked={activeOnly}
            onChange={(event) => props.onActiveOnlyChanged(event.target.checked)}
            style={{ width: 20, height: 20, accentColor: brandFill }}
          />
          Active stock only
        </label>
      )}
      <button
        type="button"
        data-testid="filter-apply"
        onClick={props.onApply}
        style={{
          width: '100%',
          height: 46,
          borderRadius: 12,
          border: 'none',
          background: brandFill,
          color: white,
          font: 'inherit',
          fontSize: 16,
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        Apply Filters
      </button>
    </div>
  );
}

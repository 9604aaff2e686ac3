// One value tile of the filter screen: up to two lines with the search text marked, and a chevron;
// the chosen value is filled, its marked text drawn black, which reads on the mark over the fill.
import { IonIcon } from '@ionic/react';
import { chevronForwardOutline } from 'ionicons/icons';
import { black, brandFill, white } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { HighlightedText } from '@/utils/highlighted_text';

export interface FilterGridItemProps {
  readonly label: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
  readonly searchText: string;
}

export function FilterGridItem({ label, isSelected, onTap, searchText }: FilterGridItemProps) {
  const colors = useAppColors();
  const color = isSelected ? white : colors.onSurface;
  return (
    <button
      type="button"
      data-testid="filter-grid-item"
      aria-pressed={isSelected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        minHeight: 56,
        padding: '8px 10px 8px 14px',
        borderRadius: 12,
        border: `1px solid ${isSelected ? brandFill : colors.divider}`,
        background: isSelected ? brandFill : colors.surfaceAlt,
        font: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <HighlightedText
          text={label}
          query={searchText}
          highlightColor={colors.searchMark(0.45)}
          markedTextColor={isSelected ? black : undefined}
          maxLines={2}
          overflow="ellipsis"
          style={{ fontSize: 14, fontWeight: 600, color }}
        />
      </span>
      <IonIcon icon={chevronForwardOutline} aria-hidden="true" style={{ fontSize: 16, color, flex: 'none' }} />
    </button>
  );
}

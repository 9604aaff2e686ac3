// The sort chips above the stock list: the selected one filled, with an arrow for the direction.
import { IonIcon } from '@ionic/react';
import { arrowDownOutline, arrowUpOutline } from 'ionicons/icons';
import { brandFill, white } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import './stock_lookup_widgets.css';

export interface FilterChipRowProps {
  /**
   * Each label is the chip's text, its React key and the value reported on a tap, so labels must
   * be unique.
   */
  readonly labels: readonly string[];
  /**
   * Compared by exact text; a value that equals no label leaves every chip unfilled and without an
   * arrow.
   */
  readonly selectedLabel: string;
  readonly ascending: boolean;
  /**
   * Fires for the selected chip too. The row keeps no state, so switching the direction on a
   * second tap is up to the caller.
   */
  readonly onSelected: (label: string) => void;
}

export function FilterChipRow({ labels, selectedLabel, ascending, onSelected }: FilterChipRowProps) {
  const colors = useAppColors();
  return (
    <div className="stock-chip-row" role="group" aria-label="Sort by" data-testid="sort-chips">
      {labels.map((label) => {
        const selected = label === selectedLabel;
        // The arrow is hidden from screen readers, so the selected chip's spoken name carries the
        // direction: "Name" sorted upwards is read as "Name, ascending". Other chips get no
        // direction at all.
        return (
          <button
            key={label}
            type="button"
            className="stock-chip"
            aria-pressed={selected}
            aria-label={selected ? `${label}, ${ascending ? 'ascending' : 'descending'}` : label}
            data-testid="sort-chip"
            data-direction={selected ? (ascending ? 'ascending' : 'descending') : undefined}
            onClick={() => onSelected(label)}
            style={
              selected
                ? { background: brandFill, borderColor: brandFill, color: white, fontWeight: 700 }
                : { color: colors.onSurface }
            }
          >
            {label}
            {selected && (
              <IonIcon
                aria-hidden="true"
                icon={ascending ? arrowUpOutline : arrowDownOutline}
                style={{ fontSize: 14 }}
              />
            )}
          </button>
        );
      })}
    </div>
  );
}

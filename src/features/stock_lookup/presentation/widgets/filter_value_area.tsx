// The filter page's values of the level shown: a loading note while the options load, "No items
// found" (with the reason when the options could not be read), or the grid of values to choose from.
import { IonIcon } from '@ionic/react';
import { folderOpenOutline } from 'ionicons/icons';
import { ModernLoadingBar } from '@/constants/modern_dialog_styles';
import { useAppColors } from '@/constants/theme_colors';
import type { SearchMode } from '@/entities/vos/search_mode';
import { useResponsive } from '@/utils/responsive_utils';
import { FiltersError, FiltersLoaded, FiltersLoading, type FilterOptionsState } from '../BLoC/filter_options_states';
import { chosenAt, valuesAt, type FilterLevel, type FilterPath } from '../BLoC/filter_selection';
import { FilterGridItem } from './filter_grid_item';

export interface FilterValueAreaProps {
  readonly options: FilterOptionsState;
  readonly level: FilterLevel;
  readonly path: FilterPath;
  readonly searchText: string;
  readonly searchMode: SearchMode;
  readonly onChoose: (value: string) => void;
}

/**
 * The checks run in a fixed order: loading first, then an empty list, then the grid. Both hooks
 * sit above the first return because React needs the same hooks to run in the same order on every
 * render, so a new hook belongs up here too.
 */
export function FilterValueArea({ options, level, path, searchText, searchMode, onChoose }: FilterValueAreaProps) {
  const colors = useAppColors();
  const r = useResponsive();
  if (options instanceof FiltersLoading) {
    return (
      <div style={{ padding: '32px 16px', textAlign: 'center', color: colors.onSurface }}>
        <div style={{ fontWeight: 600, marginBottom: 12 }}>Loading filter options...</div>
        <ModernLoadingBar />
        <div style={{ marginTop: 12, color: colors.onSurfaceMuted, fontSize: 13 }}>This may take a few seconds.</div>
      </div>
    );
  }
  // A state other than FiltersLoaded gives an empty list here, so a failed read takes the same
  // branch as a loaded level with no matching values. The branch tells the two apart by testing
  // for FiltersError again and then adds the message.
  const values = options instanceof FiltersLoaded ? valuesAt(level, options, searchText, searchMode) : [];
  if (values.length === 0) {
    return (
      <div
        data-testid="filter-empty"
        style={{ padding: '40px 16px', textAlign: 'center', color: colors.onSurfaceMuted }}
      >
        <IonIcon icon={folderOpenOutline} aria-hidden="true" style={{ fontSize: 48 }} />
        <div style={{ marginTop: 8, fontSize: 15 }}>No items found</div>
        {/* Lists that could not be read are not empty ones: staff see why. */}
        {options instanceof FiltersError && (
          <div data-testid="filter-options-error" style={{ marginTop: 8, fontSize: 13 }}>
            {options.message}
          </div>
        )}
      </div>
    );
  }
  // A tile is marked as selected when its value is strictly equal to this one, so a difference in
  // case or spacing leaves it unmarked. The value is also the tile's label, its React key and what
  // onChoose receives, so the values of one level must not repeat.
  const chosen = chosenAt(level, path);
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${r.isTablet ? 4 : 2}, minmax(0, 1fr))`,
        gap: 10,
        padding: '4px 16px 16px',
      }}
    >
      {values.map((value) => (
        <FilterGridItem
          key={value}
          label={value}
          isSelected={value === chosen}
          searchText={searchText}
          onTap={() => onChoose(value)}
        />
      ))}
    </div>
  );
}

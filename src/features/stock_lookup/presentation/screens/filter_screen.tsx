// The full-page filter chooser of phones: department, then categories 1 to 3, one level at a time,
// with a breadcrumb back to any earlier level, a value search, and the active-stock option.
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline, folderOpenOutline } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { brandColor, brandFill, white } from '@/constants/colors';
import { ModernLoadingBar } from '@/constants/modern_dialog_styles';
import { useAppColors } from '@/constants/theme_colors';
import { SearchMode } from '@/entities/vos/search_mode';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { navigateBack, usePageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { FilterOptionsBloc } from '../BLoC/filter_options_bloc';
import { FiltersError, FiltersLoaded, FiltersLoading } from '../BLoC/filter_options_states';
import {
  applyFiltersEvent,
  chooseValue,
  chosenAt,
  clearFrom,
  FilterLevel,
  levelAfter,
  levelTitle,
  pathOf,
  searchHint,
  valuesAt,
  type FilterPath,
} from '../BLoC/filter_selection';
import { StockListBloc } from '../BLoC/stock_list_bloc';
import { LoadFilterOptionsEvent } from '../BLoC/stock_list_events';
import { StockListLoaded } from '../BLoC/stock_list_states';
import { FilterBreadcrumb } from '../widgets/filter_breadcrumb';
import { FilterGridItem } from '../widgets/filter_grid_item';

interface FilterPage {
  readonly level: FilterLevel;
  readonly path: FilterPath;
  readonly activeOnly: boolean;
  readonly searchText: string;
  readonly searchMode: SearchMode;
}

export function FilterScreen() {
  const stack = usePageStack();
  const colors = useAppColors();
  const r = useResponsive();
  const filterOptions = useStateHolder(FilterOptionsBloc);
  const stockList = useStateHolder(StockListBloc);
  const options = useHolderState(filterOptions);
  const [page, setPage] = useState<FilterPage>(() => {
    const list = stockList.state;
    const filters = list instanceof StockListLoaded ? list.filters : undefined;
    const path = pathOf(filters);
    return {
      level: levelAfter(path),
      path,
      activeOnly: filters?.activeOnly ?? false,
      searchText: '',
      searchMode: SearchMode.partial,
    };
  });

  useEffect(() => {
    if (!(filterOptions.state instanceof FiltersLoaded)) void filterOptions.add(new LoadFilterOptionsEvent());
  }, [filterOptions]);

  const update = (change: Partial<FilterPage>) => setPage((current) => ({ ...current, ...change }));
  const apply = (path: FilterPath) => {
    void stockList.add(applyFiltersEvent(path, page.activeOnly));
    void navigateBack(stack);
  };
  const choose = (value: string) => {
    const step = chooseValue(page.level, page.path, value);
    update({ level: step.level, path: step.path, searchText: '' });
    if (step.apply) apply(step.path);
  };
  const anyChosen = Object.values(page.path).some((value) => value !== undefined);
  const title = levelTitle(page.level);

  const valueArea = () => {
    if (options instanceof FiltersLoading) {
      return (
        <div style={{ padding: '32px 16px', textAlign: 'center', color: colors.onSurface }}>
          <div style={{ fontWeight: 600, marginBottom: 12 }}>Loading filter options...</div>
          <ModernLoadingBar />
          <div style={{ marginTop: 12, color: colors.onSurfaceMuted, fontSize: 13 }}>This may take a few seconds.</div>
        </div>
      );
    }
    const values =
      options instanceof FiltersLoaded ? valuesAt(page.level, options, page.searchText, page.searchMode) : [];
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
    const chosen = chosenAt(page.level, page.path);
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
            searchText={page.searchText}
            onTap={() => choose(value)}
          />
        ))}
      </div>
    );
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': colors.bg, '--color': colors.onSurface } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Back" data-testid="filter-back" onClick={() => void navigateBack(stack)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} style={{ color: brandColor }} />
            </IonButton>
          </IonButtons>
          <IonTitle>Filter Stock</IonTitle>
          {anyChosen && (
            <IonButtons slot="end">
              <IonButton
                data-testid="filter-clear"
                style={{ '--color': colors.brandText, textTransform: 'none' } as CSSProperties}
                onClick={() => update({ level: FilterLevel.department, path: {}, activeOnly: false, searchText: '' })}
              >
                Clear
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': colors.bg } as CSSProperties}>
        <div data-testid="filter-screen">
          <FilterBreadcrumb
            level={page.level}
            dept={page.path.dept}
            cat1={page.path.cat1}
            cat2={page.path.cat2}
            cat3={page.path.cat3}
            onTap={(level) => update({ level, path: clearFrom(level, page.path), searchText: '' })}
          />
          <div style={{ height: 1, background: colors.divider }} />
          <h2
            data-testid="filter-level-title"
            style={{ margin: '14px 16px 10px', fontSize: 17, color: colors.onSurface }}
          >
            {title}
          </h2>
          {valueArea()}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div style={{ background: colors.bg, padding: '8px 16px 14px', borderTop: `1px solid ${colors.divider}` }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <input
              data-testid="filter-search"
              type="text"
              autoComplete="off"
              aria-label={searchHint(page.level)}
              placeholder={searchHint(page.level)}
              value={page.searchText}
              onChange={(event) => update({ searchText: event.target.value })}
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
                update({ searchMode: page.searchMode === SearchMode.partial ? SearchMode.prefix : SearchMode.partial })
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
              {page.searchMode === SearchMode.partial ? 'Partial' : 'Starts-with'}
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
                checked={page.activeOnly}
                onChange={(event) => update({ activeOnly: event.target.checked })}
                style={{ width: 20, height: 20, accentColor: brandFill }}
              />
              Active stock only
            </label>
          )}
          <button
            type="button"
            data-testid="filter-apply"
            onClick={() => apply(page.path)}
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
      </IonFooter>
    </>
  );
}

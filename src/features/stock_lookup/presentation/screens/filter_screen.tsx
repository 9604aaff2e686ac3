// The full-page filter chooser of phones: department, then categories 1 to 3, one level at a time,
// with a breadcrumb back to any earlier level, a value search, and the active-stock option.
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { brandColor } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { SearchMode } from '@/entities/vos/search_mode';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { navigateBack, usePageStack } from '@/utils/navigation_extension';
import { FilterOptionsBloc } from '../BLoC/filter_options_bloc';
import { FiltersLoaded } from '../BLoC/filter_options_states';
import {
  applyFiltersEvent,
  chooseValue,
  clearFrom,
  FilterLevel,
  levelAfter,
  levelTitle,
  pathOf,
  searchHint,
  type FilterPath,
} from '../BLoC/filter_selection';
import { StockListBloc } from '../BLoC/stock_list_bloc';
import { LoadFilterOptionsEvent } from '../BLoC/stock_list_events';
import { StockListLoaded } from '../BLoC/stock_list_states';
import { FilterBreadcrumb } from '../widgets/filter_breadcrumb';
import { FilterFooter } from '../widgets/filter_footer';
import { FilterValueArea } from '../widgets/filter_value_area';

/**
 * A draft of the filters, kept apart from the stock list until it is applied; leaving with the
 * back button drops it. It is one object so that level, path and search text change together in a
 * single redraw.
 */
interface FilterPage {
  /**
   * The level whose values are on show, while path holds the values chosen so far, undefined where
   * there is none.
   */
  readonly level: FilterLevel;
  readonly path: FilterPath;
  readonly activeOnly: boolean;
  /**
   * Emptied whenever the level changes, because it narrows the values of one level only; the
   * search mode stays as set.
   */
  readonly searchText: string;
  readonly searchMode: SearchMode;
}

/**
 * A choice or a tap on the breadcrumb changes only the draft. The list receives it through apply,
 * reached either from the footer or from a choice whose step asks for it.
 */
export function FilterScreen() {
  const stack = usePageStack();
  const colors = useAppColors();
  const filterOptions = useStateHolder(FilterOptionsBloc);
  const stockList = useStateHolder(StockListBloc);
  const options = useHolderState(filterOptions);
  // The initializer runs once, when the page is first shown, so later changes of the list's state
  // do not overwrite what the user is choosing.
  const [page, setPage] = useState<FilterPage>(() => {
    const list = stockList.state;
    // Filters exist only in a loaded list; otherwise the page starts from the path of undefined
    // filters with the active-stock option off.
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
    // Reads the holder directly instead of the options value above. With options as a dependency,
    // each new state other than a loaded one would send another load event.
    if (!(filterOptions.state instanceof FiltersLoaded)) void filterOptions.add(new LoadFilterOptionsEvent());
  }, [filterOptions]);

  // Merges into the current state rather than the one of this render, so several changes in one
  // handler add up and fields not named keep their values.
  const update = (change: Partial<FilterPage>) => setPage((current) => ({ ...current, ...change }));
  // Takes the path as an argument because a state update shows only at the next render: right
  // after a choice, page.path still lacks the chosen value.
  const apply = (path: FilterPath) => {
    // Neither call is awaited, so the page goes back without waiting for the list to take in the
    // new filters.
    void stockList.add(applyFiltersEvent(path, page.activeOnly));
    void navigateBack(stack);
  };
  const choose = (value: string) => {
    const step = chooseValue(page.level, page.path, value);
    update({ level: step.level, path: step.path, searchText: '' });
    // The final choice is passed on from step.path, the same path the draft has just been given.
    if (step.apply) apply(step.path);
  };
  // Looks at values, not keys: { dept: undefined } counts as nothing chosen, while { dept: 'Paint'
  // } brings up the Clear button.
  const anyChosen = Object.values(page.path).some((value) => value !== undefined);
  const title = levelTitle(page.level);

  // Clear resets the draft to the department level with an empty path and leaves the stock list as
  // it is until the filters are applied.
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
          <FilterValueArea
            options={options}
            level={page.level}
            path={page.path}
            searchText={page.searchText}
            searchMode={page.searchMode}
            onChoose={choose}
          />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <FilterFooter
          searchHint={searchHint(page.level)}
          searchText={page.searchText}
          searchMode={page.searchMode}
          activeOnly={page.activeOnly}
          onSearchTyped={(searchText) => update({ searchText })}
          onSearchModeChanged={(searchMode) => update({ searchMode })}
          onActiveOnlyChanged={(activeOnly) => update({ activeOnly })}
          onApply={() => apply(page.path)}
        />
      </IonFooter>
    </>
  );
}

// The department and category tree beside the stock list on tablets: a tap applies the row's path
// at once and opens or closes the row's children.
import { IonIcon } from '@ionic/react';
import {
  chevronDownOutline,
  chevronForwardOutline,
  folderOpenOutline,
  folderOutline,
  pricetagOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { brandFill, white } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { FilterOptionsBloc } from '../BLoC/filter_options_bloc';
import { FiltersError, FiltersLoaded, FiltersLoading } from '../BLoC/filter_options_states';
import {
  applyFiltersEvent,
  isTreeRowExpanded,
  isTreeRowSelected,
  tapTreeRow,
  treeAtOpening,
  type TreePath,
  type TreeState,
} from '../BLoC/filter_selection';
import { StockListBloc } from '../BLoC/stock_list_bloc';
import { StockListLoaded } from '../BLoC/stock_list_states';
import '@/shared/presentation/widgets/stock_lookup_widgets.css';

export function FilterTreeSidebar() {
  const colors = useAppColors();
  const filterOptions = useStateHolder(FilterOptionsBloc);
  const stockList = useStateHolder(StockListBloc);
  const options = useHolderState(filterOptions);
  const [tree, setTree] = useState<TreeState>(() => {
    const list = stockList.state;
    return treeAtOpening(list instanceof StockListLoaded ? list.filters : undefined);
  });
  const activeOnly = () => {
    const list = stockList.state;
    return list instanceof StockListLoaded ? (list.filters?.activeOnly ?? false) : false;
  };
  const tap = (values: TreePath) => {
    const next = tapTreeRow(tree, values);
    setTree(next);
    void stockList.add(applyFiltersEvent(next.chosen, activeOnly()));
  };
  const clear = () => {
    setTree({ chosen: {}, expanded: {} });
    void stockList.add(applyFiltersEvent({}, activeOnly()));
  };
  const anyChosen = tree.chosen.dept !== undefined;

  const row = (label: string, values: TreePath, hasChildren: boolean) => {
    const selected = isTreeRowSelected(tree, values);
    const expanded = hasChildren && isTreeRowExpanded(tree, values);
    const color = selected ? white : colors.onSurface;
    return (
      <button
        key={values.join('\u0000')}
        type="button"
        className="stock-tree-row"
        data-testid="filter-tree-row"
        data-depth={values.length}
        aria-expanded={hasChildren ? expanded : undefined}
        aria-current={selected ? 'true' : undefined}
        onClick={() => tap(values)}
        style={{
          paddingLeft: 10 + Math.max(0, values.length - 1) * 16,
          background: selected ? brandFill : 'transparent',
          color,
        }}
      >
        <IonIcon
          aria-hidden="true"
          icon={hasChildren ? (expanded ? folderOpenOutline : folderOutline) : pricetagOutline}
          style={{ fontSize: 18, flex: 'none' }}
        />
        <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {label}
        </span>
        {hasChildren && (
          <IonIcon
            aria-hidden="true"
            icon={expanded ? chevronDownOutline : chevronForwardOutline}
            style={{ fontSize: 14, flex: 'none' }}
          />
        )}
      </button>
    );
  };

  const body = () => {
    if (options instanceof FiltersLoading) {
      return (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
          <div className="stock-spinner" role="progressbar" aria-label="Loading filters" />
        </div>
      );
    }
    if (!(options instanceof FiltersLoaded)) {
      return (
        <div style={{ padding: 16, color: colors.onSurfaceMuted, fontSize: 14 }}>
          No filters available
          {/* Lists that could not be read are not empty ones: staff see why. */}
          {options instanceof FiltersError && (
            <div data-testid="filter-options-error" style={{ marginTop: 8, fontSize: 12, overflowWrap: 'anywhere' }}>
              {options.message}
            </div>
          )}
        </div>
      );
    }
    const rows = [
      <button
        key="all"
        type="button"
        className="stock-tree-row"
        data-testid="filter-tree-row"
        data-depth={0}
        aria-current={tree.chosen.dept === undefined ? 'true' : undefined}
        onClick={() => tap([])}
        style={{
          background: tree.chosen.dept === undefined ? brandFill : 'transparent',
          color: tree.chosen.dept === undefined ? white : colors.onSurface,
          fontWeight: 600,
        }}
      >
        All Items
      </button>,
    ];
    for (const dept of options.departments) {
      rows.push(row(dept, [dept], true));
      if (!isTreeRowExpanded(tree, [dept])) continue;
      for (const cat1 of options.cat1) {
        rows.push(row(cat1, [dept, cat1], true));
        if (!isTreeRowExpanded(tree, [dept, cat1])) continue;
        for (const cat2 of options.cat2) {
          rows.push(row(cat2, [dept, cat1, cat2], true));
          if (!isTreeRowExpanded(tree, [dept, cat1, cat2])) continue;
          for (const cat3 of options.cat3) rows.push(row(cat3, [dept, cat1, cat2, cat3], false));
        }
      }
    }
    return rows;
  };

  return (
    <aside
      data-testid="filter-tree"
      aria-label="Departments and categories"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minWidth: 0,
        borderRight: `1px solid ${colors.divider}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '14px 12px 10px' }}>
        <IonIcon icon={folderOutline} aria-hidden="true" style={{ fontSize: 20, color: colors.brandText }} />
        <span style={{ flex: 1, fontWeight: 700, fontSize: 16, color: colors.onSurface }}>Dept/Cats</span>
        {anyChosen && (
          <button
            type="button"
            data-testid="filter-tree-clear"
            onClick={clear}
            style={{
              border: 'none',
              background: 'transparent',
              font: 'inherit',
              fontSize: 14,
              fontWeight: 600,
              color: colors.brandText,
              cursor: 'pointer',
              padding: '4px 6px',
            }}
          >
            Clear
          </button>
        )}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 6px 12px' }}>{body()}</div>
    </aside>
  );
}

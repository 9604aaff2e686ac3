// The path chosen on the filter screen: "All", then each chosen value, every crumb but the last
// leading back to its level.
import { IonIcon } from '@ionic/react';
import { chevronForwardOutline } from 'ionicons/icons';
import { useAppColors } from '@/constants/theme_colors';
import { crumbsOf, type FilterLevel } from '../BLoC/filter_selection';
import '@/shared/presentation/widgets/stock_lookup_widgets.css';

export interface FilterBreadcrumbProps {
  readonly level: FilterLevel;
  readonly dept: string | undefined;
  readonly cat1: string | undefined;
  readonly cat2: string | undefined;
  readonly cat3: string | undefined;
  readonly onTap: (level: FilterLevel) => void;
}

export function FilterBreadcrumb({ level, dept, cat1, cat2, cat3, onTap }: FilterBreadcrumbProps) {
  const colors = useAppColors();
  const crumbs = crumbsOf(level, { dept, cat1, cat2, cat3 });
  return (
    <nav
      aria-label="Filter path"
      className="stock-crumbs"
      data-testid="filter-breadcrumb"
      style={{ padding: '8px 16px' }}
    >
      {crumbs.map((crumb, index) => {
        const last = index === crumbs.length - 1;
        const style = {
          color: crumb.isActive ? colors.brandText : colors.onSurfaceMuted,
          fontWeight: crumb.isActive ? 700 : 500,
          fontSize: 14,
        };
        return (
          <span key={`${crumb.level}-${index}`} style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            {index > 0 && (
              <IonIcon
                icon={chevronForwardOutline}
                aria-hidden="true"
                style={{ fontSize: 14, color: colors.onSurfaceMuted }}
              />
            )}
            {last ? (
              <span data-testid="filter-crumb" aria-current="location" style={style}>
                {crumb.label}
              </span>
            ) : (
              <button
                type="button"
                data-testid="filter-crumb"
                onClick={() => onTap(crumb.level)}
                style={{
                  ...style,
                  border: 'none',
                  background: 'transparent',
                  font: 'inherit',
                  padding: '4px 2px',
                  cursor: 'pointer',
                }}
              >
                {crumb.label}
              </button>
            )}
          </span>
        );
      })}
    </nav>
  );
}

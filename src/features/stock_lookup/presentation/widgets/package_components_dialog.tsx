// The components a package stock holds, as the stock record lists them: how many of each, its
// description and its barcode.
import { StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import type { PackageComponent } from '@/entities/vos/package_component';
import { quantityText } from '../../models/stock_details_prices';
import './stock_details_widgets.css';

/**
 * Rows are keyed by position, so the same component may be listed twice. The fallbacks cover null
 * and undefined alone: a component with stockId 12 and no description reads "Stock 12" and a
 * missing barcode reads "-", while an empty string stays blank. With no components the dialog
 * still opens, with an empty list.
 */
export function PackageComponentsDialog({
  description,
  components,
}: {
  description: string;
  components: readonly PackageComponent[];
}) {
  const colors = useAppColors();
  return (
    <StandardDialog
      title="Package Components"
      subtitle={description}
      colors={colors}
      isDark={colors.isDark}
      actions={[]}
      content={
        <ul className="details-components" data-testid="package-components">
          {components.map((component, i) => (
            <li key={i} style={{ borderBottom: `1px solid ${colors.divider}`, color: colors.onSurface }}>
              <strong>{quantityText(component.quantity)} ×</strong>
              <span>{component.description ?? `Stock ${component.stockId}`}</span>
              <span style={{ color: colors.onSurfaceMuted }}>{component.barcode ?? '-'}</span>
            </li>
          ))}
        </ul>
      }
    />
  );
}

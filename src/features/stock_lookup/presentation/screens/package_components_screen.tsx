// The components of a package stock with their totals; a tapped component opens its own stock page when the
// local copy has it, else an orange bar asks for a stock sync.
import { useEffect } from 'react';
import { showMessageBar } from '@/constants/banners';
import { bannerRed, stockScreenColors, white } from '@/constants/colors';
import type { PackageComponent } from '@/entities/vos/package_component';
import type { StockVO } from '@/entities/vos/stock_vo';
import { useStateHolder } from '@/lib/state_holder_provider';
import { logger } from '@/utils/log_utils';
import { componentRow, componentsTotal } from '../../models/stock_table_texts';
import { PackageComponentBloc } from '../BLoC/package_component_bloc';
import {
  PackageComponentError,
  PackageComponentNotFound,
  PackageComponentResolved,
  ResolvePackageComponentEvent,
} from '../BLoC/package_component_states';
import { StockTable, StockTablePage, type TableColumn } from '../widgets/stock_table_page';

/** The bar colour of a component missing from the local copy; white text on it stays readable. */
export const notFoundOrange = stockScreenColors.notFoundOrange;
const barMilliseconds = 3000;

/**
 * Matched by position with the cells built for each component below, so a column moved or added
 * here needs the same change there.
 */
const columns: readonly TableColumn[] = [
  { header: 'Barcode', weight: 2, align: 'left' },
  { header: 'Description', weight: 3, align: 'left', twoLines: true },
  { header: 'Qty', weight: 1, align: 'center', whole: true },
  { header: 'Sell (Inc)', weight: 2, align: 'right', whole: true },
  { header: 'Total', weight: 2, align: 'right', whole: true },
];

/**
 * A tap and its outcome are separate steps: the tap only sends an event, and the listener acts on
 * the state that comes back.
 */
export function PackageComponentsScreen({
  description,
  components,
  openStock,
}: {
  description: string;
  /**
   * Table rows keep this order and leave none out, so a row's index also finds its component.
   */
  components: readonly PackageComponent[];
  /** Opens the stock page of a resolved component. */
  openStock: (stock: StockVO) => void;
}) {
  const bloc = useStateHolder(PackageComponentBloc);

  // Returning the result of listen lets React remove the listener when the page goes or a
  // dependency changes. A caller that passes a new openStock on each render makes it subscribe
  // anew each time.
  useEffect(
    () =>
      bloc.listen((state) => {
        // States other than these three pass without effect.
        if (state instanceof PackageComponentResolved) openStock(state.stock);
        else if (state instanceof PackageComponentNotFound)
          void showMessageBar(state.message, {
            milliseconds: barMilliseconds,
            background: notFoundOrange,
            color: white,
          });
        else if (state instanceof PackageComponentError)
          void showMessageBar(state.message, { milliseconds: barMilliseconds, background: bannerRed, color: white });
      }),
    [bloc, openStock],
  );

  const tapped = (component: PackageComponent) => {
    logger.info('=== Navigating to component stock details ===');
    logger.info(`Component stockId: ${component.stockId}`);
    logger.info(`Component barcode: ${component.barcode ?? ''}`);
    // Barcode and description travel along with the stock id so that a component that is not found
    // can be named in the message, for example by "Roller" rather than by its id.
    void bloc.add(new ResolvePackageComponentEvent(component.stockId, component.barcode, component.description));
  };

  return (
    <StockTablePage
      testId="package-components-screen"
      title="Package Components"
      subtitle={description}
      tags={[`Items: ${components.length}`, `Total: ${componentsTotal(components)}`]}
    >
      <StockTable
        columns={columns}
        rows={components.map((component) => {
          // The cells are texts already prepared by componentRow; the table gets no component
          // objects, which is why a tap comes back as an index.
          const row = componentRow(component);
          return [row.barcode, row.description, row.quantity, row.sell, row.total];
        })}
        onRow={(index) => tapped(components[index]!)}
      />
    </StockTablePage>
  );
}

// One customer's transaction history in nine tabs, each a table of the rows stored on the device,
// with paging towards older rows, a page size choice, and for purchases prices with or without
// tax. The page's rules live in `CustomerTransactionsFlow`; this view draws them.
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { arrowBackOutline, chevronBack, chevronForward } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import {
  bandControlBorder,
  bandControlFill,
  black,
  brandFill,
  customerBandDark,
  customerBandLight,
  disabledInkDark,
  disabledInkLight,
  red,
  white,
} from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { usePageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { tabletFactor } from '@/shared/presentation/widgets/lookup_texts';
import type { CustomerTransactionsLocalData } from '../../domain/entities/customer_transactions_local_data';
import { CustomerTransactionsBloc } from '../BLoC/customer_transactions_bloc';
import {
  CustomerTransactionsError,
  CustomerTransactionsLoaded,
  TransactionTypeLoading,
} from '../BLoC/customer_transactions_states';
import {
  emptyRow,
  showingLine,
  type TransactionTable,
  transactionTables,
} from '../widgets/customer_transaction_tables';
import { TransactionTableView } from '../widgets/transaction_table_view';
import {
  CustomerTransactionsFlow,
  type CustomerTransactionsScreenState,
  pageSizeOptions,
} from '../BLoC/customer_transactions_flow';
import './customer_details_screen.css';

export function CustomerTransactionsScreen({ customer }: { customer: CustomerVO }) {
  const stack = usePageStack();
  const colors = useAppColors();
  const r = useResponsive();
  const font = (base: number) => base * tabletFactor(r.isTablet, r.media.textScale);
  const history = useStateHolder(CustomerTransactionsBloc);
  const state = useHolderState(history);
  const [flow] = useState(() => new CustomerTransactionsFlow(customer.customerId, history));
  const screen = useSyncExternalStore(
    (onChange) => flow.screen.listen(onChange),
    () => flow.screen.value,
  );
  useEffect(() => flow.open(), [flow]);

  const data =
    state instanceof CustomerTransactionsLoaded || state instanceof TransactionTypeLoading ? state.data : undefined;
  const loadingType = state instanceof TransactionTypeLoading ? state.transactionType : undefined;
  const table = transactionTables[screen.selectedTab]!;

  return (
    <IonContent scrollY={false} style={{ '--background': colors.bg } as CSSProperties}>
      <div
        data-testid="customer-transactions-screen"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.bg }}
      >
        <header
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '8px 8px 4px',
            background: colors.isDark ? customerBandDark : customerBandLight,
            color: white,
          }}
        >
          <button
            type="button"
            aria-label="Back"
            data-testid="transactions-back"
            onClick={() => void stack.pop()}
            style={{ border: 'none', background: 'none', color: white, padding: 8, cursor: 'pointer', display: 'flex' }}
          >
            <IonIcon aria-hidden="true" icon={arrowBackOutline} style={{ fontSize: 22 }} />
          </button>
          <div style={{ flex: 1, minWidth: 0 }}>
            <h1 style={{ margin: 0, fontSize: font(18), fontWeight: 700 }}>Transactions</h1>
            <div
              data-testid="transactions-customer"
              style={{
                fontSize: font(13),
                opacity: 0.85,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {customer.displayName}
            </div>
          </div>
          <select
            aria-label="Rows per page"
            data-testid="transactions-page-size"
            value={String(screen.pageSize)}
            onChange={(event) => flow.pageSizeChosen(Number(event.target.value))}
            style={{
              flex: 'none',
              font: 'inherit',
              fontSize: font(14),
              padding: '6px 8px',
              borderRadius: 8,
              border: `1px solid ${bandControlBorder}`,
              background: bandControlFill,
              color: white,
            }}
          >
            {pageSizeOptions.map((size) => (
              <option key={size} value={String(size)} style={{ color: black }}>
                {size}
              </option>
            ))}
          </select>
        </header>
        <div
          role="tablist"
          style={{
            display: 'flex',
            overflowX: 'auto',
            background: colors.isDark ? customerBandDark : customerBandLight,
            padding: '0 4px',
            flex: 'none',
          }}
        >
          {transactionTables.map((tab, index) => {
            const selected = index === screen.selectedTab;
            return (
              <button
                key={tab.code}
                type="button"
                role="tab"
                aria-selected={selected}
                data-testid={`transactions-tab-${tab.code}`}
                onClick={() => flow.tabSelected(index)}
                style={{
                  flex: 'none',
                  border: 'none',
                  background: 'none',
                  color: white,
                  opacity: selected ? 1 : 0.78,
                  font: 'inherit',
                  fontSize: font(14),
                  fontWeight: selected ? 700 : 500,
                  padding: '10px 14px',
                  borderBottom: `3px solid ${selected ? white : 'transparent'}`,
                  cursor: 'pointer',
                }}
              >
                {tab.label}
              </button>
            );
          })}
        </div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            padding: 10,
            paddingBottom: 'max(10px, env(safe-area-inset-bottom))',
          }}
        >
          {state instanceof CustomerTransactionsError ? (
            <div
              data-testid="transactions-error"
              style={{ margin: 'auto', color: red, fontSize: font(15), textAlign: 'center' }}
            >
              {state.message}
            </div>
          ) : data === undefined ? (
            <div style={{ margin: 'auto' }} role="status" aria-label="Loading transactions">
              <IonSpinner name="crescent" />
            </div>
          ) : (
            <TabPage
              table={table}
              data={data}
              screen={screen}
              flow={flow}
              loading={loadingType === table.code}
              font={font}
            />
          )}
        </div>
      </div>
    </IonContent>
  );
}

function TabPage({
  table,
  data,
  screen,
  flow,
  loading,
  font,
}: {
  table: TransactionTable;
  data: CustomerTransactionsLocalData;
  screen: CustomerTransactionsScreenState;
  flow: CustomerTransactionsFlow;
  loading: boolean;
  font: (base: number) => number;
}) {
  const colors = useAppColors();
  const rows = data[table.list];
  const paging = data.getPagination(table.code);
  const canGoOn = paging.hasMore && paging.nextCursor !== undefined;
  const disabledInk = colors.isDark ? disabledInkDark : disabledInkLight;
  const chevron = { border: 'none', background: 'none', padding: '4px 6px', display: 'flex' } as const;
  return (
    <section
      data-testid={`transactions-page-${table.code}`}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colors.surface,
        border: `1px solid ${colors.divider}`,
        borderRadius: 14,
        boxShadow: `0 2px 8px ${colors.cardShadow}`,
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px', flexWrap: 'wrap' }}>
        <span
          data-testid="transactions-badge"
          style={{
            padding: '4px 10px',
            borderRadius: 999,
            background: colors.surfaceAlt,
            color: colors.onSurface,
            fontSize: font(12),
            fontWeight: 600,
          }}
        >
          {showingLine(rows.length, table.noun)}
        </span>
        {loading && <IonSpinner name="crescent" style={{ width: 16, height: 16 }} aria-label="Loading" />}
        <span style={{ flex: 1 }} />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            border: `1px solid ${colors.divider}`,
            borderRadius: 10,
            padding: '0 4px',
          }}
        >
          <button type="button" aria-label="Previous page" disabled style={{ ...chevron, color: disabledInk }}>
            <IonIcon aria-hidden="true" icon={chevronBack} />
          </button>
          <span
            data-testid="transactions-page-number"
            style={{ fontSize: font(14), fontWeight: 700, color: colors.onSurface }}
          >
            {screen.currentPages[table.code] ?? 1}
          </span>
          <button
            type="button"
            aria-label="Next page"
            data-testid="transactions-next"
            disabled={!canGoOn}
            onClick={() => {
              if (canGoOn && paging.nextCursor !== undefined) flow.nextPage(table.code, paging.nextCursor);
            }}
            style={{
              ...chevron,
              color: canGoOn ? colors.onSurface : disabledInk,
              cursor: canGoOn ? 'pointer' : 'default',
            }}
          >
            <IonIcon aria-hidden="true" icon={chevronForward} />
          </button>
        </div>
      </div>
      {table.code === 'purchase' && (
        <div
          role="radiogroup"
          aria-label="Prices"
          style={{
            display: 'flex',
            margin: '0 12px 10px',
            border: `1px solid ${colors.divider}`,
            borderRadius: 10,
            overflow: 'hidden',
          }}
        >
          {(
            [
              ['Ex Tax', false],
              ['Inc Tax', true],
            ] as const
          ).map(([label, value]) => {
            const chosen = screen.showIncTax === value;
            return (
              <label
                key={label}
                style={{
                  flex: 1,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 6,
                  padding: '8px 0',
                  cursor: 'pointer',
                  background: chosen ? brandFill : 'transparent',
                  color: chosen ? white : colors.onSurface,
                  fontSize: font(14),
                  fontWeight: 600,
                }}
              >
                <input
                  type="radio"
                  name="transactions-tax"
                  data-testid={value ? 'transactions-inc-tax' : 'transactions-ex-tax'}
                  checked={chosen}
                  onChange={() => flow.taxChosen(value)}
                />
                {label}
              </label>
            );
          })}
        </div>
      )}
      <div style={{ height: 1, background: colors.divider, flex: 'none' }} />
      <TransactionTableView
        headings={table.headings}
        rowCount={rows.length === 0 ? 1 : rows.length}
        rowAt={(index) => (rows.length === 0 ? emptyRow(table) : table.cells(rows[index]!, screen.showIncTax))}
        fontSize={font(13)}
      />
    </section>
  );
}

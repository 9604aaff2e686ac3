// The review of a batch whose stock moved at the store since it was counted: staff tick the
// movements to add to the counts, then commit the batch with them ("Adjust") or without ("Ignore").
// The page is left only through those two buttons; the system back action does nothing here.
import { IonContent, IonIcon } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { bannerGreen, brandColor, brandFill, red, stockScreenColors, white, withOpacity } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { lineLimitCss, textCss } from '@/constants/txt_styles';
import { useStateHolder } from '@/lib/state_holder_provider';
import { navigateBack, usePageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import type { AuditWithStockVO } from '../../domain/entities/audit_with_stock_vo';
import { BatchCommitBloc } from '../BLoC/batch_commit_bloc';
import { ResolveBatchAuditsEvent, ResolveBatchAuditsWithSelectionEvent } from '../BLoC/batch_commit_events';
import { ReviewSelection } from '../BLoC/review_selection';
import { auditTimeText, movementText } from '../widgets/commit_review_texts';
import { TransactionTypeHelper } from '../widgets/transaction_type_helper';
import './transactions_detected_screen.css';

/**
 * What the opener hands over. The page reports back through the BatchCommitBloc and not through a
 * callback, so that holder must be provided above it.
 */
export interface TransactionsDetectedScreenProps {
  /**
   * A row is known by its index here, both in the selection and as its React key, so the order and
   * length must not change while the page is open.
   */
  readonly audits: readonly AuditWithStockVO[];
  /** From 1. */
  readonly batchNumber: number;
  /**
   * Used for the heading only, as in "Batch 2 of 3"; it limits nothing.
   */
  readonly totalBatches: number;
}

/** Takes the system back action while the page is shown, so that it does nothing. */
function useBlockedBack(anchor: { current: HTMLElement | null }) {
  // Ionic sends ionBackButton to the document and runs the registered handler with the highest
  // priority. The empty handler at 20 therefore wins over page navigation, which Ionic registers
  // at 0, and passes nothing on, while an Ionic overlay at 100 still closes first.
  useEffect(() => {
    // The document is taken once and kept for the cleanup, because React has already cleared the
    // ref when the page unmounts. Reading the anchor again there would find null and leave the
    // listener in place, blocking back on later pages.
    const doc = anchor.current?.ownerDocument;
    const block = (event: Event) =>
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        20,
        () => undefined,
      );
    doc?.addEventListener('ionBackButton', block);
    return () => doc?.removeEventListener('ionBackButton', block);
  }, [anchor]);
}

/**
 * Holds the ticks locally and tells the commit holder nothing until a button is pressed; then
 * exactly one event goes out and the page closes. Both buttons go through finish, and so should
 * any further way out, or the batch would be left waiting for its answer.
 */
export function TransactionsDetectedScreen({ audits, batchNumber, totalBatches }: TransactionsDetectedScreenProps) {
  const colors = useAppColors();
  const r = useResponsive();
  const scale = r.media.textScale;
  const stack = usePageStack();
  const bloc = useStateHolder(BatchCommitBloc);
  const anchor = useRef<HTMLDivElement>(null);
  // Starts with every index ticked, so pressing Adjust at once applies all movements. The
  // initializer runs for the first render only and would not follow a later change in audits.
  const [selection, setSelection] = useState(() => ReviewSelection.all(audits.length));
  // A ref and not state, since it has to be visible at once: a second tap can arrive before React
  // has rendered again, and a state value would still read false in that handler.
  const done = useRef(false);
  useBlockedBack(anchor);

  // Sends the answer first and then leaves. Neither call is awaited, so the page closes without
  // waiting for the commit, whose progress is shown elsewhere from the same holder.
  const finish = (event: ResolveBatchAuditsEvent | ResolveBatchAuditsWithSelectionEvent) => {
    // Covers both buttons together: after Adjust, a quick tap on Ignore is dropped as well, so one
    // batch cannot get two answers. It is never reset, as a page opened later has its own ref.
    if (done.current) return;
    done.current = true;
    void bloc.add(event);
    void navigateBack(stack);
  };
  const ticked = selection.count;
  const allTicked = selection.allTicked;

  // Toggling puts a new selection in state instead of changing the current one, which is what
  // makes React render. Adjust sends selection.pick(audits), the ticked movements in the order
  // they were ticked, and sends an empty list when there are none. The list between the bars is
  // the part meant to hold many rows, so the buttons come after it.
  return (
    <IonContent scrollY={false} style={{ '--background': colors.bg } as CSSProperties}>
      <div ref={anchor} className="review-page" data-testid="transactions-detected-screen">
        <div className="review-bar" style={{ background: brandFill }}>
          <div style={textCss({ fontSize: r.isTablet ? 20 : 18, fontWeight: 700, color: white }, scale)}>
            Transactions Detected
          </div>
          <div data-testid="review-batch" style={textCss({ fontSize: 13, color: white }, scale)}>
            Batch {batchNumber} of {totalBatches}
          </div>
        </div>
        <div
          style={{
            padding: '12px 16px 4px',
            ...textCss({ fontSize: 14, color: colors.onSurface, height: 1.4 }, scale),
          }}
        >
          The following items in batch {batchNumber} were modified recently. Select items to apply adjustments:
        </div>
        <label
          className="review-select-all"
          data-testid="review-select-all"
          style={{ borderBottom: `1px solid ${colors.divider}` }}
        >
          <input
            type="checkbox"
            checked={allTicked}
            onChange={() => setSelection(selection.toggleAll())}
            style={{ accentColor: brandFill }}
          />
          <span style={{ flex: 1, ...textCss({ fontSize: 15, fontWeight: 600, color: colors.onSurface }, scale) }}>
            {allTicked ? 'Deselect All' : 'Select All'}
          </span>
          <span
            data-testid="review-badge"
            className="review-badge"
            style={{
              background: withOpacity(brandColor, 0.14),
              ...textCss({ fontSize: 13, fontWeight: 700, color: colors.brandText }, scale),
            }}
          >
            {ticked} / {audits.length}
          </span>
        </label>
        <div className="review-list" role="list">
          {audits.map((item, index) => (
            <AuditRow
              key={index}
              item={item}
              ticked={selection.has(index)}
              onToggle={() => setSelection(selection.toggle(index))}
            />
          ))}
        </div>
        <div className="review-actions" style={{ borderTop: `1px solid ${colors.divider}`, background: colors.bg }}>
          <button
            type="button"
            className="review-button"
            data-testid="review-adjust"
            onClick={() => finish(new ResolveBatchAuditsWithSelectionEvent(selection.pick(audits)))}
            style={{
              border: `1.5px solid ${colors.brandText}`,
              background: 'transparent',
              ...textCss({ fontSize: 15, fontWeight: 600, color: colors.brandText }, scale),
            }}
          >
            {ticked === 0 ? 'Adjust & Commit' : `Adjust (${ticked}) & Commit`}
          </button>
          <button
            type="button"
            className="review-button"
            data-testid="review-ignore"
            onClick={() => finish(new ResolveBatchAuditsEvent())}
            style={{
              border: 'none',
              background: brandFill,
              ...textCss({ fontSize: 15, fontWeight: 600, color: white }, scale),
            }}
          >
            Ignore &amp; Commit
          </button>
        </div>
      </div>
    </IonContent>
  );
}

/**
 * The whole row is a label around its checkbox, so a tap anywhere on it toggles the tick through
 * the input's change event. A click handler on the row as well would toggle twice. The row keeps
 * no state; ticked comes from the page's selection.
 */
function AuditRow({ item, ticked, onToggle }: { item: AuditWithStockVO; ticked: boolean; onToggle: () => void }) {
  const colors = useAppColors();
  const scale = useResponsive().media.textScale;
  const { audit, stock } = item;
  // Falls back to the id both when the stock is unknown and when its description is empty: stock 8
  // with '' shows "Stock #8".
  const title = stock?.description ? stock.description : `Stock #${audit.stockId}`;
  // Zero does not count as negative, so -1.5 is drawn in the red shade, while 5 and 0 both get the
  // green one.
  const negative = audit.movement < 0;
  // Each sign has two shades, picked by theme, because the text sits on the page background, which
  // changes with it.
  const movementColor = negative
    ? colors.isDark
      ? stockScreenColors.failedOnDark
      : red
    : colors.isDark
      ? stockScreenColors.succeededOnDark
      : bannerGreen;
  // The barcode line depends on the stock being there, not on its barcode being filled: a row
  // without a stock has no such line, while an empty barcode leaves an empty one.
  return (
    <label
      role="listitem"
      className="review-row"
      data-testid="review-row"
      data-ticked={ticked}
      style={{
        borderBottom: `1px solid ${colors.divider}`,
        background: ticked ? withOpacity(brandColor, colors.isDark ? 0.16 : 0.08) : 'transparent',
      }}
    >
      <input type="checkbox" checked={ticked} onChange={onToggle} style={{ accentColor: brandFill }} />
      <span className="review-type-icon" style={{ background: withOpacity(brandColor, 0.14) }}>
        <IonIcon
          aria-hidden="true"
          icon={TransactionTypeHelper.getIcon(audit.tranType)}
          style={{ fontSize: 20, color: colors.brandText }}
        />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          data-testid="review-row-title"
          style={{
            display: 'block',
            ...textCss({ fontSize: 15, fontWeight: 700, color: colors.onSurface }, scale),
            ...lineLimitCss(1, 'ellipsis'),
          }}
        >
          {title}
        </span>
        {stock && (
          <span
            data-testid="review-row-barcode"
            style={{
              display: 'block',
              fontFamily: 'monospace',
              ...textCss({ fontSize: 12, color: colors.onSurfaceMuted }, scale),
            }}
          >
            {stock.barcode}
          </span>
        )}
        <span
          data-testid="review-row-subtitle"
          style={{ display: 'block', ...textCss({ fontSize: 13, color: colors.onSurfaceMuted }, scale) }}
        >
          {TransactionTypeHelper.translate(audit.tranType)} on {auditTimeText(audit.auditDate)}
        </span>
      </span>
      <span
        data-testid="review-row-movement"
        style={{ flex: 'none', ...textCss({ fontSize: 16, fontWeight: 700, color: movementColor }, scale) }}
      >
        {movementText(audit.movement)}
      </span>
    </label>
  );
}

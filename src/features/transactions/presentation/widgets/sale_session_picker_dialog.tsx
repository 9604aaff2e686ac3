// The saved-sale picker: the saved sales of one type grouped by customer, to continue one, start a
// new sale, delete saved sales (swiped away after a confirmation) or merge two or more of one
// customer. Deleting and merging are the opener's; the dialog only reads stock descriptions to show
// the lines of the one session opened with "View more".
import { IonButton, IonCheckbox, IonIcon } from '@ionic/react';
import {
  addOutline,
  alertCircleOutline,
  cartOutline,
  checkmarkDoneOutline,
  chevronForward,
  close as closeIcon,
  cubeOutline,
  documentTextOutline,
  receiptOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { red, white } from '@/constants/colors';
import { useDialogPop, useShowDialog, type ShowDialog } from '@/constants/dialog_host';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import type { SaleSessionVO } from '@/entities/vos/sale_session_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import { useResponsive } from '@/utils/responsive_utils';
import type { MergeSaleSessionResult, SaleSessionMergeSummary } from '../../domain/models/sale_session_merge_summary';
import { SessionPickerResult, type SessionPickerAnswer } from '../../domain/models/session_picker_answer';
import {
  deleteMessage,
  deleteTitle,
  formatQuantity,
  groupSessionsByCustomer,
  lineCountBadge,
  recordsLine,
  resolveItemDescription,
  sessionCustomerName,
  sessionTime,
  shortBarcode,
  stockIdsToLoad,
  unansweredPostText,
  type SessionGroup,
} from './sale_session_picker_texts';
import './sale_session_picker.css';

export { SessionPickerResult, type SessionPickerAnswer } from '../../domain/models/session_picker_answer';

export interface SaleSessionPickerProps {
  /** The saved sales, newest update first. */
  readonly sessions: readonly SaleSessionVO[];
  /** The sales screen's transaction type, for instance "Sales". */
  readonly sessionType: string;
  readonly onDelete: (session: SaleSessionVO) => Promise<void>;
  /** Merges two or more sessions of one customer; nothing when the merge gave no result. */
  readonly onMerge: (sessions: readonly SaleSessionVO[]) => Promise<MergeSaleSessionResult | undefined>;
  /** Reads a stock of the session's shopfront for the descriptions of expanded lines. */
  readonly getStockById: (stockId: number, shopfront: string) => Promise<StockVO | undefined>;
}

const slideOutMs = 200;
const collapseMs = 300;
const swipeThreshold = 0.35;

const typeIcons: Record<string, string> = {
  'Account Sales': receiptOutline,
  'Sales Order': cartOutline,
  Quotes: documentTextOutline,
  'Lay-bys': cubeOutline,
};

const answer = (
  result: SessionPickerResult,
  session?: SaleSessionVO,
  mergeSummary?: SaleSessionMergeSummary,
): SessionPickerAnswer => ({ result, session, mergeSummary });

function confirmDelete(showDialog: ShowDialog, sessionType: string, session: SaleSessionVO): Promise<boolean> {
  return showDialog<boolean>(() => <ConfirmDeleteDialog sessionType={sessionType} session={session} />, {
    dismissible: false,
  }).then((yes) => yes === true);
}

function ConfirmDeleteDialog({ sessionType, session }: { sessionType: string; session: SaleSessionVO }) {
  const colors = useAppColors();
  const r = useResponsive();
  const pop = useDialogPop();
  return (
    <StandardDialog
      title={deleteTitle(sessionType)}
      colors={colors}
      isDark={colors.isDark}
      maxWidth={r.isTablet ? 450 : undefined}
      onClose={() => pop?.(false)}
      content={
        <p className="session-picker-confirm" style={{ color: colors.onSurface }}>
          {deleteMessage(sessionType, session)}
        </p>
      }
      actions={[
        new DialogTextAction({ label: 'Cancel', style: DialogActionStyle.outline, onPressed: () => pop?.(false) }),
        new DialogTextAction({
          label: 'Delete',
          style: DialogActionStyle.danger,
          icon: trashOutline,
          onPressed: () => pop?.(true),
        }),
      ]}
    />
  );
}

/** A tile that a swipe towards the leading edge offers to delete; it slides back when not confirmed. */
function SwipeToDelete({
  enabled,
  confirm,
  onDeleted,
  children,
}: {
  enabled: boolean;
  confirm: () => Promise<boolean>;
  onDeleted: () => void;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  const dragged = useRef(false);
  const [dx, setDx] = useState(0);
  const [phase, setPhase] = useState<'idle' | 'drag' | 'asking' | 'out' | 'gone'>('idle');

  const down = (event: PointerEvent) => {
    if (!enabled || phase !== 'idle') return;
    start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
    dragged.current = false;
  };
  const move = (event: PointerEvent) => {
    const from = start.current;
    if (!from || from.id !== event.pointerId) return;
    const delta = Math.min(0, event.clientX - from.x);
    if (!dragged.current) {
      if (Math.abs(delta) < 8 || Math.abs(delta) < Math.abs(event.clientY - from.y)) return;
      dragged.current = true;
      box.current?.setPointerCapture?.(event.pointerId);
      setPhase('drag');
    }
    setDx(delta);
  };
  const up = () => {
    const width = box.current?.offsetWidth || 1;
    start.current = undefined;
    if (!dragged.current) return;
    setTimeout(() => (dragged.current = false));
    if (dx >= -width * swipeThreshold) {
      setPhase('idle');
      setDx(0);
      return;
    }
    setPhase('asking');
    void confirm().then((yes) => {
      if (!yes) {
        setPhase('idle');
        setDx(0);
        return;
      }
      setPhase('out');
      setDx(-width);
      setTimeout(() => setPhase('gone'), slideOutMs);
      setTimeout(onDeleted, slideOutMs + collapseMs);
    });
  };
  return (
    <div
      ref={box}
      className="session-swipe"
      data-testid="session-swipe"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClickCapture={(event) => {
        if (dragged.current) event.stopPropagation();
      }}
      style={
        phase === 'gone'
          ? { maxHeight: 0, opacity: 0, transition: `max-height ${collapseMs}ms ease, opacity ${collapseMs}ms ease` }
          : undefined
      }
    >
      {dx !== 0 && (
        <div className="session-swipe-band" aria-hidden="true" style={{ background: red, color: white }}>
          <IonIcon icon={trashOutline} />
          <span>Delete</span>
        </div>
      )}
      <div
        className="session-swipe-content"
        style={{
          transform: `translateX(${dx}px)`,
          transition: phase === 'drag' ? 'none' : `transform ${slideOutMs}ms ease-out`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

export function SaleSessionPickerDialog({
  sessions: given,
  sessionType,
  onDelete,
  onMerge,
  getStockById,
}: SaleSessionPickerProps) {
  const colors = useAppColors();
  const r = useResponsive();
  const pop = useDialogPop();
  const showDialog = useShowDialog();
  const [sessions, setSessions] = useState<readonly SaleSessionVO[]>(() => [...given]);
  const [mergeGroup, setMergeGroup] = useState<string | undefined>(undefined);
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const [expanded, setExpanded] = useState<number | undefined>(undefined);
  const [merging, setMerging] = useState(false);
  const [mergeFailed, setMergeFailed] = useState(false);
  const [descriptions, setDescriptions] = useState<ReadonlyMap<number, string>>(new Map());
  const requested = useRef(new Set<number>());
  const shown = useRef(true);
  const [badgeFailed, setBadgeFailed] = useState(false);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const close = (value: SessionPickerAnswer) => pop?.(value);
  const groups = groupSessionsByCustomer(sessions);
  const selecting = mergeGroup !== undefined;

  const loadDescriptions = async (session: SaleSessionVO) => {
    const ids = stockIdsToLoad(session, requested.current);
    if (ids.length === 0) return;
    ids.forEach((id) => requested.current.add(id));
    const found = new Map<number, string>();
    for (const id of ids) {
      try {
        const description = (await getStockById(id, session.shopfront))?.description.trim() ?? '';
        if (description !== '') found.set(id, description);
      } catch {
        // A stock that cannot be read leaves its line without a description.
      }
    }
    if (shown.current && found.size > 0) setDescriptions((known) => new Map([...known, ...found]));
  };

  const toggleExpanded = (session: SaleSessionVO) => {
    if (expanded === session.id) {
      setExpanded(undefined);
      return;
    }
    setExpanded(session.id);
    void loadDescriptions(session);
  };

  const toggleSelected = (id: number, on: boolean) => {
    if (merging) return;
    setSelected((ids) => {
      const next = new Set(ids);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  };

  const tap = (group: SessionGroup, session: SaleSessionVO) => {
    if (merging) return;
    // A sale that may be at the store already is never merged.
    if (mergeGroup === group.key) {
      if (!session.posting) toggleSelected(session.id, !selected.has(session.id));
    } else if (!selecting) close(answer(SessionPickerResult.continueSession, session));
  };

  const toggleMerge = (group: SessionGroup) => {
    setMergeGroup(mergeGroup === group.key ? undefined : group.key);
    setSelected(new Set());
    setMergeFailed(false);
  };

  const handleMerge = async () => {
    const chosen = sessions.filter((session) => selected.has(session.id));
    if (chosen.length < 2) return;
    setMerging(true);
    setMergeFailed(false);
    let merged: MergeSaleSessionResult | undefined;
    let failed = false;
    try {
      merged = await onMerge(chosen);
    } catch {
      failed = true;
    }
    if (!shown.current) return;
    setMerging(false);
    setMergeFailed(failed);
    if (merged) close(answer(SessionPickerResult.continueSession, merged.session, merged.summary));
  };

  const handleDelete = (session: SaleSessionVO) => {
    const left = sessions.filter((other) => other.id !== session.id);
    setSessions(left);
    setSelected((ids) => new Set([...ids].filter((id) => id !== session.id)));
    if (expanded === session.id) setExpanded(undefined);
    void onDelete(session)
      .catch(() => undefined)
      .then(() => {
        if (left.length === 0 && shown.current) close(answer(SessionPickerResult.cancelled));
      });
  };

  const tablet = r.isTablet;
  const maxHeight = Math.min(r.screenHeight * 0.92, Math.max(280, r.screenHeight - (tablet ? 120 : 88)));

  const tile = (group: SessionGroup, session: SaleSessionVO) => {
    const single = group.sessions.length === 1;
    const inSelection = mergeGroup === group.key && !single;
    const isExpanded = expanded === session.id;
    const quantity = `${formatQuantity(session.totalQuantity)} items`;
    return (
      <SwipeToDelete
        key={session.id}
        enabled={!selecting}
        confirm={() => confirmDelete(showDialog, sessionType, session)}
        onDeleted={() => handleDelete(session)}
      >
        <div
          className="session-tile"
          data-testid={`session-tile-${session.id}`}
          onClick={() => tap(group, session)}
          style={{ background: colors.dialogSurface, color: colors.onSurface }}
        >
          {inSelection && (
            <IonCheckbox
              aria-label={`Select ${sessionTime(session)}`}
              data-testid={`session-check-${session.id}`}
              checked={selected.has(session.id)}
              disabled={merging || session.posting !== undefined}
              onClick={(event) => event.stopPropagation()}
              onIonChange={(event) => toggleSelected(session.id, event.detail.checked)}
            />
          )}
          <div className="session-badge" aria-label={`${session.cartItems.length} lines`}>
            <IonIcon icon={cartOutline} aria-hidden="true" style={{ color: colors.brandText }} />
            <span className="session-badge-count" data-testid={`session-badge-${session.id}`}>
              {lineCountBadge(session.cartItems.length)}
            </span>
          </div>
          <div className="session-body">
            <div className="session-title-row">
              <button
                type="button"
                className="session-title"
                data-testid={`session-open-${session.id}`}
                style={{ color: colors.onSurface }}
                onClick={(event) => {
                  event.stopPropagation();
                  tap(group, session);
                }}
              >
                {single ? sessionCustomerName(session) : sessionTime(session)}
              </button>
              <span className="session-amount" style={{ maxWidth: tablet ? 140 : 100 }}>
                {session.formattedTotal}
              </span>
            </div>
            <div className="session-detail-row" style={{ color: colors.onSurfaceMuted }}>
              {single && (
                <>
                  <IonIcon icon={timeOutline} aria-hidden="true" />
                  <span>{sessionTime(session)}</span>
                </>
              )}
              <span data-testid={`session-quantity-${session.id}`}>{quantity}</span>
              <button
                type="button"
                className="session-view-more"
                data-testid={`session-view-more-${session.id}`}
                style={{ color: colors.brandText }}
                onClick={(event) => {
                  event.stopPropagation();
                  toggleExpanded(session);
                }}
              >
                {isExpanded ? 'View less' : 'View more'}
              </button>
            </div>
            {session.posting && (
              <div
                className="session-unanswered"
                data-testid={`session-unanswered-${session.id}`}
                style={
                  colors.isDark
                    ? { background: 'rgba(255, 167, 38, 0.16)', color: '#FFCC80' }
                    : { background: '#FFF3E0', color: '#8A4B00' }
                }
              >
                <IonIcon icon={alertCircleOutline} aria-hidden="true" />
                <span>{unansweredPostText}</span>
              </div>
            )}
            {isExpanded && (
              <div className="session-lines" data-testid={`session-lines-${session.id}`}>
                {session.cartItems.map((line, index) => (
                  <div className="session-line" key={index}>
                    <span className="session-line-code" style={{ width: tablet ? 98 : 62 }}>
                      {shortBarcode(line.code, tablet)}
                    </span>
                    <span className="session-line-description">{resolveItemDescription(line, descriptions)}</span>
                    <span className="session-line-quantity">{formatQuantity(line.qty)}</span>
                  </div>
                ))}
              </div>
            )}
          </div>
          <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: colors.onSurfaceMuted }} />
        </div>
      </SwipeToDelete>
    );
  };

  const groupCard = (group: SessionGroup) => {
    const inSelection = mergeGroup === group.key;
    return (
      <div
        key={group.key}
        className="session-group"
        data-testid="session-group"
        style={{ border: `1px solid ${colors.divider}` }}
      >
        {group.sessions.length > 1 && (
          <div className="session-group-header">
            <div className="session-group-text">
              <span
                className="session-group-name"
                data-testid="session-group-name"
                style={inSelection ? { background: '#FFEB3B', color: '#000000' } : undefined}
              >
                {group.displayName}
              </span>
              <span style={{ color: colors.onSurfaceMuted }}>Merge the following sales?</span>
            </div>
            <IonButton
              fill="outline"
              size="small"
              data-testid="session-merge"
              disabled={merging || (selecting && !inSelection)}
              onClick={() => toggleMerge(group)}
            >
              {inSelection ? 'Cancel Merge' : 'Merge'}
            </IonButton>
          </div>
        )}
        {group.sessions.map((session, index) => (
          <div key={session.id}>
            {index > 0 && <hr className="session-divider" style={{ borderColor: colors.divider }} />}
            {tile(group, session)}
          </div>
        ))}
      </div>
    );
  };

  const actions = [
    new DialogTextAction({
      label: `New ${sessionType}`,
      style: DialogActionStyle.outline,
      icon: addOutline,
      ...(selecting || merging ? {} : { onPressed: () => close(answer(SessionPickerResult.newSale)) }),
    }),
    ...(selecting
      ? [
          new DialogTextAction({
            label: 'Done',
            style: DialogActionStyle.primary,
            icon: checkmarkDoneOutline,
            ...(merging || selected.size < 2 ? {} : { onPressed: () => void handleMerge() }),
          }),
        ]
      : []),
  ];

  return (
    <StandardDialog
      title={`Pending ${sessionType}`}
      showHeader={false}
      colors={colors}
      isDark={colors.isDark}
      maxWidth={tablet ? 720 : undefined}
      maxHeight={maxHeight}
      content={
        <div className="session-picker" data-testid="session-picker">
          <div className="session-picker-header">
            <div className="session-picker-icon">
              {badgeFailed ? (
                <IonIcon icon={typeIcons[sessionType] ?? receiptOutline} aria-hidden="true" />
              ) : (
                <img src="assets/images/sell.png" alt="" onError={() => setBadgeFailed(true)} />
              )}
            </div>
            <div className="session-picker-heading">
              <h2 style={{ color: colors.onSurface }}>{`Pending ${sessionType}`}</h2>
              <span data-testid="session-picker-count" style={{ color: colors.onSurfaceMuted }}>
                {recordsLine(sessions.length)}
              </span>
            </div>
            <IonButton
              fill="clear"
              aria-label="Close"
              data-testid="session-picker-close"
              onClick={() => close(answer(SessionPickerResult.cancelled))}
            >
              <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" style={{ color: colors.onSurfaceMuted }} />
            </IonButton>
          </div>
          {mergeFailed && (
            <div className="session-picker-error" role="alert" style={{ background: red, color: white }}>
              The sales could not be merged. Please try again.
            </div>
          )}
          <div className="session-picker-list">{groups.map(groupCard)}</div>
        </div>
      }
      actions={actions}
    />
  );
}

/**
 * Opens the picker; a tap beside it does nothing. Ends with the answer, or nothing when the system's
 * back action closed it.
 */
export function showSaleSessionPickerDialog(
  showDialog: ShowDialog,
  props: SaleSessionPickerProps,
): Promise<SessionPickerAnswer | undefined> {
  return showDialog<SessionPickerAnswer>(() => <SaleSessionPickerDialog {...props} />, { dismissible: false });
}

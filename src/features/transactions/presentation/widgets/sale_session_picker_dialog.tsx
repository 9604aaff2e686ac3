// The saved-sale picker: the saved sales of one type grouped by customer, to continue one, start a
// new sale, delete saved sales (swiped away after a confirmation) or merge two or more of one
// customer. Deleting and merging are the opener's; the dialog only reads stock descriptions to show
// the lines of the one session opened with "View more".
import { addOutline, checkmarkDoneOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { red, white } from '@/constants/colors';
import { useDialogPop, useShowDialog, type ShowDialog } from '@/constants/dialog_host';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import type { SaleSessionVO } from '@/entities/vos/sale_session_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import { useResponsive } from '@/utils/responsive_utils';
import type { MergeSaleSessionResult, SaleSessionMergeSummary } from '../../domain/models/sale_session_merge_summary';
import { SessionPickerResult, type SessionPickerAnswer } from '../../domain/models/session_picker_answer';
import { confirmDelete } from './confirm_delete_session_dialog';
import { SaleSessionGroupCard } from './sale_session_group_card';
import { SaleSessionPickerHeader } from './sale_session_picker_header';
import { groupSessionsByCustomer, stockIdsToLoad, type SessionGroup } from './sale_session_picker_texts';
import { SaleSessionTile } from './sale_session_tile';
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

const answer = (
  result: SessionPickerResult,
  session?: SaleSessionVO,
  mergeSummary?: SaleSessionMergeSummary,
): SessionPickerAnswer => ({ result, session, mergeSummary });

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

  const groupCard = (group: SessionGroup) => {
    const single = group.sessions.length === 1;
    const inSelection = mergeGroup === group.key;
    return (
      <SaleSessionGroupCard
        key={group.key}
        group={group}
        colors={colors}
        inSelection={inSelection}
        mergeEnabled={!merging && (!selecting || inSelection)}
        onToggleMerge={() => toggleMerge(group)}
        tile={(session) => (
          <SaleSessionTile
            key={session.id}
            session={session}
            colors={colors}
            isTablet={tablet}
            single={single}
            swipeEnabled={!selecting}
            inSelection={inSelection && !single}
            checked={selected.has(session.id)}
            merging={merging}
            expanded={expanded === session.id}
            descriptions={descriptions}
            onTap={() => tap(group, session)}
            onChecked={(on) => toggleSelected(session.id, on)}
            onToggleExpanded={() => toggleExpanded(session)}
            confirmDelete={() => confirmDelete(showDialog, sessionType, session)}
            onDeleted={() => handleDelete(session)}
          />
        )}
      />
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
          <SaleSessionPickerHeader
            sessionType={sessionType}
            count={sessions.length}
            colors={colors}
            onClose={() => close(answer(SessionPickerResult.cancelled))}
          />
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

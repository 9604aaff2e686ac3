// The saved-sale picker: the saved sales of one type grouped by customer, to continue one, start a
// new sale, delete saved sales (swiped away after a confirmation) or merge two or more of one
// customer. Deleting and merging are the opener's; the picker's state is its model's.
import { addOutline, checkmarkDoneOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useState } from 'react';
import { red, white } from '@/constants/colors';
import { useDialogPop, useShowDialog, type ShowDialog } from '@/constants/dialog_host';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import { useResponsive } from '@/utils/responsive_utils';
import { SessionPickerResult, type SessionPickerAnswer } from '../../domain/models/session_picker_answer';
import { pickerAnswer, SaleSessionPickerModel, type SaleSessionPickerInput } from '../BLoC/sale_session_picker_model';
import { confirmDelete } from './confirm_delete_session_dialog';
import { SaleSessionGroupCard } from './sale_session_group_card';
import { SaleSessionPickerHeader } from './sale_session_picker_header';
import type { SessionGroup } from './sale_session_picker_texts';
import { SaleSessionTile } from './sale_session_tile';
import './sale_session_picker.css';

export { SessionPickerResult, type SessionPickerAnswer } from '../../domain/models/session_picker_answer';

export interface SaleSessionPickerProps extends SaleSessionPickerInput {
  /** The sales screen's transaction type, for instance "Sales". */
  readonly sessionType: string;
}

/**
 * The model is a mutable object made by the opener, and its fields are read straight from it on
 * each render. React does not see those fields change, so the version state exists to cause the
 * redraw.
 */
export function SaleSessionPickerDialog({
  model,
  sessionType,
}: {
  model: SaleSessionPickerModel;
  sessionType: string;
}) {
  const colors = useAppColors();
  const r = useResponsive();
  const pop = useDialogPop();
  const showDialog = useShowDialog();
  // Listens from the commit on, before any tap can reach the model.
  const [, setVersion] = useState(model.version);
  // Copying the version first catches a change made between the render and this commit. The
  // function that listen returns is the cleanup, which ends the subscription on unmount.
  useLayoutEffect(() => {
    setVersion(model.version);
    return model.listen(() => setVersion(model.version));
  }, [model]);
  useEffect(() => () => model.dispose(), [model]);

  // An undefined value means that the picker stays open. The model's tap, delete and merge all
  // report through here, so a tick, a delete that leaves other sessions or a merge without result
  // closes nothing.
  const close = (value: SessionPickerAnswer | undefined) => {
    if (value) pop?.(value);
  };
  const { merging, selecting } = model;
  const tablet = r.isTablet;
  // Leaves a margin of 120 on a tablet or 88 on a phone, not below 280, but caps the result at 92%
  // of the screen. A phone 800 high gives 712; one 300 high would give 280 and is held to 276.
  const maxHeight = Math.min(r.screenHeight * 0.92, Math.max(280, r.screenHeight - (tablet ? 120 : 88)));

  // One group at a time can select. While it does, the merge button of other groups is disabled
  // and its own stays usable to cancel, until a running merge disables that too. Swiping is off
  // for the whole list meanwhile, so a session cannot be deleted from under a selection.
  const groupCard = (group: SessionGroup) => {
    const single = group.sessions.length === 1;
    const inSelection = model.mergeGroup === group.key;
    return (
      <SaleSessionGroupCard
        key={group.key}
        group={group}
        colors={colors}
        inSelection={inSelection}
        mergeEnabled={!merging && (!selecting || inSelection)}
        onToggleMerge={() => model.toggleMerge(group)}
        tile={(session) => (
          <SaleSessionTile
            key={session.id}
            session={session}
            colors={colors}
            isTablet={tablet}
            single={single}
            swipeEnabled={!selecting}
            inSelection={inSelection && !single}
            checked={model.isSelected(session.id)}
            merging={merging}
            expanded={model.expanded === session.id}
            descriptions={model.descriptions}
            onTap={() => close(model.tap(group, session))}
            onChecked={(on) => model.setSelected(session.id, on)}
            onToggleExpanded={() => void model.toggleExpanded(session)}
            confirmDelete={() => confirmDelete(showDialog, sessionType, session)}
            onDeleted={() => void model.delete(session).then(close)}
          />
        )}
      />
    );
  };

  // An action without onPressed is drawn disabled, so the handler is left out until the model
  // allows it. "Done" appears only while a group is selecting.
  const actions = [
    new DialogTextAction({
      label: `New ${sessionType}`,
      style: DialogActionStyle.outline,
      icon: addOutline,
      ...(model.canStartNew ? { onPressed: () => close(pickerAnswer(SessionPickerResult.newSale)) } : {}),
    }),
    ...(selecting
      ? [
          new DialogTextAction({
            label: 'Done',
            style: DialogActionStyle.primary,
            icon: checkmarkDoneOutline,
            ...(model.canMerge ? { onPressed: () => void model.merge().then(close) } : {}),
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
            count={model.sessions.length}
            colors={colors}
            onClose={() => close(pickerAnswer(SessionPickerResult.cancelled))}
          />
          {model.mergeFailed && (
            <div className="session-picker-error" role="alert" style={{ background: red, color: white }}>
              The sales could not be merged. Please try again.
            </div>
          )}
          <div className="session-picker-list">{model.groups.map(groupCard)}</div>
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
  // sessionType goes to the titles, labels and the delete confirmation; the model gets the rest
  // and does not need it.
  const { sessionType, ...input } = props;
  // Made outside the builder function, so drawing the dialog again keeps the same model with its
  // ticks, expanded session and remaining list. The dialog disposes of it on unmount, so each
  // opening needs a new one.
  const model = new SaleSessionPickerModel(input);
  return showDialog<SessionPickerAnswer>(() => <SaleSessionPickerDialog model={model} sessionType={sessionType} />, {
    dismissible: false,
  });
}
